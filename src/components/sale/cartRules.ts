import type { ControlStock, Sale, SaleItem } from '@/types';
import { MoneyUtils } from '@/utils/MoneyUtils';
import { PercentageUtils } from '@/utils/PercentageUtils';
import { productKey } from '@/utils/promotion/saleLines';

/** How far below its normal price a line is sold, in percent with two decimals at most. */
export function discountPercent(item: SaleItem): number {
  const normal = item.promotion ? item.promotion.unitNormalPrice : item.saleValue;
  const unit = MoneyUtils.divide(MoneyUtils.multiply(item.saleValue, item.count), item.count);
  const ratio = PercentageUtils.divide(unit, normal);
  return MoneyUtils.round(100 * PercentageUtils.sum(1, -ratio), 2);
}

/** 20, 99.9, 0.1: a point and no trailing zeros. */
export const percentText = (percent: number): string => String(percent);

const hasStock = (item: SaleItem): boolean => typeof item.stockCount === 'number';

interface StockState {
  /** A line asks for more than its stock (a stock of 0 is no limit here). */
  overStock: boolean;
  /** A line has no stock at all. */
  outOfStock: boolean;
}

/**
 * The units of each line's product item over all its lines: a promotion splits one product
 * item into several lines, and the stock holds for all of them together.
 */
export function productUnits(items: readonly SaleItem[]): number[] {
  const totals = new Map<unknown, number>();
  for (const item of items) {
    const key = productKey(item);
    if (key != null) totals.set(key, (totals.get(key) ?? 0) + item.count);
  }
  return items.map((item) => {
    const key = productKey(item);
    return key == null ? item.count : (totals.get(key) ?? item.count);
  });
}

export function stockState(sale: Sale): StockState {
  const items = sale.items ?? [];
  const units = productUnits(items);
  return {
    overStock: items.some((i, at) => hasStock(i) && i.stockCount !== 0 && units[at] > i.stockCount),
    outOfStock: items.some((i) => hasStock(i) && i.stockCount <= 0),
  };
}

export type { ControlStock };

/** One rule for every row: one line over stock stops the plus button of all of them. */
export function plusWorks(controlStock: ControlStock, state: StockState): boolean {
  if (controlStock === false) return true;
  if (state.overStock) return false;
  if (state.outOfStock && controlStock === true) return false;
  return true;
}

export const stockCheckFails = (controlStock: ControlStock, state: StockState): boolean =>
  controlStock === true && (state.overStock || state.outOfStock);

/** The row's red message, when its product item's units (all its lines) are above its stock. */
export function rowStockMessage(item: SaleItem, units: number = item.count): string | undefined {
  if (!hasStock(item) || !(units > item.stockCount)) return undefined;
  return item.stockCount <= 0
    ? 'Esse item não possui estoque'
    : `O item possui apenas ${item.stockCount} em estoque`;
}
