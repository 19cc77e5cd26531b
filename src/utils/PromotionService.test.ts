/*
 * Pins down how the promotion engine prices the lines of a sale, for its five promotion types and
 * for lines that carry an informed price. Small builders make a product item, turn it into a line
 * and pass it to `calculatePromotion`; the returned list is then compared by count, price and
 * discount marks. Other tests go through `addItemToSale` and `changeSaleItemCount`, so the engine
 * is also exercised on lists that an earlier pricing left behind. The last group calls the
 * engine's single steps directly on hand-made lists. The only state the tests share is `notify`,
 * which is cleared before each one.
 */
import type { ProductItem, PromotionRecord, Sale, SaleItem } from '@/types';

import { PromotionService } from './PromotionService';
import { addItemToSale, changeSaleItemCount, withItems } from './sale';

/**
 * Taken off its object, so the function is called here without a `this`; it has to reach its
 * sibling steps some other way.
 */
const { calculatePromotion } = PromotionService;

/**
 * Without a third argument the item has no `promotion` key at all. With one, the missing fields
 * default to a promotion that changes nothing: both unit prices equal `saleValue` and both counts
 * are 0, so each test names just the fields its rule depends on.
 */
function product(id: number, saleValue: number, promotion?: Partial<PromotionRecord>): ProductItem {
  return {
    id,
    productName: `Produto ${id}`,
    productReference: `REF${id}`,
    colorId: 1,
    color: 'Azul',
    sizeId: 2,
    size: '40',
    saleValue,
    stockCount: 50,
    ...(promotion
      ? {
          promotion: {
            promotionType: 'VALUE',
            unitNormalPrice: saleValue,
            unitPromotionPrice: saleValue,
            payCount: 0,
            carryCount: 0,
            ...promotion,
          },
        }
      : {}),
  };
}

/**
 * A bare line: it has no `lineKey`, `productItemId` or `oriSaleValue`. Tests that need the engine
 * to recognise a line already in the list add those fields themselves or reuse lines the engine
 * returned.
 */
const line = (item: ProductItem, count: number): SaleItem => ({ ...item, count });

/** Places a new line of `count` units into `items` and returns the new list. */
const place = (item: ProductItem, count: number, items: SaleItem[] = []) =>
  calculatePromotion(line(item, count), items).list;

/**
 * Sums in plain doubles, without `MoneyUtils`, which is why totals that involve cents are compared
 * with `toBeCloseTo` instead of `toBe`.
 */
const totalOf = (items: SaleItem[]) => items.reduce((sum, i) => sum + i.saleValue * i.count, 0);

const view = (items: SaleItem[]) => items.map((i) => ({ count: i.count, saleValue: i.saleValue }));

// The engine's warnings to the vendor, as a screen would show them.
const notify = jest.fn();
// The mock would otherwise keep its calls from one test to the next, and both the "called once"
// and the "not called" checks would depend on the order of the tests.
beforeEach(() => notify.mockClear());

describe('VALUE', () => {
  const shirt = product(1, 10, { promotionType: 'VALUE', unitPromotionPrice: 8 });

  // The log entry holds the change per unit as a negative number, 8 - 10 = -2, while the two
  // discount fields hold the same amount as a positive 2.
  test('one unit costs the promotion price, with its discount record', () => {
    const list = place(shirt, 1);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      id: 1,
      count: 1,
      saleValue: 8,
      oriSaleValue: 10,
      hasPromotion: true,
      changeValue: true,
      changes: [{ label: 'Desconto', value: -2, count: 1, total: 8 }],
      unitPomotionDiscount: 2,
      promotionDiscount: 2,
    });
  });

  test('raising the line to 2 prices it again and appends a second entry', () => {
    const list = place(shirt, 1);
    // Hands back a copy of the priced line together with the list that still holds its old self.
    // One line in the result shows that the copy replaced the old one, and its log grows because
    // the copy brought the first entry along; the discount becomes 2 x 2 = 4.
    const again = calculatePromotion({ ...list[0], count: 2 }, list).list;
    expect(again).toHaveLength(1);
    expect(again[0]).toMatchObject({
      count: 2,
      saleValue: 8,
      changes: [
        { label: 'Desconto', value: -2, count: 1, total: 8 },
        { label: 'Desconto', value: -2, count: 2, total: 16 },
      ],
      promotionDiscount: 4,
    });
  });
});

