/*
 * Checks adding to a sale, changing its counts and totalling it, with the promotion pricing run
 * for real, first on fixed examples and then on random sequences drawn by fast-check. The random
 * tests keep a small model beside the sale: the units each product item should hold, and the cents
 * its rule asks for them. Rules become product items whose id is the rule's position plus one, so
 * the checks can go from a line's product key back to its rule. Every step takes the sale the step
 * before it returned, and the checks run after each step, so a failure points at the first wrong
 * state.
 */
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import type { ProductItem, PromotionRecord, Sale, SaleItem } from '@/types';

import { PromotionService } from './PromotionService';
import { addItemToSale, changeSaleItemCount, emptySale, saleHasItems, saleTotals, withItems } from './sale';

/**
 * Leaves the `promotion` key out altogether when none is given, so such an item looks like one
 * that never had a promotion.
 */
function product(id: number, saleValue: number, promotion?: PromotionRecord): ProductItem {
  return {
    id,
    productName: `Produto ${id}`,
    productReference: `REF${id}`,
    colorId: 1,
    color: '',
    sizeId: 1,
    size: '',
    saleValue,
    stockCount: 10,
    ncm: '6109.10.00',
    ...(promotion ? { promotion } : {}),
  };
}

describe('sale totals', () => {
  // 2 × 10.00 + 1 × 0.01 = 20.01, and items are counted by unit, so two lines give 3.
  test('two units at 10.00 and one at 0.01 give 3 items and 20.01', () => {
    const items = [
      { ...product(1, 10), count: 2 },
      { ...product(2, 0.01), count: 1 },
    ];
    expect(saleTotals(items)).toEqual({ totalItems: 3, total: 20.01 });
    // Replacing the items must leave the sale's other fields, here the customer, in place.
    expect(withItems({ customer: { id: 9 } }, items)).toMatchObject({
      totalItems: 3,
      total: 20.01,
      customer: { id: 9 },
    });
  });

  // In floating point 0.1 + 0.2 is slightly above 0.3, so a total rounded to cents would fail this
  // exact comparison.
  test('the total is a plain floating sum, not rounded', () => {
    const items = [
      { ...product(1, 0.1), count: 1 },
      { ...product(2, 0.2), count: 1 },
    ];
    expect(saleTotals(items).total).toBe(0.1 + 0.2);
  });

  // A sale with no `items` field and one with an empty list both count as having nothing to show.
  test('the empty sale has no field and no items to show', () => {
    expect(emptySale()).toEqual({});
    expect(saleHasItems(emptySale())).toBe(false);
    expect(saleHasItems({ items: [], totalItems: 0, total: 0 })).toBe(false);
  });
});

describe('addItemToSale', () => {
  test('adding to the empty sale starts a list and keeps every field of the product item', () => {
    const sale = addItemToSale(emptySale(), product(1, 12.5), 2);
    expect(sale.items).toHaveLength(1);
    expect(sale.items![0]).toMatchObject({ id: 1, ncm: '6109.10.00', count: 2, saleValue: 12.5 });
    expect(sale).toMatchObject({ totalItems: 2, total: 25 });
  });

  // The product item is built anew for the second call, so the two additions must be joined by
  // their data and not by object identity.
  test('the same item without promotion added twice is one line of 2', () => {
    let sale = addItemToSale(emptySale(), product(1, 5), 1);
    sale = addItemToSale(sale, product(1, 5), 1);
    expect(sale.items).toHaveLength(1);
    expect(sale).toMatchObject({ totalItems: 2, total: 10 });
  });

  // `toBe` asks for the very same sale object, so a refused count may not even produce an equal
  // copy.
  test.each([0, -1, 1.5, NaN])('a count of %p changes nothing', (count) => {
    const sale = addItemToSale(emptySale(), product(1, 5), 1);
    expect(addItemToSale(sale, product(1, 5), count)).toBe(sale);
  });

  test('keeps the customer', () => {
    const sale = addItemToSale({ customer: { id: 3, name: 'Ana' } }, product(1, 5), 1);
    expect(sale.customer).toEqual({ id: 3, name: 'Ana' });
  });
});

