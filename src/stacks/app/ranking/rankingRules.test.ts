import {
  byCompany,
  byValue,
  firstTwoWords,
  firstWord,
  grandTotal,
  groupOi,
  INITIAL_SORT,
  periodMillis,
  pictureOf,
  podiumOf,
  rowsOf,
  shopRows,
  sortDirOf,
  type PeriodLabel,
  type SortState,
} from './rankingRules';

const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `P${i + 1}` }));

test.each([
  [0, [], []],
  [1, [1], []],
  [2, [2, 1], []],
  [3, [2, 1, 3], []],
  [5, [2, 1, 3], [4, 5]],
])('a ranking of %i: podium %p, rows %p', (n, podium, rows) => {
  const list = people(n);
  expect(podiumOf(list).map((p) => [p.place, p.person.id])).toEqual(podium.map((id) => [id, id]));
  expect(rowsOf(list).map((r) => [r.place, r.person.id])).toEqual(rows.map((id) => [id, id]));
});

test.each([
  ['Ana Paula Souza', 'Ana', 'Ana Paula'],
  ['Bruno', 'Bruno', 'Bruno'],
  ['', '', ''],
  [undefined, '', ''],
])('words of %p', (name, one, two) => {
  expect(firstWord(name)).toBe(one);
  expect(firstTwoWords(name)).toBe(two);
});

test('a person without a picture gets the avatar address with the name escaped', () => {
  expect(pictureOf({ name: 'Ana & Bia', url: 'http://x/p.png' })).toBe('http://x/p.png');
  expect(pictureOf({ name: 'Ana & Bia' })).toMatch(
    /\/api\/\?font-size=0\.44&background=bababa&color=fff&name=Ana%20%26%20Bia$/,
  );
});

test.each([
  [{ oi: { value: '12.34.56.' } }, '12.34.'],
  [{ oi: { value: '1.1.2.' } }, '1.1.'],
  [{ oi: { value: '7.' } }, '7.'],
  [{ oi: {} }, ''],
  [{}, ''],
  [null, ''],
])('the group of %j is %p', (company, expected) => {
  expect(groupOi(company as never)).toBe(expected);
});

describe('period table in milliseconds', () => {
  // Wednesday 2025-03-12 15:30:45.123 local time
  const now = new Date(2025, 2, 12, 15, 30, 45, 123);
  const t = now.getTime();
  test.each<[PeriodLabel, number, number]>([
    ['Hoje', t, t],
    [
      'Ontem',
      new Date(2025, 2, 11, 15, 30, 45, 123).getTime(),
      new Date(2025, 2, 11, 15, 30, 45, 123).getTime(),
    ],
    ['Semana', new Date(2025, 2, 9).getTime(), t],
    ['Esse mês', new Date(2025, 2, 1).getTime(), t],
    ['Mês passado', new Date(2025, 1, 1).getTime(), new Date(2025, 1, 28, 23, 59, 59, 999).getTime()],
    ['Este ano', new Date(2025, 0, 1).getTime(), new Date(2025, 11, 31, 23, 59, 59, 999).getTime()],
  ])('%s', (label, start, end) => {
    expect(periodMillis(label, now)).toEqual({ start, end });
  });

  test('a Sunday begins its own week; January reaches back to December', () => {
    const sunday = new Date(2025, 2, 9, 10);
    expect(periodMillis('Semana', sunday).start).toBe(new Date(2025, 2, 9).getTime());
    const january = new Date(2025, 0, 15);
    expect(periodMillis('Mês passado', january)).toEqual({
      start: new Date(2024, 11, 1).getTime(),
      end: new Date(2024, 11, 31, 23, 59, 59, 999).getTime(),
    });
  });
});

test('sort presses: first load, "Por Valor", "Por Empresa"', () => {
  const sent = (s: SortState) => [s.sortField, sortDirOf(s)];
  expect(sent(INITIAL_SORT)).toEqual(['totalsales', 'desc']);
  expect(sent(byValue(INITIAL_SORT))).toEqual(['totalsales', 'asc']);
  expect(sent(byCompany(INITIAL_SORT))).toEqual(['short_name', 'asc']);
  expect(sent(byValue(byValue(INITIAL_SORT)))).toEqual(['totalsales', 'desc']);
  // Back by value after by name: the value direction was kept.
  expect(sent(byCompany(byValue(INITIAL_SORT)))).toEqual(['short_name', 'asc']);
});

test('shop totals add the first shop’s payment kinds exactly, and the grand total too', () => {
  const rows = shopRows([
    { companyName: 'Matriz', payments: { dinheiro: 1000000.1, pix: 0.2, cartao: '999999.7' } },
    { companyName: 'Centro', payments: { dinheiro: 0.1, pix: 0.2, voucher: 50 } }, // voucher: left out
    { companyName: 'Sul', payments: {} },
    { companyName: 'Norte' },
  ]);
  expect(rows).toEqual([
    { key: 1, companyName: 'Matriz', total: 2000000 },
    { key: 2, companyName: 'Centro', total: 0.3 },
    { key: 3, companyName: 'Sul', total: 0 },
    { key: 4, companyName: 'Norte', total: 0 },
  ]);
  expect(grandTotal(rows)).toBe(2000000.3);
  expect(shopRows([])).toEqual([]);
});
