import type { SaleItem } from '@/types';

import { MoneyUtils } from '../MoneyUtils';

export function setDiscountObj(item: SaleItem): SaleItem {
  const ori = item.oriSaleValue ?? item.saleValue;
  if (!item.changes) item.changes = [];
  item.changes.push({
    label: 'Desconto',
    value: MoneyUtils.substract(item.saleValue, ori),
    count: item.count,
    total: MoneyUtils.multiply(item.saleValue, item.count),
  });
  const unit = MoneyUtils.substract(ori, item.saleValue);
  item.unitPomotionDiscount = unit;
  item.promotionDiscount = MoneyUtils.multiply(unit, item.count);
  return item;
}

export function correctRemove(item: SaleItem): SaleItem {
  for (const change of item.changes ?? []) {
    if (change.label === 'Cancelar') {
      change.value = -item.saleValue;
      change.total = MoneyUtils.multiply(item.saleValue, item.count);
    }
  }
  return item;
}

export function removeDiscountObj(item: SaleItem): SaleItem {
  item.promotionDiscount = 0;
  item.unitDiscount = 0;
  if (item.changes) item.changes = item.changes.filter((change) => change.label !== 'Desconto');
  return correctRemove(item);
}

export function removeCancel(item: SaleItem): SaleItem {
  if (item.changes) item.changes = item.changes.filter((change) => change.label !== 'Cancelar');
  return item;
}

/** The whole item at the promotion price, with its discount record. */
export function promote(item: SaleItem, price: number): SaleItem {
  item.hasPromotion = true;
  item.changeValue = true;
  item.saleValue = price;
  return setDiscountObj(item);
}

/** The item back at its price before the promotion, without discount. */
export function unpromote(item: SaleItem): SaleItem {
  item.changeValue = true;
  item.hasPromotion = false;
  item.saleValue = item.oriSaleValue ?? item.saleValue;
  return removeDiscountObj(item);
}

export function hasDiscountRecord(item: SaleItem): boolean {
  return (
    (item.promotionDiscount ?? 0) !== 0 || (item.changes ?? []).some((change) => change.label === 'Desconto')
  );
}