describe('AFTER_X', () => {
  // Here `payCount` is the number of units that stay at the normal price; units beyond it cost
  // `unitPromotionPrice`.
  const shoe = product(2, 10, { promotionType: 'AFTER_X', payCount: 2, unitPromotionPrice: 5 });

  test('three units: the unit beyond the first two costs P and stands first', () => {
    const list = place(shoe, 3);
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({
      id: 2,
      count: 1,
      saleValue: 5,
      hasPromotion: true,
      oriCount: 1,
      changes: [{ label: 'Desconto', value: -5, count: 1, total: 5 }],
    });
    expect(list[1]).toMatchObject({ id: 2, count: 2, saleValue: 10 });
    expect(list[1].hasPromotion).toBeFalsy();
    // One unit at 5 plus two at 10.
    expect(totalOf(list)).toBe(25);
  });

  test('two units stay one line at the normal price', () => {
    const list = place(shoe, 2);
    expect(view(list)).toEqual([{ count: 2, saleValue: 10 }]);
    expect(list[0].hasPromotion).toBeFalsy();
    expect(list[0].changes).toBeUndefined();
  });

  test('raising the normal-priced line keeps the first two units at the normal price', () => {
    const list = place(shoe, 3);
    const normal = 1;
    // Raises the line of 2 at 10.00 to 3, which makes 4 units with the promoted one. The engine
    // splits the whole count again instead of pricing the touched line alone: 2 at 10 and 2 at 5,
    // total 30.
    const sale = changeSaleItemCount({ items: list }, normal, +1);
    expect(sale.totalItems).toBe(4);
    expect(sale.total).toBe(2 * 10 + 2 * 5);
  });

  test('a promoted line that ends at the normal price keeps no stale discount', () => {
    let sale: Sale = { items: place(shoe, 4) }; // [2 at 5.00, 2 at 10.00]
    // Lowers the promoted line, leaving 3 units: 2 at 10 and 1 at 5. The line that ends at the
    // normal price still has `changeValue` set and an empty log instead of none, so a line that
    // was once promoted differs from one that never was.
    sale = changeSaleItemCount(sale, 0, -1);
    expect(sale.total).toBe(2 * 10 + 5);
    const normal = sale.items!.find((i) => i.saleValue === 10)!;
    expect(normal).toMatchObject({ count: 2, promotionDiscount: 0, hasPromotion: false, changeValue: true });
    expect(normal.changes).toEqual([]);
    // The position is looked up again because each change returns a new list in which lines may
    // have moved. Taking one unit off leaves 2, none of them beyond `payCount`, so the pieces join
    // into one line at 10.
    sale = changeSaleItemCount(sale, sale.items!.indexOf(normal), -1);
    expect(sale.total).toBe(2 * 10);
    expect(sale.items).toHaveLength(1);
  });
});

describe('AFTER_X_ALL', () => {
  // Same threshold as `AFTER_X`, but once the count exceeds `payCount` the promotion price covers
  // the first units too: 3 units cost 3 x 8 = 24, while 2 units still cost 10 each.
  const bag = product(3, 10, { promotionType: 'AFTER_X_ALL', payCount: 2, unitPromotionPrice: 8 });

  test('three units all cost P', () => {
    const list = calculatePromotion(line(bag, 3), [], notify).list;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      count: 3,
      saleValue: 8,
      hasPromotion: true,
      changes: [{ label: 'Desconto', value: -2, count: 3, total: 24 }],
      promotionDiscount: 6,
    });
    expect(totalOf(list)).toBe(24);
    expect(notify).not.toHaveBeenCalled();
  });

  test('a unit discount below P is taken off the promotion price', () => {
    // The vendor's own discount is applied on top of the promotion: 8 - 1 = 7. It survives because
    // it is smaller than the promotion price, so no warning is due.
    const list = calculatePromotion({ ...line(bag, 3), unitDiscount: 1 }, [], notify).list;
    expect(list[0]).toMatchObject({ saleValue: 7, unitDiscount: 1 });
    expect(notify).not.toHaveBeenCalled();
  });

  test('a unit discount of P or more is dropped, with a warning naming the line', () => {
    // A discount of 9 against a price of 8 would push the unit below zero, so it is reset to 0 and
    // the promotion price stands alone.
    const list = calculatePromotion({ ...line(bag, 3), unitDiscount: 9 }, [], notify).list;
    expect(list[0]).toMatchObject({ saleValue: 8, unitDiscount: 0 });
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(
      'Atenção',
      'Os items [1] entraram em promoção e perderam o desconto unitário.',
    );
  });

  test('the warning counts the position from 1 in the whole list', () => {
    const other = line(product(9, 4), 1);
    // The bag line sits at index 1 and the message must say 2. At 2 units its discount of 9 is
    // still acceptable; the step to 3 brings the promotion in and triggers the warning. The shared
    // `lineKey` ties the handed copy to its old self.
    const items: SaleItem[] = [other, { ...line(bag, 2), unitDiscount: 9, lineKey: 7 }];
    calculatePromotion({ ...items[1], count: 3 }, items, notify);
    expect(notify.mock.calls[0][1]).toBe('Os items [2] entraram em promoção e perderam o desconto unitário.');
  });

  test('two units stay at the normal price', () => {
    expect(view(place(bag, 2))).toEqual([{ count: 2, saleValue: 10 }]);
  });
});

