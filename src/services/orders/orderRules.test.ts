import { buildPocketOrder, codeDraws, notificationBody, toJsonDocument } from './orderRules';

test('the JSON form leaves out empty fields, writes non-finite numbers as null and dates as ISO text', () => {
  const doc = toJsonDocument({
    a: undefined,
    b: Number.NaN,
    c: Number.POSITIVE_INFINITY,
    d: new Date(Date.UTC(1990, 4, 20, 3)),
    e: [1, undefined, Number.NaN, { f: undefined, g: 'x' }],
    h: () => 1,
    i: null,
    nested: { total: -Infinity, ok: true },
  });
  expect(doc).toEqual({
    b: null,
    c: null,
    d: '1990-05-20T03:00:00.000Z',
    e: [1, null, null, { g: 'x' }],
    i: null,
    nested: { total: null, ok: true },
  });
  expect(JSON.parse(JSON.stringify(doc))).toEqual(doc);
});

test('a record that holds itself is written once, without looping', () => {
  const item: Record<string, unknown> = { id: 1 };
  item.self = item;
  expect(toJsonDocument({ items: [item] })).toEqual({ items: [{ id: 1 }] });
});

test.each<[string, Parameters<typeof buildPocketOrder>[0]['vendor'], Record<string, unknown>]>([
  ['no vendor: no vendorID and no vendorName', null, {}],
  ['the name', { id: 5, name: 'Ana', nickname: 'Aninha' }, { vendorID: 5, vendorName: 'Ana' }],
  [
    'the nickname when the name is empty',
    { id: 5, name: '', nickname: 'Aninha' },
    { vendorID: 5, vendorName: 'Aninha' },
  ],
])('vendor: %s', (_name, vendor, expected) => {
  const order = buildPocketOrder({
    sale: { items: [], totalItems: 0, total: 0 },
    vendor,
    oi: '1.',
    idAttendance: 'A1',
    now: 1,
  });
  expect(order).toEqual({
    oi: '1.',
    createdAt: 1,
    items: [],
    version: 'v2',
    idAttendance: 'A1',
    total: 0,
    customer: undefined,
    ...expected,
  });
  expect(order).not.toHaveProperty('totalItems');
});

test('the draws run through every code once, the first uniform over all of them', () => {
  const all = [...codeDraws()];
  expect(all).toHaveLength(10000);
  expect(new Set(all).size).toBe(10000);
  expect(all.every((c) => /^\d{4}$/.test(c))).toBe(true);
  expect(codeDraws(() => 0.04275).next().value).toBe('0427');
  expect(codeDraws(() => 0.99999999).next().value).toBe('9999');
});

test('the notification body: the bold vendor and its sentence, then the grey box of two labels, nothing else', () => {
  const body = notificationBody('0427', 'Ana', 'Maria');
  const tags = [...body.matchAll(/<\/?([a-z]+)/g)].map((m) => m[0]);
  expect(tags).toEqual([
    '<b',
    '</b',
    '<div',
    '<label',
    '<b',
    '</b',
    '</label',
    '<label',
    '<b',
    '</b',
    '</label',
    '</div',
  ]);
  const text = body
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  expect(text).toBe('Ana enviou um novo pedido, clique para visualizar Nº Pedido: 0427 Cliente: Maria');
  expect(body.startsWith('<b style="font-weight: bold;">Ana</b> enviou um novo pedido')).toBe(true);
  expect(notificationBody('0427', undefined, 'Maria')).toMatch(/^<b style="font-weight: bold;"><\/b> enviou/);
});