describe('changeSaleItemCount', () => {
  // This rule prices every unit at 8.00 and needs no group sizes, hence the zero counts.
  const value: PromotionRecord = {
    promotionType: 'VALUE',
    unitNormalPrice: 10,
    unitPromotionPrice: 8,
    payCount: 0,
    carryCount: 0,
  };

  test('raising prices the line again', () => {
    // One unit at 8.00 becomes two: 2 × 8.00 = 16.
    const sale = changeSaleItemCount(addItemToSale(emptySale(), product(1, 10, value), 1), 0, +1);
    expect(sale).toMatchObject({ totalItems: 2, total: 16 });
  });

  test('reaching 0 removes the line; the one left is already priced for its count', () => {
    const next: PromotionRecord = {
      ...value,
      promotionType: 'NEXT_ONE_CENT',
      payCount: 2,
      unitPromotionPrice: 0.01,
    };
    // With payCount 2 one unit in every three costs a cent: floor(3 / 3) = 1.
    const sale = addItemToSale(emptySale(), product(1, 10, next), 3); // [1 at 0.01, 2 at 10.00]
    // Taking out the cent unit leaves 2 units, too few for another cent unit, so the other line
    // must come out equal to what it was: 2 × 10.00 = 20.
    const after = changeSaleItemCount(sale, 0, -1);
    expect(after.items).toEqual([sale.items![1]]);
    expect(after).toMatchObject({ totalItems: 2, total: 20 });
  });

  // The list stays as an empty array here, unlike in a new sale, which has no `items` at all.
  test('the last unit out leaves a sale without items', () => {
    const sale = changeSaleItemCount(addItemToSale(emptySale(), product(1, 10), 1), 0, -1);
    expect(sale).toMatchObject({ items: [], totalItems: 0, total: 0 });
    expect(saleHasItems(sale)).toBe(false);
  });

  test.each([
    ['a position past the end', 5, 1],
    ['a negative position', -1, 1],
    ['a zero delta', 0, 0],
  ])('%s changes nothing', (_name, position, delta) => {
    const sale = addItemToSale(emptySale(), product(1, 10), 1);
    expect(changeSaleItemCount(sale, position, delta)).toBe(sale);
  });

  // Neither line has a `lineKey` or `productItemId`. The first must still be recognised as its own
  // product item's line: 3 × 8 + 1 × 3 = 27 with 4 units, where counting the old line twice would
  // give more of both.
  test('old lines saved without keys are changed, not doubled', () => {
    const sale: Sale = withItems({}, [
      { ...product(1, 10, value), count: 2, saleValue: 8, oriSaleValue: 10, hasPromotion: true },
      { ...product(2, 3), count: 1 },
    ]);
    const after = changeSaleItemCount(sale, 0, +1);
    expect(after).toMatchObject({ totalItems: 4, total: 27 });
  });
});