describe('NEXT_ONE_CENT', () => {
  // With `payCount` 2, each full set of three units has one at a cent: 3 units give 1, and 7 units
  // give floor(7 / 3) = 2.
  const sock = product(4, 10, { promotionType: 'NEXT_ONE_CENT', payCount: 2, unitPromotionPrice: 0.01 });

  test('three units: the third costs a cent and stands first', () => {
    const list = place(sock, 3);
    expect(view(list)).toEqual([
      { count: 1, saleValue: 0.01 },
      { count: 2, saleValue: 10 },
    ]);
    expect(list[0].hasPromotion).toBe(true);
    expect(list[0].id).toBe(4);
    expect(list[1].id).toBe(4);
    expect(totalOf(list)).toBeCloseTo(20.01, 10);
  });

  test('seven units: two at a cent, five at the normal price', () => {
    const list = place(sock, 7);
    expect(view(list)).toEqual([
      { count: 2, saleValue: 0.01 },
      { count: 5, saleValue: 10 },
    ]);
    expect(totalOf(list)).toBeCloseTo(50.02, 10);
  });
});

describe('PAY_X_BUY_Y', () => {
  // Pay 2, carry 3: one unit in each full group of three is free. A free unit is still sold at
  // 0.01, and that cent is taken off a paid unit so that the group costs exactly the price of its
  // paid units.
  const cap = product(5, 10, { promotionType: 'PAY_X_BUY_Y', payCount: 2, carryCount: 3 });
  const other = line(product(8, 3), 1);

  test('three units: one group at the end of the list, the cent taken off the last paid unit', () => {
    // The other item is already in the list, yet the group lands behind it, although a new product
    // item otherwise goes to the front. The prices 10 + 9.99 + 0.01 add up to two paid units.
    const list = place(cap, 3, [{ ...other, lineKey: 1 }]);
    expect(list[0].id).toBe(8);
    const group = list.slice(1);
    expect(group).toEqual([
      expect.objectContaining({ id: 5, count: 1, saleValue: 10, hasPromotion: true, promotionCode: 1 }),
      expect.objectContaining({ id: null, count: 1, saleValue: 9.99, hasPromotion: true, promotionCode: 1 }),
      expect.objectContaining({ id: null, count: 1, saleValue: 0.01, hasPromotion: true, promotionCode: 1 }),
    ]);
    expect(totalOf(group)).toBeCloseTo(20, 10);
  });

  test('seven units: two groups with code 1, the seventh unit unmarked at the normal price', () => {
    // Seven units make two groups, so 4 are paid, 2 are free and 1 is left over. Both free cents
    // come off a single paid unit, 10 - 0.02 = 9.98, and the total is 30 + 9.98 + 0.02 + 10 = 50,
    // the price of five units.
    const list = place(cap, 7);
    expect(view(list)).toEqual([
      { count: 3, saleValue: 10 },
      { count: 1, saleValue: 9.98 },
      { count: 2, saleValue: 0.01 },
      { count: 1, saleValue: 10 },
    ]);
    expect(list.slice(0, 3).every((i) => i.promotionCode === 1 && i.hasPromotion)).toBe(true);
    expect(list[3].hasPromotion).toBeFalsy();
    expect(list[3].promotionCode).toBeUndefined();
    expect(totalOf(list)).toBeCloseTo(50, 10);
  });

  test('paid units too cheap for the last one to carry the cents spread them one cent short each', () => {
    // Three free units need 0.03, but a paid unit costs only 0.02 and cannot give that alone. Each
    // of the three paid units gives one cent instead, and the total stays 3 x 0.02 = 0.06.
    const tiny = product(6, 0.02, { promotionType: 'PAY_X_BUY_Y', payCount: 3, carryCount: 6 });
    const list = place(tiny, 6);
    expect(view(list)).toEqual([
      { count: 1, saleValue: 0.01 },
      { count: 1, saleValue: 0.01 },
      { count: 1, saleValue: 0.01 },
      { count: 3, saleValue: 0.01 },
    ]);
    expect(totalOf(list)).toBeCloseTo(0.06, 10);
  });

  test('two groups of four at 0.05 cost the price of four units', () => {
    // The boundary of the single-unit case: four free units need 0.04, and the last paid unit can
    // give just that, 0.05 - 0.04 = 0.01, without dropping below a cent. Total: 0.15 + 0.01 + 0.04
    // = 0.20.
    const nickel = product(7, 0.05, { promotionType: 'PAY_X_BUY_Y', payCount: 2, carryCount: 4 });
    const list = place(nickel, 8);
    expect(view(list)).toEqual([
      { count: 3, saleValue: 0.05 },
      { count: 1, saleValue: 0.01 },
      { count: 4, saleValue: 0.01 },
    ]);
    expect(totalOf(list)).toBeCloseTo(0.2, 10);
  });

  test('a second group in the sale gets the next code', () => {
    const first = place(cap, 3);
    // Codes are handed out per product item, not per group: the caps already hold 1, so both hat
    // lines get 2 and the cap lines keep theirs.
    const hat = product(10, 20, { promotionType: 'PAY_X_BUY_Y', payCount: 1, carryCount: 2 });
    const list = place(hat, 2, first);
    expect(list.filter((i) => productIdOf(i) === 10).map((i) => i.promotionCode)).toEqual([2, 2]);
    expect(list.filter((i) => productIdOf(i) === 5).map((i) => i.promotionCode)).toEqual([1, 1, 1]);
  });

  test('fewer units than a group stay where the product item stood, unmarked', () => {
    // Two units do not fill a group of three, so the item is treated like any new one and goes to
    // the front, ahead of the line already there.
    const list = place(cap, 2, [{ ...other, lineKey: 1 }]);
    expect(list.map((i) => i.id)).toEqual([5, 8]);
    expect(list[0]).toMatchObject({ count: 2, saleValue: 10, hasPromotion: false });
  });

  test('cents no paid unit can carry are left on the sale: no price drops below a cent', () => {
    // The paid units already cost the minimum of 0.01 and have nothing to give. The four units
    // therefore cost 0.04 in all, more than the 0.02 of the two paid ones: the floor of one cent
    // takes precedence over the exact group total.
    const penny = product(11, 0.01, { promotionType: 'PAY_X_BUY_Y', payCount: 1, carryCount: 2 });
    const list = place(penny, 4);
    expect(list.every((i) => i.saleValue === 0.01)).toBe(true);
    expect(list.reduce((s, i) => s + i.count, 0)).toBe(4);
  });
});

