import { admin } from './harness';

/** The stand-in's seed record of a product or item, as far as prices go. */
interface Priced {
  id: number;
  productId?: number;
  prices?: Record<string, number>;
  promotion?: {
    promotionType: string;
    payCount: number;
    carryCount: number;
    unitPromotionPrice?: number;
    percentOff?: number;
  };
}

const DEFAULT_SHEET = 'TRVAAAC410AAA';
const cents = (reais: number) => Math.round(reais * 100);

/**
 * What `units` of one item cost by the stand-in's own prices and the promotion rules, in cents,
 * worked out here and not read from the app: PAY_X_BUY_Y pays `payCount` of every complete
 * group of `carryCount` and gives the rest; AFTER_X sells the units past `payCount` at the
 * promotion price.
 */
export async function standInLineCents(
  itemId: number,
  units: number,
  sheet = DEFAULT_SHEET,
): Promise<number> {
  const items = (await admin('GET', '/data/items')) as Priced[];
  const products = (await admin('GET', '/data/products')) as Priced[];
  const item = items.find((i) => i.id === itemId);
  if (!item) throw new Error(`no item ${itemId} in the stand-in`);
  const product = products.find((p) => p.id === item.productId);
  const priceOf = (prices?: Record<string, number>) => prices?.[sheet] ?? prices?.[DEFAULT_SHEET];
  const price = cents(priceOf(item.prices) ?? priceOf(product?.prices) ?? 0);
  const promo = item.promotion;
  if (!promo) return units * price;
  const promoPrice =
    promo.unitPromotionPrice !== undefined
      ? cents(promo.unitPromotionPrice)
      : Math.round(price * (1 - (promo.percentOff ?? 0)));
  if (promo.promotionType === 'PAY_X_BUY_Y') {
    const groups = Math.floor(units / promo.carryCount);
    const rest = units % promo.carryCount;
    return (groups * promo.payCount + rest) * price;
  }
  if (promo.promotionType === 'AFTER_X') {
    const full = Math.min(units, promo.payCount);
    return full * price + (units - full) * promoPrice;
  }
  throw new Error(`no rule here for ${promo.promotionType}`);
}

/** Cents as the app writes money: "R$ 1.234,56". */
export const money = (amount: number) =>
  `R$ ${(amount / 100).toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