describe('a removal to zero', () => {
  // With payCount 1, two units cost 10.00 + 0.01; once either is removed, the one left must cost
  // 10.00.
  const nextCent: PromotionRecord = {
    promotionType: 'NEXT_ONE_CENT',
    unitNormalPrice: 10,
    unitPromotionPrice: 0.01,
    payCount: 1,
    carryCount: 0,
  };
  // Three units become three one-unit lines: 10.00, 9.99 and 0.01. The last paid unit gives up the
  // cent the free unit costs, so the group totals 20.00. Removing any of them breaks the group and
  // leaves two units at 10.00.
  const payTwoTakeThree: PromotionRecord = {
    promotionType: 'PAY_X_BUY_Y',
    unitNormalPrice: 10,
    unitPromotionPrice: 10,
    payCount: 2,
    carryCount: 3,
  };

  test.each([
    // [name, promotion, units added, price of the line removed, total left]
    ['NEXT_ONE_CENT 1+1: the full-price line', nextCent, 2, 10, 10],
    ['NEXT_ONE_CENT 1+1: the cent line', nextCent, 2, 0.01, 10],
    ['PAY_X_BUY_Y 2/3: the free line', payTwoTakeThree, 3, 0.01, 20],
    ['PAY_X_BUY_Y 2/3: a paid line', payTwoTakeThree, 3, 10, 20],
    ['PAY_X_BUY_Y 2/3: the cent-short line', payTwoTakeThree, 3, 9.99, 20],
  ])('%s re-prices the lines left for their count', (_name, promotion, units, removed, left) => {
    const other = product(2, 3);
    let sale = addItemToSale(emptySale(), other, 1);
    sale = addItemToSale(sale, product(1, 10, promotion), units);
    // The price picks the line within the product item. The product key is used because pieces
    // split off a line have a null `id`.
    const at = sale.items!.findIndex((i) => i.saleValue === removed && PromotionService.productKey(i) === 1);
    // A count of 1 makes the -1 below a removal, not a mere reduction.
    expect(sale.items![at].count).toBe(1);
    const after = changeSaleItemCount(sale, at, -1);
    const lines = after.items!.filter((i) => PromotionService.productKey(i) === 1);
    expect(lines.reduce((s, i) => s + i.count, 0)).toBe(units - 1);
    // Summed prices such as 9.99 and 0.01 can carry floating error, so the amounts are compared
    // closely and not exactly.
    expect(lines.reduce((s, i) => s + i.saleValue * i.count, 0)).toBeCloseTo(left, 10);
    // No group or cent unit is left, so a mark or code still on a line would keep its units out of
    // the next group.
    expect(lines.every((i) => !i.hasPromotion && !i.promotionCode)).toBe(true);
    expect(after.total).toBeCloseTo(left + 3, 10);
    // Other product items' lines are left exactly as they were.
    expect(after.items!.find((i) => i.id === 2)).toBe(sale.items!.find((i) => i.id === 2));
  });

  // The informed line shares product id 1 with the priced lines but takes no part in their rule,
  // so taking it out leaves their two units at 10.00 + 0.01 = 10.01.
  test('removing an informed-price line leaves the priced lines as they were', () => {
    const items = addItemToSale(emptySale(), product(1, 10, nextCent), 2).items!;
    const informed = { ...product(1, 10), count: 1, saleValue: 4, oriSaleValue: 10, informedPrice: true };
    const sale = withItems({}, [informed, ...items]);
    const after = changeSaleItemCount(sale, 0, -1);
    expect(after).toMatchObject({ totalItems: 2, total: 10.01 });
  });
});

// --- properties over random sequences ----------------------------------------------------

type Kind = PromotionRecord['promotionType'] | 'NONE';

/**
 * `x` becomes the promotion's `payCount` and `y` its `carryCount`. Prices are whole cents so that
 * expected sums are exact integers.
 */
interface Rule {
  kind: Kind;
  normal: number; // cents
  promo: number; // cents
  x: number;
  y: number;
  /** False: the promotion carries no unit promotion price. */
  withPrice?: boolean;
}

/** Cents the rule asks for n units of one product item. */
function expectedCents({ kind, normal, promo, x, y, withPrice = true }: Rule, n: number): number {
  // Only PAY_X_BUY_Y does without a promotion price; the others then price at the normal one.
  if (!withPrice && kind !== 'PAY_X_BUY_Y') return n * normal;
  switch (kind) {
    case 'VALUE':
      return n * promo;
    case 'AFTER_X':
      // The first x units keep the normal price: with x = 2, n = 5, 1000 and 800 cents, 2 × 1000 +
      // 3 × 800 = 4400.
      return Math.min(n, x) * normal + Math.max(0, n - x) * promo;
    case 'AFTER_X_ALL':
      // Passing x changes the price of all units, not just those beyond it: with x = 2, two units
      // are normal and three are all promotional.
      return n > x ? n * promo : n * normal;
    case 'NEXT_ONE_CENT': {
      // One unit in each full run of x + 1 is cheap: x = 2 and n = 7 give floor(7 / 3) = 2 cheap
      // and 5 normal.
      const cheap = Math.floor(n / (x + 1));
      return cheap * promo + (n - cheap) * normal;
    }
    case 'PAY_X_BUY_Y': {
      // With 2 paid in 3 and n = 7 there are 2 groups: 4 paid units plus 1 left over, so 5 normal
      // prices. The cent each free unit costs does not appear, because the paid units give up the
      // same amount.
      const groups = Math.floor(n / y);
      return groups * x * normal + (n - groups * y) * normal;
    }
    default:
      return n * normal;
  }
}

