import {
  readCashValues,
  readConsignments,
  readGoals,
  readInvitation,
  readRanking,
  readSalesTotals,
} from './dashboardReaders';
import { MalformedResponseError } from './HttpError';

import type { AxiosResponse } from 'axios';

const res = (data: unknown) => ({ data }) as AxiosResponse;

test.each([
  ['an invitation that is no record', () => readInvitation(res('3'))],
  ['an invitation answer without a body', () => readInvitation(undefined)],
  ['goals that are no list', () => readGoals({ erro: 'indisponível' })],
  ['consignments that are a list', () => readConsignments([3, 749.4])],
  ['totals without a body', () => readSalesTotals(res(null))],
  ['cash values without a list', () => readCashValues(res({ data: { name: 'Pix' } }))],
  ['a ranking that is no list', () => readRanking(null)],
])('%s fails as a malformed answer', (_name, read) => {
  expect(read).toThrow(MalformedResponseError);
});

test('missing or unreadable figures count as 0; entries that are no records are left out', () => {
  expect(readConsignments({ count: 3 })).toEqual({ count: 3, total: 0 });
  expect(readSalesTotals(res({ totalSales: 300.05, countSales: '2', avgSales: Number.NaN }))).toEqual({
    sold: 300.05,
    count: 0,
    average: 0,
    items: 0,
  });
  expect(readGoals([{ goalId: 1 }, null, 'x', [2]])).toEqual([{ goalId: 1 }]);
  expect(readCashValues(res({ data: [{ name: 'Pix', value: 5 }, 7] }))).toEqual([{ name: 'Pix', value: 5 }]);
  // Ranking places are counted from the list as sent, so a broken entry keeps its place.
  expect(readRanking([{ id: 9 }, null, { id: 2001 }])).toEqual([{ id: 9 }, {}, { id: 2001 }]);
  expect(readInvitation(res({ level: '1' }))).toEqual({ level: '1' });
});
