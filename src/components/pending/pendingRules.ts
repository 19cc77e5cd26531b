import dayjs from 'dayjs';

import type { BookEntry } from '@/services/orders/orderBook';
import { mayHaveLanded } from '@/services/orders/sendOrder';
import type { OrganizationRecord } from '@/types';

/** "A enviar": the outbox's orders still to go out, oldest first (the order they go in). */
export const queuedOrders = (entries: readonly BookEntry[]): BookEntry[] =>
  entries.filter((e) => e.queued && e.state !== 'sent').sort((a, b) => a.takenAt - b.takenAt);

/** "Enviados hoje": every order sent today, from the summary or the outbox, newest first. */
export const sentToday = (entries: readonly BookEntry[]): BookEntry[] =>
  entries
    .filter((e) => e.state === 'sent' && e.code !== undefined)
    .sort((a, b) => (b.sentAt ?? 0) - (a.sentAt ?? 0));

/** Orders still to go out: the N of "Pedidos a enviar (N)". */
export const unsentCount = (entries: readonly BookEntry[]): number => queuedOrders(entries).length;

/** "2 pedidos de Vendara Moda Matriz aguardam envio", for each other organization with orders waiting. */
export function elsewhereLines(
  waiting: readonly { oi: string; count: number }[],
  organizations: readonly OrganizationRecord[],
): string[] {
  return waiting.map(({ oi, count }) => {
    const name = organizations.find((o) => o?.hierarchyCode === oi)?.name ?? oi;
    return count === 1 ? `1 pedido de ${name} aguarda envio` : `${count} pedidos de ${name} aguardam envio`;
  });
}

export function stateText(entry: BookEntry, sending: boolean): string {
  if (entry.state === 'sent') return `Enviado - código ${entry.code ?? ''}`;
  if (sending) return 'Enviando...';
  if (entry.state === 'failed') return `Não enviado: ${entry.reason ?? 'erro desconhecido'}`;
  // Its write may have landed: the next run asks the store before anything else.
  if (mayHaveLanded(entry)) return 'Confirmando envio...';
  return 'Aguardando conexão';
}

export const orderUnits = (entry: BookEntry): number =>
  (entry.order.items ?? []).reduce((n, item) => n + (Number.isFinite(item.count) ? item.count : 0), 0);

/** What home and "Pedidos" say while the kept orders cannot be read. */
export const UNREADABLE_ORDERS_TEXT = 'Não foi possível ler os pedidos guardados.';

/** "1 item", "3 itens": the units of an order, as its row tells them. */
export const unitsText = (units: number): string => (units === 1 ? '1 item' : `${units} itens`);

export const customerName = (entry: BookEntry): string => {
  const name = entry.order.customer?.name;
  return typeof name === 'string' ? name : '';
};

export const takenText = (ms: number): string => dayjs(ms).format('DD/MM/YYYY [ás] HH:mm');

export const sentTimeText = (ms: number | undefined): string =>
  ms === undefined ? '' : dayjs(ms).format('HH:mm');

/** The alert when a queued order goes out: the customer may still be at the counter. */
export const sentMessage = (entry: BookEntry): string =>
  `Cliente: ${customerName(entry)}\nInforme o código para o cliente: ${entry.code ?? ''}`;