const KINDS: Kind[] = ['VALUE', 'AFTER_X', 'AFTER_X_ALL', 'NEXT_ONE_CENT', 'PAY_X_BUY_Y', 'NONE'];

/**
 * The promotion price is drawn as a share of the normal one, so it cannot exceed it.
 */
const ruleOf = (kinds: Kind[]): fc.Arbitrary<Rule> =>
  fc
    .record({
      kind: fc.constantFrom<Kind>(...kinds),
      normal: fc.integer({ min: 2, max: 20000 }),
      promoShare: fc.double({ min: 0.01, max: 1, noNaN: true }),
      x: fc.integer({ min: 0, max: 4 }),
      y: fc.integer({ min: 2, max: 6 }),
      withPrice: fc.boolean(),
    })
    .map(({ kind, normal, promoShare, x, y, withPrice }) => {
      // A small share can round to zero (2 cents × 0.01), so the price is held at one cent or
      // more.
      const promo = Math.max(1, Math.round(normal * promoShare));
      if (kind !== 'PAY_X_BUY_Y') return { kind, normal, promo, x, y, withPrice };
      // Keep to promotions whose paid units can carry one cent per free unit.
      let pay = Math.min(Math.max(1, x), y - 1);
      // A paid unit can give up normal − 1 cents. At normal = 2 and y = 6, one paid unit can carry
      // 1 of 5 cents and two can carry 2 of 4, so the loop stops at three, which carry 3 of 3. It
      // ends by y − 1 at the latest, since normal is at least 2. Without it expectedCents would be
      // too low for some rules.
      while (pay * (normal - 1) < y - pay) pay += 1;
      return { kind, normal, promo, x: pay, y: Math.max(y, pay + 1), withPrice };
    });

const ruleArb = ruleOf(KINDS);

// Every kind mixed, or only groups, where one product item's group codes meet another's.
const rulesArb = fc.oneof(
  fc.array(ruleArb, { minLength: 1, maxLength: 6 }),
  fc.array(ruleOf(['PAY_X_BUY_Y']), { minLength: 2, maxLength: 3 }),
);

function productOf(id: number, rule: Rule): ProductItem {
  const promotion: PromotionRecord | undefined =
    rule.kind === 'NONE'
      ? undefined
      : {
          promotionType: rule.kind,
          unitNormalPrice: rule.normal / 100,
          unitPromotionPrice: rule.promo / 100,
          payCount: rule.x,
          carryCount: rule.y,
        };
  // The key is removed, not set to undefined, to stand for a promotion record that came without
  // this price.
  if (promotion && rule.withPrice === false)
    delete (promotion as Partial<PromotionRecord>).unitPromotionPrice;
  return product(id, rule.normal / 100, promotion);
}

/**
 * `product` and `line` are arbitrary natural numbers, brought into range by a remainder when the
 * step runs, because the number of lines then is unknown while steps are being drawn.
 */
type Step = { add: true; product: number; count: number } | { add: false; line: number; up: boolean };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ add: fc.constant(true as const), product: fc.nat(), count: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ add: fc.constant(false as const), line: fc.nat(), up: fc.boolean() }),
  // Lowering lines of one unit: removals to zero.
  fc.record({ add: fc.constant(false as const), line: fc.nat(), up: fc.constant(false) }),
);

/**
 * Rounding is needed because 0.29 × 100 gives 28.999999999999996.
 */
const cents = (value: number) => Math.round(value * 100);

