import {
  birthDateIso,
  companyAddress,
  defaultGroupOf,
  failedSaveCheck,
  isRealDate,
  personTypeOf,
  type CustomerForm,
} from './customerRules';

test.each<[string, boolean]>([
  ['20/05/1990', true],
  ['29/02/2024', true],
  ['31/02/1990', false],
  ['29/02/2023', false],
  ['1/5/1990', false],
  ['20/05/90', false],
  ['2010-03-15', false],
  ['00/01/2000', false],
])('%s is a real date: %p', (text, expected) => {
  expect(isRealDate(text)).toBe(expected);
});

test('a birth date is the local midnight of that day as an ISO instant', () => {
  expect(birthDateIso('20/05/1990')).toBe(new Date(1990, 4, 20).toISOString());
  expect(birthDateIso('')).toBeNull();
  expect(birthDateIso(undefined)).toBeNull();
});

test.each<[string | undefined, string]>([
  [undefined, 'FISICA'],
  ['123.456.789-09', 'FISICA'],
  ['12.345.678/9091', 'JURIDICA'],
  ['44.555.666/0001-81', 'JURIDICA'],
])('document %p makes a %s', (text, type) => {
  expect(personTypeOf(text)).toBe(type);
});

test('the default group matches its id as a number or as text', () => {
  const groups = [
    { id: '-90013', name: 'PF' },
    { id: -90011, name: 'PJ' },
  ];
  expect(defaultGroupOf(groups, 'FISICA')?.name).toBe('PF');
  expect(defaultGroupOf(groups, 'JURIDICA')?.name).toBe('PJ');
  expect(defaultGroupOf([], 'FISICA')).toBeUndefined();
});

test('the company address is its first primary entry; none without one', () => {
  expect(companyAddress({ addressList: [{ primary: false, address: { premisse: 'a' } }] })).toBeUndefined();
  expect(companyAddress({ addressList: 'nada' })).toBeUndefined();
  expect(companyAddress(undefined)).toBeUndefined();
  expect(
    companyAddress({
      addressList: [
        {
          primary: true,
          address: {
            premisse: 'Rua 1',
            information: 'fundos',
            neighbourhood: 'Sé',
            localization: 'SP',
            state: 'SP',
            formalCode: 355,
          },
        },
        { primary: true, address: { premisse: 'Rua 2' } },
      ],
    }),
  ).toMatchObject({
    premisse: 'Rua 1',
    complement: 'fundos',
    neighborhood: 'Sé',
    city: 'SP',
    uf: 'SP',
    ibge: '355',
  });
});

describe('the first check a new customer fails before the save', () => {
  const good: CustomerForm = {
    name: 'Maria Souza',
    dateBirth: '20/05/1990',
    stateRegistration: '110.042.490.114',
    address: { uf: 'SP' },
  };
  const exists = {
    kind: 'alert',
    title: 'Documento Existente',
    message: 'Já existe um cliente com esse documento.',
  };
  const badDate = {
    kind: 'alert',
    title: 'Data inválida',
    message: 'A data de nascimento inserida não é válida.',
  };
  const noName = {
    kind: 'alert',
    title: 'Falta de informações',
    message: 'Preenchas os campos obrigatórios',
  };
  const registration = { kind: 'registration' };

  test.each<[string, CustomerForm, boolean, object | undefined]>([
    ['a whole form', good, false, undefined],
    ['a form without date, registration or state', { name: 'Maria' }, false, undefined],
    [
      'a document the back office already has, before anything else',
      { ...good, name: '', dateBirth: '31/02/1990' },
      true,
      exists,
    ],
    [
      'a date that does not exist, before the name',
      { ...good, name: '', dateBirth: '31/02/1990' },
      false,
      badDate,
    ],
    ['no name', { ...good, name: '' }, false, noName],
    ['a name of blanks', { ...good, name: '   ' }, false, noName],
    ['a registration the state refuses', { ...good, stateRegistration: '110042490115' }, false, registration],
    [
      'a registration without a state, left for the back office',
      { ...good, address: {}, stateRegistration: '1' },
      false,
      undefined,
    ],
  ])('%s', (_name, form, documentExists, expected) => {
    expect(failedSaveCheck(form, documentExists)).toEqual(expected);
  });
});