describe('PAY_X_BUY_Y beyond the worked examples', () => {
  const withoutPrice = (id: number, saleValue: number, payCount: number, carryCount: number) => {
    const item = product(id, saleValue, { promotionType: 'PAY_X_BUY_Y', payCount, carryCount });
    // `product` fills the field with `saleValue` by default, so it has to be deleted to get a
    // promotion without it. The cast makes the field optional, since TypeScript refuses to delete
    // a required one.
    delete (item.promotion as Partial<PromotionRecord>).unitPromotionPrice;
    return item;
  };

  test('applies when the promotion carries no unit promotion price', () => {
    const list = place(withoutPrice(5, 10, 2, 3), 3);
    expect(view(list)).toEqual([
      { count: 1, saleValue: 10 },
      { count: 1, saleValue: 9.99 },
      { count: 1, saleValue: 0.01 },
    ]);
    expect(list.every((i) => i.hasPromotion && i.promotionCode === 1)).toBe(true);
  });

  test.each([
    // [unit price, X, Y, units]
    [0.015, 2, 3, 3],
    [0.015, 1, 2, 4],
    [0.019, 1, 3, 3],
    [1.005, 2, 3, 6],
    [0.025, 3, 5, 10],
  ])('at %p each (%p of %p, %p units) no paid unit goes below a cent', (price, x, y, units) => {
    const list = place(
      product(12, price, { promotionType: 'PAY_X_BUY_Y', payCount: x, carryCount: y }),
      units,
    );
    expect(list.reduce((s, i) => s + i.count, 0)).toBe(units);
    // Unit prices with a fraction of a cent are the hard case here, because taking a cent off
    // 0.015 would leave half a cent. Whatever the split, the floor holds and the units still add
    // up.
    expect(list.every((i) => i.saleValue >= 0.01)).toBe(true);
    // Units are charged no more than their own price, free units a cent.
    expect(list.every((i) => i.saleValue <= Math.max(price, 0.01) + 1e-9)).toBe(true);
    // Free units in the full groups: for 10 units at pay 3, take 5 that is floor(10 / 5) x 2 = 4.
    // The check below is "at least" because paid units may end at a cent as well.
    const free = Math.floor(units / y) * (y - x);
    expect(list.filter((i) => i.saleValue === 0.01 && i.promotionCode).length).toBeGreaterThan(0);
    expect(list.filter((i) => i.saleValue === 0.01).reduce((s, i) => s + i.count, 0)).toBeGreaterThanOrEqual(
      free,
    );
  });

  test.each([
    // [X, Y]: no unit would be free, so the units sell at their own price with no promotion.
    ['pay 3, take 3', 3, 3],
    ['pay 4, take 3', 4, 3],
    ['pay 0, take 0', 0, 0],
    ['pay 1, take 0', 1, 0],
  ])('%s is no promotion', (_name, x, y) => {
    // Six units fill two groups of three exactly, so the first two rows would form groups if the
    // engine did not first require that some unit be free. The rows with a carry count of 0 have
    // no group size to divide by.
    const list = place(product(13, 10, { promotionType: 'PAY_X_BUY_Y', payCount: x, carryCount: y }), 6);
    expect(view(list)).toEqual([{ count: 6, saleValue: 10 }]);
    expect(list[0]).toMatchObject({ hasPromotion: false });
  });

  test('a product item keeps its group code while its groups last, whatever other items do', () => {
    const a = product(5, 10, { promotionType: 'PAY_X_BUY_Y', payCount: 2, carryCount: 3 });
    const b = product(10, 20, { promotionType: 'PAY_X_BUY_Y', payCount: 1, carryCount: 2 });
    // The set reduces the codes of an item's lines to the distinct ones, so an expected `[1]`
    // means that every line of the item carries code 1, a unit beyond the last full group
    // included.
    const codes = (sale: Sale, id: number) => [
      ...new Set(sale.items!.filter((i) => productIdOf(i) === id).map((i) => i.promotionCode)),
    ];
    let sale = addItemToSale({}, a, 3);
    sale = addItemToSale(sale, b, 2);
    expect([codes(sale, 5), codes(sale, 10)]).toEqual([[1], [2]]);
    sale = addItemToSale(sale, a, 1);
    expect([codes(sale, 5), codes(sale, 10)]).toEqual([[1], [2]]);
    sale = addItemToSale(sale, b, 3);
    sale = changeSaleItemCount(
      sale,
      sale.items!.findIndex((i) => productIdOf(i) === 5 && i.count === 1),
      +1,
    );
    expect([codes(sale, 5), codes(sale, 10)]).toEqual([[1], [2]]);
    // Once its groups are gone the code goes; a new group takes the next free one.
    while (sale.items!.filter((i) => productIdOf(i) === 5).reduce((s, i) => s + i.count, 0) > 2) {
      // Takes one unit at a time off whichever cap line comes first, since the list is rebuilt on
      // each pass. There are 5 caps at this point (3 + 1 + 1), so the loop runs three times and
      // stops at 2, one short of a group.
      sale = changeSaleItemCount(
        sale,
        sale.items!.findIndex((i) => productIdOf(i) === 5),
        -1,
      );
    }
    expect(codes(sale, 5)).toEqual([undefined]);
    expect(codes(sale, 10)).toEqual([2]);
    // The third cap forms a group again. The hats still hold code 2, so the caps get 3; their
    // former code 1 is not reused although no line has it any more.
    sale = addItemToSale(sale, a, 1);
    expect(codes(sale, 5)).toEqual([3]);
    expect(codes(sale, 10)).toEqual([2]);
  });
});