/**
 * Freezes everything reachable from the value, children first. A later write to any of it throws
 * in strict mode. It keeps no record of visited objects, so the value must hold no cycles.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('any sequence of additions, count changes and removals to zero', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    // Replaces the native dialog and records its calls, so the test can show that none was raised.
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alertSpy.mockRestore());

  test('keeps every unit, prices each product item by its rule after every step, spares informed prices and other product items', () => {
    fc.assert(
      fc.property(
        rulesArb,
        fc.array(stepArb, { minLength: 1, maxLength: 40 }),
        fc.boolean(),
        (rules, steps, withInformed) => {
          const products = rules.map((rule, i) => productOf(i + 1, rule));
          // Expected units by rule, counted apart from the sale and without informed-price units.
          const units = rules.map(() => 0);
          let sale: Sale = emptySale();
          let informedCount = 0;
          if (withInformed) {
            // A line of the first product item whose price was typed in by hand.
            informedCount = 3;
            sale = withItems({}, [
              {
                ...products[0],
                count: informedCount,
                saleValue: 1.23,
                oriSaleValue: products[0].saleValue,
                informedPrice: true,
              },
            ]);
          }
          for (const step of steps) {
            // Each step must build a new sale: a write to the old one would throw, and `before`
            // has to stay unchanged for the comparisons below.
            deepFreeze(sale);
            const before = sale.items ?? [];
            let touched: number | undefined; // the product item the step may change
            let informedTouched = false;
            if (step.add) {
              const p = step.product % products.length;
              sale = addItemToSale(sale, products[p], step.count);
              units[p] += step.count;
              touched = p + 1;
            } else {
              // With no lines there is no position to change, and a remainder by zero would give
              // NaN.
              if (before.length === 0) continue;
              const at = step.line % before.length;
              // Read before the change, since afterwards the line may be gone or stand elsewhere.
              const target = before[at];
              const delta = step.up ? +1 : -1;
              sale = changeSaleItemCount(sale, at, delta);
              // An informed line has its own count and leaves `touched` undefined, so the priced
              // lines of every product item, its own included, are then compared as untouched.
              if (target.informedPrice) {
                informedCount += delta;
                informedTouched = true;
              } else {
                touched = PromotionService.productKey(target) as number;
                units[touched - 1] += delta;
              }
            }
            // The lines of every other product item are left as they were, in their order
            // (only their position, which the PAY_X_BUY_Y rule writes on every line, moves).
            const others = (items: SaleItem[]) =>
              items
                .filter((i) =>
                  i.informedPrice ? !informedTouched : PromotionService.productKey(i) !== touched,
                )
                .map(({ lineKey: _key, productItemId: _id, index: _index, ...rest }) => rest);
            // Keys are left out of the comparison because a line without them can be given them on
            // the way. The informed line is compared even when its own product item was the one
            // touched.
            expect(others(sale.items ?? [])).toEqual(others(before));
            checkGroupsAtEnd(sale.items ?? [], rules, touched);
            check(sale, rules, units, informedCount);
            checkCodes(before, sale.items ?? [], rules, touched);
          }
        },
      ),
      { numRuns: 300 },
    );
    // No step passes a notify callback, and none may fall back on a dialog.
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('with prices that hold a fraction of a cent, no unit paid for goes below a cent', () => {
    fc.assert(
      fc.property(
        // Tenths of a cent, often just above a cent, where a paid unit has little to give.
        fc.oneof(fc.integer({ min: 10, max: 40 }), fc.integer({ min: 10, max: 3000 })),
        fc.integer({ min: 1, max: 4 }),
        fc.integer({ min: 1, max: 4 }),
        fc.array(stepArb, { minLength: 1, maxLength: 30 }),
        (tenths, x, extra, steps) => {
          // Tenths of a cent become a price: 15 gives 0.015, which has no whole cent to spare, and
          // 25 gives 0.025, which can give one and end at 0.015.
          const price = tenths / 1000;
          const item = product(1, price, {
            promotionType: 'PAY_X_BUY_Y',
            unitNormalPrice: price,
            unitPromotionPrice: price,
            payCount: x,
            carryCount: x + extra,
          });
          let sale: Sale = emptySale();
          let n = 0;
          for (const step of steps) {
            if (step.add) {
              sale = addItemToSale(sale, item, step.count);
              n += step.count;
            } else {
              const items = sale.items ?? [];
              if (items.length === 0) continue;
              const at = step.line % items.length;
              n += step.up ? 1 : -1;
              sale = changeSaleItemCount(sale, at, step.up ? +1 : -1);
            }
            const items = sale.items ?? [];
            expect(items.reduce((s, i) => s + i.count, 0)).toBe(n);
            // Only bounds are checked here, because a group's exact total depends on how many
            // whole cents its paid units can spare.
            expect(items.every((i) => i.count > 0 && i.saleValue >= 0.01)).toBe(true);
            // Promoted lines never cost more than the unit price.
            expect(items.every((i) => !i.hasPromotion || i.saleValue <= Math.max(price, 0.01))).toBe(true);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('PAY_X_BUY_Y when the paid units cannot carry every cent', () => {
  test('no price drops below a cent and the cents that cannot be carried stay on the sale', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4 }),
        fc.integer({ min: 2, max: 6 }),
        fc.integer({ min: 0, max: 5 }),
        fc.array(fc.integer({ min: 1, max: 5 }), { minLength: 1, maxLength: 10 }),
        (normal, y, payShare, additions) => {
          // The remainder keeps x from 0 to y − 1, so a group always has a free unit and may have
          // no paid unit at all.
          const x = payShare % y;
          const item = productOf(1, { kind: 'PAY_X_BUY_Y', normal, promo: normal, x, y });
          let sale: Sale = emptySale();
          let n = 0;
          for (const count of additions) {
            sale = addItemToSale(sale, item, count);
            n += count;
            const items = sale.items!;
            expect(items.reduce((s, i) => s + i.count, 0)).toBe(n);
            expect(items.every((i) => i.saleValue >= 0.01)).toBe(true);
            const groups = Math.floor(n / y);
            const owed = groups * (y - x);
            // Each paid unit can go down to one cent and no further. With normal = 2, x = 1, y = 4
            // and n = 5, the one group owes 3 cents and carries 1.
            const carried = Math.min(owed, groups * x * (normal - 1));
            // Paid units, plus the free units' cents that nobody carried, plus units outside a
            // group. In the same example: 2 + 3 − 1 + 2 = 6, that is four units at 1 cent and one
            // at 2.
            const expected = groups * x * normal + owed - carried + (n - groups * y) * normal;
            expect(items.reduce((s, i) => s + cents(i.saleValue) * i.count, 0)).toBe(expected);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

function check(sale: Sale, rules: Rule[], units: number[], informedCount: number) {
  const items = sale.items ?? [];
  expect(sale.totalItems).toBe(items.reduce((s, i) => s + i.count, 0));
  // Exact equality holds because this adds the same products in the same order as a plain sum over
  // the lines.
  expect(sale.total).toBe(items.reduce((s, i) => s + i.saleValue * i.count, 0));
  const keys = new Set(items.map((i) => i.lineKey));
  // Two lines sharing a key would make the set smaller than the list.
  expect(keys.size).toBe(items.length);

  const informed = items.filter((i) => i.informedPrice);
  if (informedCount > 0) {
    expect(informed).toHaveLength(1);
    expect(informed[0]).toMatchObject({ count: informedCount, saleValue: 1.23 });
  } else {
    expect(informed).toHaveLength(0);
  }

  rules.forEach((rule, i) => {
    const lines = items.filter((item) => !item.informedPrice && PromotionService.productKey(item) === i + 1);
    expect(lines.every((l) => Number.isInteger(l.count) && l.count > 0 && l.saleValue >= 0.01)).toBe(true);
    // Prices must be whole cents within floating error: 0.29 passes, while 0.015 gives 1.5 against
    // 2 and fails.
    expect(lines.every((l) => Math.abs(l.saleValue * 100 - cents(l.saleValue)) < 1e-6)).toBe(true);
    const n = lines.reduce((s, l) => s + l.count, 0);
    expect(n).toBe(units[i]);
    const paid = lines.reduce((s, l) => s + cents(l.saleValue) * l.count, 0);
    // Thrown by hand so that the failure shows the rule, the unit count and both amounts, which a
    // bare number comparison would not.
    if (paid !== expectedCents(rule, n)) {
      throw new Error(`${rule.kind} ${JSON.stringify(rule)} n=${n}: ${paid} != ${expectedCents(rule, n)}`);
    }
  });
}

/** A product item whose units form PAY_X_BUY_Y groups after a step has its lines at the end. */
function checkGroupsAtEnd(items: SaleItem[], rules: Rule[], touched: number | undefined) {
  // `touched` is undefined after a step on the informed line, when no product item was priced
  // again.
  if (touched == null || rules[touched - 1].kind !== 'PAY_X_BUY_Y') return;
  const own = items.map((i) => !i.informedPrice && PromotionService.productKey(i) === touched);
  const units = items.reduce((s, i, at) => (own[at] ? s + i.count : s), 0);
  // Below one full group the item goes in at its given position, so nothing is promised about
  // where its lines stand.
  if (units < rules[touched - 1].y) return;
  // From the first own line on, no other line may follow: [false, true, true] passes and [true,
  // false, true] fails.
  expect(own.slice(own.indexOf(true))).toEqual(own.slice(own.indexOf(true)).map(() => true));
  // Later pricing puts pieces back by `index`, so on every line, not just the group's, it must
  // equal the position.
  expect(items.map((i) => i.index)).toEqual(items.map((_, at) => at));
}

