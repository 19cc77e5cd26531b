/*
 * Pins down the pure rules behind the home screen: ranking place, which cards and buttons appear,
 * goal rings and lines, first names, and when a figure counts as loaded or failed. Most cases are
 * tables of inputs and expected results, fed straight to the functions with no rendering or
 * network. Many inputs are deliberately missing, null or of the wrong type, because the functions
 * accept unknown values and must fall back instead of throwing.
 */
import {
  goalLines,
  goalRings,
  rankingPosition,
  rankingRoute,
  showConsignments,
  shownFor,
  vendorGoals,
  firstName,
} from './homeRules';

describe('ranking position', () => {
  // Vendor 2001 appears twice, as text and as a number. The search stops at the text entry, index
  // 1, so the expected place is 2 and not 3.
  const ranking = [{ id: 9 }, { id: '2001' }, { id: 2001 }, { id: 5 }];

  // The previous place passed in is always 3, a result none of the matching rows expects, so a
  // fallback cannot be mistaken for a match.
  test.each([
    ['the 1-based place of the first entry with the vendor id, ids compared as numbers', { id: 2001 }, 2],
    ['a numeric text id matches a number', { id: '5' }, 4],
    ['a vendor outside the ranking keeps the place it had', { id: 77 }, 3],
    ['no vendor keeps the place it had', null, 3],
  ])('%s', (_name, vendor, expected) => {
    expect(rankingPosition(vendor, ranking, 3)).toBe(expected);
  });

  // Number(null) would be 0 and match the id 0, so non-numeric values become NaN instead. The
  // "abc" pair is equal as text, yet still fails the finite check. The previous place is 0, which
  // no real match can return, as places start at 1.
  test('ids that are not numbers never match (no null or empty id counts as 0)', () => {
    expect(rankingPosition({ id: '' }, [{ id: null }, { id: 0 }], 0)).toBe(0);
    expect(rankingPosition({ id: 'abc' }, [{ id: 'abc' }], 0)).toBe(0);
  });

  // The list is wrapped in an object here; it is not unwrapped, and the earlier place 4 survives.
  test('an answer that is not a list changes nothing', () => {
    expect(rankingPosition({ id: 1 }, { data: [] }, 4)).toBe(4);
  });
});

describe('operations', () => {
  // The total-sales operation is the gate and the by-company one only picks the route, so holding
  // the second alone gives no button.
  test.each([
    [['APP_TOTAL_SALES'], 'Ranking'],
    [['APP_TOTAL_SALES', 'APP_SALES_RANKING_BY_COMPANY'], 'RankingQuery'],
    [['APP_SALES_RANKING_BY_COMPANY'], null],
    [[], null],
    [null, null],
  ])('%j: ranking button %s', (operations, route) => {
    expect(rankingRoute(operations)).toBe(route);
  });

  // Only the text "1" hides the card from someone holding the operation. The comparison is strict,
  // which is why the numeric 1 in the last row shows it.
  test.each([
    ['level 3 with the operation', { level: '3' }, ['APP_TOTAL_CONSIGNMENT'], true],
    ['level 1 even with the operation', { level: '1' }, ['APP_TOTAL_CONSIGNMENT'], false],
    ['without the operation', { level: '3' }, ['APP_TOTAL_SALES'], false],
    ['before the invitation answers', null, ['APP_TOTAL_CONSIGNMENT'], false],
    ['before the operations are read', { level: '3' }, null, false],
    ['a numeric level 1 is not the text "1"', { level: 1 }, ['APP_TOTAL_CONSIGNMENT'], true],
  ])('consignments card: %s', (_name, invitation, operations, shown) => {
    expect(showConsignments(invitation, operations)).toBe(shown);
  });
});