/**
 * Finds the product item of a line even when `id` is null. Tests further up use it before this
 * line is reached, which works because test callbacks run only after the whole module has been
 * evaluated; a call directly in an earlier `describe` body would fail.
 */
const productIdOf = (i: SaleItem) => PromotionService.productKey(i);

describe('lines that lost their id', () => {
  const cap = product(5, 10, { promotionType: 'PAY_X_BUY_Y', payCount: 2, carryCount: 3 });

  test('raising a split-off piece re-prices its product item and keeps its siblings', () => {
    let sale = addItemToSale({}, cap, 3);
    // The one-cent piece has lost its `id`, so the change can only reach the right product item
    // through `productItemId`. Four units cost one group plus one, 20 + 10 = 30; raising the last
    // line by 2 makes six units, two groups, 40.
    const free = sale.items!.findIndex((i) => i.saleValue === 0.01);
    expect(sale.items![free].id).toBeNull();
    sale = changeSaleItemCount(sale, free, +1);
    expect(sale.totalItems).toBe(4);
    expect(sale.total).toBeCloseTo(30, 10);
    sale = changeSaleItemCount(sale, sale.items!.length - 1, +2);
    expect(sale.totalItems).toBe(6);
    expect(sale.total).toBeCloseTo(40, 10);
    expect(sale.items!.every((i) => i.productItemId === 5)).toBe(true);
  });

  test('adding again goes onto the first line of the product item, even without id', () => {
    // Strips `id` from every line, the first included, so that `addItemToSale` has only
    // `productItemId` to match on. Failing to match would leave the new unit on a line of its own,
    // outside the group count.
    const list = place(cap, 3).map((i) => ({ ...i, id: null }));
    const sale = addItemToSale({ items: list }, cap, 1);
    expect(sale.totalItems).toBe(4);
    expect(sale.total).toBeCloseTo(30, 10);
  });
});

describe('lines with an informed price', () => {
  const shoe = product(2, 10, { promotionType: 'AFTER_X', payCount: 2, unitPromotionPrice: 5 });

  test('keep their price and count and count for no rule', () => {
    const informed: SaleItem = {
      ...line(shoe, 5),
      saleValue: 7,
      oriSaleValue: 10,
      informedPrice: true,
      lineKey: 1,
    };
    // If the 5 informed units counted, the item would have 7 units and pass the limit of 2, and
    // some would drop to 5.00. Since they are left out, the two new units stay at 10.
    const list = place(shoe, 2, [informed]);
    expect(list).toHaveLength(2);
    const kept = list.find((i) => i.informedPrice)!;
    expect(kept).toMatchObject({ count: 5, saleValue: 7 });
    const priced = list.find((i) => !i.informedPrice)!;
    expect(priced).toMatchObject({ count: 2, saleValue: 10 });
    expect(PromotionService.getCountByItemId(2, list)).toBe(2);
  });

  test('an informed-price line handed over keeps its price', () => {
    const informed: SaleItem = {
      ...line(shoe, 5),
      saleValue: 7,
      oriSaleValue: 10,
      informedPrice: true,
      lineKey: 1,
    };
    // Six units are well past `payCount` 2, yet the price remains 7: the informed mark is
    // respected on the handed line as well as on lines in the list.
    const list = calculatePromotion({ ...informed, count: 6 }, [informed]).list;
    expect(view(list)).toEqual([{ count: 6, saleValue: 7 }]);
  });
});