/** Group codes: one a product item, none shared, and kept while the product item's groups last. */
function checkCodes(before: SaleItem[], after: SaleItem[], rules: Rule[], touched: number | undefined) {
  const codesOf = (items: SaleItem[], id: number) => [
    ...new Set(
      items
        .filter((i) => !i.informedPrice && PromotionService.productKey(i) === id && i.promotionCode)
        .map((i) => i.promotionCode),
    ),
  ];
  const unitsOf = (items: SaleItem[], id: number) =>
    items
      .filter((i) => !i.informedPrice && PromotionService.productKey(i) === id)
      .reduce((s, i) => s + i.count, 0);
  const seen = new Set<number>();
  rules.forEach((rule, i) => {
    const id = i + 1;
    const codes = codesOf(after, id);
    const grouped = rule.kind === 'PAY_X_BUY_Y' && unitsOf(after, id) >= rule.y;
    // All groups of one product item share a single code, and units short of a group carry none.
    expect(codes).toHaveLength(grouped ? 1 : 0);
    for (const code of codes) {
      expect(seen.has(code!)).toBe(false);
      seen.add(code!);
    }
    const had = codesOf(before, id);
    // Groups that existed before the step keep their code. If two product items hold 1 and 2 and
    // the first is priced again, it stays at 1, where the next free code would be 3. A touched
    // item that had less than a full group is left out, as its groups are new.
    if (grouped && had.length === 1 && (id !== touched || unitsOf(before, id) >= rule.y)) {
      expect(codes).toEqual(had);
    }
  });
}

