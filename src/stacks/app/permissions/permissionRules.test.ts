import type { RequestDocument } from '@/types';

import { acceptByOf, detailRows, requestTime } from './permissionRules';

const movement = { targetPerson: { name: 'Maria Costa' }, total: 1459.8, discount: 68.97 };
const customFields = [
  { name: 'Venda', value: '#00001234' },
  { name: 'Motivo', value: 'Lançamento duplicado' },
];
const base: RequestDocument = {
  requestBy: 'Carlos Lima',
  time: '2024-06-10T14:32:00.000Z',
  description: 'Desconto de 15%',
};
const head = [
  // 14:32 UTC, in São Paulo's time where the tests run.
  ['Data: ', '10/06/2024 ás 11:32'],
  ['Usuário: ', 'Carlos Lima'],
  ['Descrição: ', 'Desconto de 15%'],
];
const discountRows = [
  ['Cliente: ', 'Maria Costa'],
  ['Total da venda: ', 'R$ 1.459,80'],
  ['Desconto: ', 'R$ 68,97'],
];
const customRows = [
  ['Venda: ', '#00001234'],
  ['Motivo: ', 'Lançamento duplicado'],
];

test.each<[string, RequestDocument, string[][]]>([
  [
    'a discount with its movement',
    { operation: 'COMMERCIAL_ALLOW_DISCOUNT', data: { movement } },
    discountRows,
  ],
  ['a discount without a movement', { operation: 'COMMERCIAL_ALLOW_DISCOUNT', data: {} }, []],
  ['another operation with a movement', { operation: 'COMMERCIAL_CANCEL_SALE', data: { movement } }, []],
  ['custom fields of any operation', { operation: 'PDV_REOPEN', data: { customFields } }, customRows],
  [
    'custom fields before the discount rows',
    { operation: 'COMMERCIAL_ALLOW_DISCOUNT', data: { customFields, movement } },
    [...customRows, ...discountRows],
  ],
  ['no data at all', { operation: 'COMMERCIAL_ALLOW_DISCOUNT' }, []],
])('detail rows of %s', (_label, extra, rows) => {
  expect(detailRows({ ...base, ...extra }).map((r) => [r.name, r.value])).toEqual([...head, ...rows]);
});

test.each([
  ['Marcos Vinícius Andrade', 'Marcos'],
  ['Marcos', 'Marcos'],
  ['', ''],
  [undefined, ''],
])('acceptBy of %p is %p', (name, expected) => {
  expect(acceptByOf(name)).toBe(expected);
});

test('time reads milliseconds and ISO texts in local time; anything else is empty', () => {
  // 15:00 UTC is noon in São Paulo, where the tests run.
  const ms = Date.UTC(2024, 5, 10, 15, 0);
  expect(requestTime(ms)).toBe('10/06/2024 ás 12:00');
  expect(requestTime('2024-06-10T15:00:00.000Z')).toBe('10/06/2024 ás 12:00');
  // Just past midnight UTC is still the day before there.
  expect(requestTime(Date.UTC(2024, 5, 10, 2, 30))).toBe('09/06/2024 ás 23:30');
  expect(requestTime('ontem')).toBe('');
  expect(requestTime(null)).toBe('');
});