describe('goal chart', () => {
  // The after-sales goal of 0 drops its ring, which also avoids dividing by zero. The others give
  // 50 / 100 = 0.5 and 1 / 4 = 0.25. Each legend ends in a blank because the chart appends the
  // percentage directly, as in "50%".
  test('a ring only for each target above 0, in the order sales, after-sales, attendances', () => {
    expect(
      goalRings({
        salesGoal: 100,
        salesResult: 50,
        afterSalesGoal: 0,
        attendanceGoal: 4,
        customerServiceResult: 1,
      }),
    ).toEqual([
      { legend: 'Vendas     R$ 50,00 ', fraction: 0.5 },
      { legend: 'Atend.      1 ', fraction: 0.25 },
    ]);
    expect(goalRings({ salesGoal: 0, afterSalesGoal: -2, attendanceGoal: 0 })).toEqual([]);
    expect(goalRings({ afterSalesGoal: 10, afterSalesResult: 3 })).toEqual([
      { legend: 'Pós Vendas 3 ', fraction: 0.3 },
    ]);
  });

  // The sign is removed before dividing: 1500.5 / 1000 = 1.5005. The rule leaves the value
  // uncapped; the chart limits the drawn arc to a full circle but prints the real percentage.
  test('a negative sales result is shown and measured as positive; fractions may pass 1', () => {
    const [sales] = goalRings({ salesGoal: 1000, salesResult: -1500.5 });
    expect(sales).toEqual({ legend: 'Vendas     R$ 1.500,50 ', fraction: 1.5005 });
    expect(goalLines({ salesGoal: 1000, salesResult: -1500.5 })[0]).toBe(
      'Vendas: R$ 1.500,50 de R$ 1.000,00',
    );
  });

  // A missing result still yields a ring as long as its target is above 0, whereas the lines do
  // not depend on targets at all.
  test('missing results count as 0 and the three lines always show', () => {
    expect(goalRings({ salesGoal: 200, afterSalesGoal: 5 })).toEqual([
      { legend: 'Vendas     R$ 0,00 ', fraction: 0 },
      { legend: 'Pós Vendas 0 ', fraction: 0 },
    ]);
    expect(goalLines({ salesGoal: 200 })).toEqual([
      'Vendas: R$ 0,00 de R$ 200,00',
      'Pós-vendas: 0 de 0',
      'Atendimentos: 0 de 0',
    ]);
  });

  // Vendor ids 1 and "1" both match the vendor "1", so goals a and c are kept. Without a vendor
  // the result is an empty list, not every goal.
  test("only the vendor's own goals, in the order received", () => {
    const goals = [
      { vendorId: 1, goalId: 'a' },
      { vendorId: 2, goalId: 'b' },
      { vendorId: '1', goalId: 'c' },
    ];
    expect(vendorGoals(goals, { id: '1' }).map((g) => g.goalId)).toEqual(['a', 'c']);
    expect(vendorGoals(goals, null)).toEqual([]);
  });
});

// A value that is not text gives an empty name, so callers need no check of their own.
test.each([
  ['Ana Paula Souza', 'Ana'],
  ['Marcos', 'Marcos'],
  [undefined, ''],
  ['', ''],
])('first name of %j is %j', (name, first) => {
  expect(firstName(name)).toBe(first);
});

describe('what a figure shows', () => {
  // An answer stored with the key it was asked for. Rows that pass a different key stand for a
  // switch of shop after this answer came.
  const centro = { key: 'tokenO1.1.2.I', value: 3 };
  // The rows follow the order of the checks: a matching key wins even over an error, then an error
  // counts only when nothing is loading, and whatever remains is waiting.
  test.each([
    ['the answer for the shop shown', centro, 'tokenO1.1.2.I', undefined, false, { kind: 'value', value: 3 }],
    [
      'that answer even when a later reload failed',
      centro,
      'tokenO1.1.2.I',
      new Error('x'),
      false,
      { kind: 'value', value: 3 },
    ],
    [
      "another shop's answer after a failure: a failure",
      centro,
      'tokenO1.1.3.I',
      new Error('x'),
      false,
      { kind: 'failed' },
    ],
    [
      "another shop's answer while this one's is coming: nothing yet",
      centro,
      'tokenO1.1.3.I',
      undefined,
      true,
      { kind: 'waiting' },
    ],
    ['no answer and a failure', undefined, 'tokenO1.1.2.I', new Error('x'), false, { kind: 'failed' }],
    [
      'no answer, a failure, and a retry on its way',
      undefined,
      'tokenO1.1.2.I',
      new Error('x'),
      true,
      { kind: 'waiting' },
    ],
  ])('%s', (_name, answer, key, error, loading, expected) => {
    expect(shownFor(answer, key, { error, loading })).toEqual(expected);
  });
});
