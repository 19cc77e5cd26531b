import type { Sale } from '@/types';

/** What an order is made of: everything but its key. */
const contentOf = (sale: Sale): string => {
  const { orderKey: _key, ...content } = sale;
  return JSON.stringify(content);
};

export const sameContent = (a: Sale, b: Sale): boolean => contentOf(a) === contentOf(b);

/**
 * A sale's order key belongs to the content it was sent with: any change of that content
 * (an edit, the trash buttons, "Limpar") ends the key, so a later send is a new order.
 */
export function changeSale(previous: Sale, next: Sale): Sale {
  if (previous.orderKey === undefined || next.orderKey !== previous.orderKey) return next;
  if (sameContent(previous, next)) return next;
  const { orderKey: _key, ...rest } = next;
  return rest;
}