describe('PAY_X_BUY_Y and the rest of the sale', () => {
  const cap = product(5, 10, { promotionType: 'PAY_X_BUY_Y', payCount: 2, carryCount: 3 });
  const sale = () => {
    let s = addItemToSale({}, product(1, 4), 1);
    s = addItemToSale(s, cap, 4); // a new group goes to the end
    return addItemToSale(s, product(2, 6, { promotionType: 'VALUE', unitPromotionPrice: 5 }), 2); // the front
  };

  test('a change puts the group at the end again and leaves lines that did not move as they were', () => {
    const before = sale();
    const first = before.items!.findIndex((i) => productIdOf(i) === 5);
    // The same position serves for both calls because the caps return to the end each time and so
    // start at index 2 again. Later checks compare with `settled` rather than `before`, whose
    // lines did not all have a position written yet.
    const settled = changeSaleItemCount(before, first, +1); // writes every line's new position
    const after = changeSaleItemCount(settled, first, -1);
    expect(after.items!.map(productIdOf)).toEqual(settled.items!.map(productIdOf));
    // Compared by identity, not by content: a line that neither moves nor changes has to be the
    // same object as before, not an equal copy.
    expect(after.items![0]).toBe(settled.items![0]);
    expect(after.items![1]).toBe(settled.items![1]);
    expect(after.items!.map((i) => i.index)).toEqual(after.items!.map((_, i) => i));
    expect(after.total).toBeCloseTo(2 * 5 + 4 + 30, 10); // 4 caps: one group of 3 for 20, one at 10
  });

  // A line at the front whose position is already written, and a plain line after the groups.
  const lead: SaleItem = {
    ...line(product(3, 2), 1),
    oriSaleValue: 2,
    productItemId: 3,
    lineKey: 100,
    index: 0,
  };
  // Unlike `lead`, it has no `index` yet. It stands behind the caps at the start and moves up to
  // position 1 when they go to the end, so the engine has to write its position.
  const next: SaleItem = { ...line(product(1, 4), 1), lineKey: 101 };
  const hat = product(10, 20, { promotionType: 'PAY_X_BUY_Y', payCount: 1, carryCount: 2 });
  const capGroup = (count: number) => place(cap, count); // as an earlier pricing left it

  // Each row gives a name, a builder for the starting list, a function that picks the position and
  // the step of the change, and the expected lines as id, count and unit price. The position is a
  // function of the list because the third row has to search for the unmarked unit.
  test.each<[string, () => SaleItem[], (items: SaleItem[]) => [number, number], unknown[][]]>([
    [
      'two units that reach a group',
      () => [lead, { ...line(cap, 2), lineKey: 1, oriSaleValue: 10 }, next],
      () => [1, +1],
      [
        [3, 1, 2],
        [1, 1, 4],
        [5, 1, 10],
        [null, 1, 9.99],
        [null, 1, 0.01],
      ],
    ],
    [
      'a group that grows',
      () => [lead, ...capGroup(3), next],
      () => [1, +1],
      [
        [3, 1, 2],
        [1, 1, 4],
        [5, 1, 10],
        [null, 1, 9.99],
        [null, 1, 0.01],
        [null, 1, 10],
      ],
    ],
    [
      'a group that loses its unit beyond the group to zero',
      () => [lead, ...capGroup(4), next],
      (items) => [items.findIndex((i) => productIdOf(i) === 5 && !i.hasPromotion), -1],
      [
        [3, 1, 2],
        [1, 1, 4],
        [5, 1, 10],
        [null, 1, 9.99],
        [null, 1, 0.01],
      ],
    ],
    [
      'a group followed by another product item’s group',
      () => place(hat, 2, [lead, ...capGroup(3)]),
      () => [1, +1],
      [
        [3, 1, 2],
        [10, 1, 19.99],
        [null, 1, 0.01],
        [5, 1, 10],
        [null, 1, 9.99],
        [null, 1, 0.01],
        [null, 1, 10],
      ],
    ],
  ])(
    '%s: the group goes to the end, every line at its written position',
    (_name, start, change, expected) => {
      // Freezing makes a write to a starting line throw in strict code. It also freezes the shared
      // `lead`, but returns the same object, so the identity check further down still holds.
      const items = deepFreeze(start());
      const [at, delta] = change(items);
      const sale = changeSaleItemCount(withItems({}, items), at, delta);
      const after = sale.items!;
      expect(after.map((i) => [i.id, i.count, i.saleValue])).toEqual(expected);
      expect(after.map((i) => i.index)).toEqual(after.map((_, i) => i));
      // A line before the product item's old place whose position is already written is not copied.
      expect(after[0]).toBe(lead);
      // In the last row the hats hold a code of their own; the caps must keep 1 even though they
      // now stand behind them.
      const caps = after.filter((i) => productIdOf(i) === 5);
      expect(caps.filter((i) => i.hasPromotion).every((i) => i.promotionCode === 1)).toBe(true);
    },
  );

  test('every line carries its position after a group is priced, lines that moved included', () => {
    const before = sale();
    expect(before.items![0].index).toBeUndefined();
    const first = before.items!.findIndex((i) => productIdOf(i) === 5);
    // Raises the caps from 4 to 6, which makes two full groups. The line in front had no position
    // before, so the test shows that pricing the caps also numbers the lines of other items.
    const after = changeSaleItemCount(before, first, +2);
    expect(after.items!.map((i) => i.index)).toEqual(after.items!.map((_, i) => i));
    const ids = after.items!.map(productIdOf);
    expect(ids.slice(0, 2)).toEqual([2, 1]);
    expect(ids.slice(2).every((id) => id === 5)).toBe(true);
  });
});

