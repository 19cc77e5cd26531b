import { isValidStateRegistration, STATES } from './stateRegistration';

// Worked by hand from each state's published check-digit rule (the tax offices' own examples
// where they give one); the invalid twin changes only the last check digit unless said.
const TABLE: [uf: string, valid: string[], invalid: string[]][] = [
  ['AC', ['01.004.823/001-12', '0100482300112'], ['0100482300113', '0200482300112', '010048230011']],
  ['AL', ['240000048'], ['240000049', '250000048']],
  ['AP', ['030123459', '030000012', '030170011'], ['030123450', '040123459']],
  ['AM', ['04.123.456-1'], ['041234562', '04123456']],
  ['BA', ['123456-63', '612345-57', '1000003-06', '071025520'], ['12345664', '61234558', '100000307']],
  ['CE', ['06000001-5'], ['060000016']],
  ['DF', ['07.300001.001-09'], ['0730000100100', '0130000100109']],
  ['ES', ['082345678'], ['082345679']],
  ['GO', ['10.987.654-7', '101031068'], ['109876548', '309876547']],
  ['MA', ['120000385'], ['120000386', '130000385']],
  ['MT', ['0013000001-9'], ['00130000010', '0130000019']],
  ['MS', ['283456787'], ['283456788', '293456787']],
  ['MG', ['062.307.904/0081'], ['0623079040082', '0623079040091']],
  ['PA', ['15-999999-5'], ['159999996', '169999995']],
  ['PB', ['06000001-5'], ['060000016']],
  ['PR', ['123.45678-50'], ['1234567851', '1234567860']],
  [
    'PE',
    // The old 14-digit form: between them the samples give every weight a figure that shows a
    // changed weight, and one (…0017-1) a remainder of 0, whose check digit is 1.
    ['0321418-40', '18.1.001.0000004-9', '18.1.001.0010004-3', '18.1.001.0000017-1', '18.3.252.8887428-5'],
    ['032141841', '18100100000040', '181001000000049', '18100100100044', '18100100000172', '18325288874286'],
  ],
  ['PI', ['012345679'], ['012345670']],
  ['RJ', ['99.999.99-3'], ['99999994', '9999993']],
  ['RN', ['20.040.040-1', '20.0.040.040-0'], ['200400402', '2000400401', '210400401']],
  ['RS', ['224/3658792'], ['2243658793']],
  ['RO', ['0000000062521-3'], ['00000000625214']],
  ['RR', ['24006628-1'], ['240066282', '250066281']],
  ['SC', ['251.040.852'], ['251040853']],
  ['SP', ['110.042.490.114', 'P-01100424.3/002', 'p-01100424.3/002'], ['110042490115', 'P011004244002']],
  ['SE', ['27123456-3'], ['271234564']],
  ['TO', ['29010227836'], ['29010227837', '29040227836']],
];

describe('isValidStateRegistration', () => {
  test('the table covers every state', () => {
    expect(TABLE.map(([uf]) => uf).sort()).toEqual([...STATES].sort());
  });

  test.each(TABLE)('%s', (uf, valid, invalid) => {
    for (const value of valid) expect([value, isValidStateRegistration(uf, value)]).toEqual([value, true]);
    for (const value of invalid) expect([value, isValidStateRegistration(uf, value)]).toEqual([value, false]);
  });

  test.each<[string, string | null | undefined, string | null | undefined, boolean]>([
    ['empty passes', 'SP', '', true],
    ['absent passes', 'SP', undefined, true],
    ['only separators pass', 'SP', ' .-/', true],
    ['ISENTO in any case', 'MG', 'Isento', true],
    ['a state that is none of the 27', 'XX', '123', true],
    ['no state', null, '123', true],
    ['a lower-case state is still a state', 'sp', '110042490115', false],
    ['one repeated digit', 'AC', '111.111.111-11', true],
    ['letters are no part of a registration', 'AL', '24000004A8', false],
    ['other marks are no part of it either', 'AL', '24000004*8', false],
    ['a vertical bar is a separator', 'AL', '24000004|8', true],
    // The published form always has 0 after the P; the check digit alone would pass this one.
    ['São Paulo rural without its leading 0', 'SP', 'P-11100424.4/002', false],
    ['São Paulo rural of the wrong length', 'SP', 'P0110042430020', false],
  ])('%s', (_name, uf, value, expected) => {
    expect(isValidStateRegistration(uf, value)).toBe(expected);
  });
});
