import {
  readCashValues,
  readConsignments,
  readGoals,
  readInvitation,
  readRanking,
  readSalesTotals,
  readShopTotals,
} from './dashboardReaders';
import { MalformedResponseError } from './HttpError';

test.each([
  ['an invitation that is no record', () => readInvitation('3')],
  ['an invitation answer without a body', () => readInvitation(undefined)],
  ['goals that are no list', () => readGoals({ data: { erro: 'indisponível' } })],
  ['goals as a bare list', () => readGoals([{ goalId: 1 }])],
  ['consignments that are a list', () => readConsignments([3, 749.4])],
  ['totals without a body', () => readSalesTotals(null)],
  ['cash values without a list', () => readCashValues({ data: { name: 'Pix' } })],
  ['a ranking that is no list', () => readRanking({ data: null })],
  ['shop totals wrapped like an export answer', () => readShopTotals({ data: [] })],
])('%s fails as a malformed answer', (_name, read) => {
  expect(read).toThrow(MalformedResponseError);
});

test('missing or unreadable figures count as 0; entries that are no records are left out', () => {
  expect(readConsignments({ count: 3 })).toEqual({ count: 3, total: 0 });
  expect(readSalesTotals({ totalSales: 300.05, countSales: '2', avgSales: Number.NaN })).toEqual({
    sold: 300.05,
    count: 0,
    average: 0,
    items: 0,
  });
  expect(readGoals({ data: [{ goalId: 1 }, null, 'x', [2]] })).toEqual([{ goalId: 1 }]);
  expect(readCashValues({ data: [{ name: 'Pix', value: 5 }, 7] })).toEqual([{ name: 'Pix', value: 5 }]);
  // Ranking places are counted from the list as sent, so a broken entry keeps its place.
  expect(readRanking({ data: [{ id: 9 }, null, { id: 2001 }] })).toEqual([{ id: 9 }, {}, { id: 2001 }]);
  expect(readInvitation({ level: '1' })).toEqual({ level: '1' });
  expect(readShopTotals([{ companyName: 'Sul' }, 3])).toEqual([{ companyName: 'Sul' }, {}]);
});