describe('calculatePromotion', () => {
  test('changes neither the item nor the list it is given', () => {
    const cap = product(5, 10, { promotionType: 'PAY_X_BUY_Y', payCount: 2, carryCount: 3 });
    const items = deepFreeze(place(cap, 7, [{ ...line(product(1, 2), 1), lineKey: 40 }]));
    const before = JSON.stringify(items);
    // The handed line is a changed copy of the first cap line, which holds 3 units, so the engine
    // has to regroup 8 units. That makes it split, move and renumber lines while its inputs are
    // frozen.
    const handed = deepFreeze({ ...items[1], count: items[1].count + 1 });
    expect(() => calculatePromotion(handed, items)).not.toThrow();
    expect(JSON.stringify(items)).toBe(before);
  });

  test('a product item without promotion, or an unknown type, keeps its own price', () => {
    const plain = product(1, 10);
    // A promotion price of 1 is present but must be ignored, because the type is none of the known
    // ones.
    const odd = product(2, 10, { promotionType: 'SOMETHING_ELSE', unitPromotionPrice: 1 });
    expect(view(place(plain, 2))).toEqual([{ count: 2, saleValue: 10 }]);
    expect(view(place(odd, 2))).toEqual([{ count: 2, saleValue: 10 }]);
  });

  test('a new product item goes to the front, a known one back where its first line stood', () => {
    // The keys matter for the second check: they let `{ ...b, count: 2 }` replace the old `b` at
    // index 1 instead of standing beside it.
    const a = { ...line(product(1, 1), 1), lineKey: 1 };
    const b = { ...line(product(2, 1), 1), lineKey: 2 };
    expect(place(product(3, 1), 1, [a, b]).map((i) => i.id)).toEqual([3, 1, 2]);
    expect(calculatePromotion({ ...b, count: 2 }, [a, b]).list.map((i) => [i.id, i.count])).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  test('an item arriving with count 0 takes its units out and re-prices the rest', () => {
    const shoe = product(2, 10, { promotionType: 'AFTER_X', payCount: 2, unitPromotionPrice: 5 });
    const list = place(shoe, 4); // [2 at 5.00, 2 at 10.00]
    // Removes the two promoted units. The remaining two no longer exceed `payCount`, so they stay
    // at 10.
    const rest = calculatePromotion({ ...list[0], count: 0 }, list).list;
    expect(view(rest)).toEqual([{ count: 2, saleValue: 10 }]);
  });
});

// Several of these steps change the item or list they receive, unlike `calculatePromotion`, so the
// tests inspect the arguments afterwards and build a fresh list each time.
describe('the steps by name', () => {
  const sock = product(4, 10, { promotionType: 'NEXT_ONE_CENT', payCount: 2, unitPromotionPrice: 0.01 });

  test('insertArray puts position -1 at the front and otherwise before the item there', () => {
    const [a, b, c] = [1, 2, 3].map((id) => line(product(id, 1), 1));
    expect(PromotionService.insertArray([a, b], c, -1).map((i) => i.id)).toEqual([3, 1, 2]);
    expect(PromotionService.insertArray([a, b], c, 1).map((i) => i.id)).toEqual([1, 3, 2]);
  });

  test('counts leave out informed prices and read a missing mark as false', () => {
    // For item 4 the counts are 2 + 3 + 5 = 10: the informed 4 are skipped and the last line is
    // found by `productItemId`. Only the first line is marked; the other 3 + 5 = 8 have no mark
    // and count as not promoted.
    const list: SaleItem[] = [
      { ...line(sock, 2), hasPromotion: true },
      line(sock, 3),
      { ...line(sock, 4), informedPrice: true },
      { ...line(sock, 5), id: null, productItemId: 4 },
    ];
    expect(PromotionService.getCountByItemId(4, list)).toBe(10);
    expect(PromotionService.getCountByItemIdAndPromotion(4, list, true)).toBe(2);
    expect(PromotionService.getCountByItemIdAndPromotion(4, list, false)).toBe(8);
  });

  test('the discount record is written, and removed with the cancellation entries corrected', () => {
    // Gives a unit difference of 7.5 - 10 = -2.5, a line total of 2 x 7.5 = 15 and a discount of
    // 5. Removing the record rewrites the cancellation entry to the current price, -7.5 and 15,
    // and clears two of the three discount fields, while `unitPomotionDiscount` keeps 2.5.
    const item: SaleItem = { ...line(sock, 2), oriSaleValue: 10, saleValue: 7.5, unitDiscount: 1 };
    item.changes = [{ label: 'Cancelar', value: 0, count: 2, total: 0 }];
    PromotionService.setDiscountObj(item);
    expect(item.changes[1]).toEqual({ label: 'Desconto', value: -2.5, count: 2, total: 15 });
    expect(item).toMatchObject({ unitPomotionDiscount: 2.5, promotionDiscount: 5 });
    PromotionService.removeDiscountObj(item);
    expect(item.changes).toEqual([{ label: 'Cancelar', value: -7.5, count: 2, total: 15 }]);
    expect(item).toMatchObject({ promotionDiscount: 0, unitDiscount: 0, unitPomotionDiscount: 2.5 });
    PromotionService.removeCancel(item);
    expect(item.changes).toEqual([]);
  });

  test('makeAddPromotion moves units in from the last line back; the changed part loses id but is still found', () => {
    const list: SaleItem[] = [
      { ...line(sock, 2), oriSaleValue: 10, lineKey: 1 },
      { ...line(sock, 3), oriSaleValue: 10, lineKey: 2 },
    ];
    // Both units come from the last line, which drops from 3 to 1, and form a new line at a cent.
    // The list still holds 2 + 1 + 2 = 5 units, and undoing one promoted unit later changes the
    // marks but not that sum.
    PromotionService.makeAddPromotion(list, list[0], 2);
    expect(list.map((i) => [i.id, i.count, i.saleValue, Boolean(i.hasPromotion)])).toEqual([
      [4, 2, 10, false],
      [4, 1, 10, false],
      [undefined, 2, 0.01, true],
    ]);
    expect(PromotionService.getCountByItemIdAndPromotion(4, list, true)).toBe(2);
    PromotionService.makeRemovePromotion(list, list[0], 1);
    expect(PromotionService.getCountByItemIdAndPromotion(4, list, true)).toBe(1);
    expect(PromotionService.getCountByItemId(4, list)).toBe(5);
  });

  test('makeNextOneXPromotion keeps the handed units when the other lines are out of step', () => {
    // The list claims 3 promoted units while one normal unit is handed over. Of 4 units only
    // floor(4 / 3) = 1 may cost a cent, so the step has to demote two and still add the handed
    // one.
    const list: SaleItem[] = [{ ...line(sock, 3), oriSaleValue: 10, hasPromotion: true, saleValue: 0.01 }];
    const handed: SaleItem = { ...line(sock, 1), oriSaleValue: 10 };
    PromotionService.makeNextOneXPromotion(handed, list, 0);
    expect(PromotionService.getCountByItemId(4, list)).toBe(4);
    expect(PromotionService.getCountByItemIdAndPromotion(4, list, true)).toBe(1);
  });

  test('makeCorrectAfterXAndAll leaves the first X units at the normal price and the rest at P', () => {
    const shoe = product(2, 10, { promotionType: 'AFTER_X', payCount: 2, unitPromotionPrice: 5 });
    // The list already has the right split, 3 at 5 and 2 at 10, and the handed line adds no units,
    // so the total must remain 35.
    const list: SaleItem[] = [
      { ...line(shoe, 3), oriSaleValue: 10, saleValue: 5, hasPromotion: true },
      { ...line(shoe, 2), oriSaleValue: 10 },
    ];
    PromotionService.makeCorrectAfterXAndAll(line(shoe, 0), list, 5);
    expect(totalOf(list)).toBe(2 * 10 + 3 * 5);
    expect(PromotionService.getCountByItemId(2, list)).toBe(5);
  });

  test('mergeArrs puts pieces beside the line they came from and appends new ones, losing none', () => {
    const [a, b, c] = [1, 2, 3].map((id, index) => ({ ...line(product(id, 1), 1), index }));
    // The first two pieces share `index` 1 with `b` and take its place in their given order, ahead
    // of `c`. The last has no `index`, so it has no origin in the list and goes to the end.
    const pieces = [{ ...b, count: 2 }, { ...b, id: null, count: 3 }, { ...line(product(9, 1), 1) }];
    const merged = PromotionService.mergeArrs([a, b, c], pieces);
    expect(merged.map((i) => [i.id, i.count])).toEqual([
      [1, 1],
      [2, 2],
      [null, 3],
      [3, 1],
      [9, 1],
    ]);
  });

  test('getNextPromotionCode skips informed prices and empty codes', () => {
    const list: SaleItem[] = [
      { ...line(sock, 1), promotionCode: 3 },
      { ...line(sock, 1), promotionCode: 7, informedPrice: true },
      { ...line(sock, 1), promotionCode: 0 },
    ];
    // The highest code that counts is 3, since the 7 sits on an informed line and 0 means no code;
    // the next is 4. An empty list starts at 1.
    expect(PromotionService.getNextPromotionCode(list)).toBe(4);
    expect(PromotionService.getNextPromotionCode([])).toBe(1);
  });
});

/**
 * Freezes the nested values before the object itself and returns the same reference.
 * `Object.freeze` alone is shallow and would leave `changes` and `promotion` writable. It expects
 * data without cycles, since it keeps no record of the objects already visited.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}