describe("the engine's warnings reach the caller", () => {
  const bag = product(7, 10, {
    promotionType: 'AFTER_X_ALL',
    unitNormalPrice: 10,
    unitPromotionPrice: 8,
    payCount: 2,
    carryCount: 0,
  });
  // Two units below the threshold, one of them with a unit discount above P.
  const start = () => withItems({}, [{ ...product(7, 10, bag.promotion), count: 2, unitDiscount: 9 }]);
  // Compared word for word. The number in brackets is not the product id, which is 7 here.
  const lost = 'Os items [1] entraram em promoção e perderam o desconto unitário.';

  test.each([
    ['adding a unit', (notify: jest.Mock) => addItemToSale(start(), bag, 1, notify)],
    ['raising a count', (notify: jest.Mock) => changeSaleItemCount(start(), 0, 1, notify)],
  ])('%s past X tells of the lost discount', (_name, step) => {
    const notify = jest.fn();
    const sale = step(notify);
    // 2 + 1 = 3 units pass the threshold of 2, so the whole line drops to 8.00 and its unit
    // discount of 9 is cleared, which is what the warning reports.
    expect(sale.items?.[0]).toMatchObject({ count: 3, saleValue: 8, unitDiscount: 0 });
    expect(notify).toHaveBeenCalledWith('Atenção', lost);
  });
});
