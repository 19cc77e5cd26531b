import dayjs from 'dayjs';

import type { BookEntry } from '@/services/orders/orderBook';

/** The orders of the outbox, oldest first; the summary's own attempts are not listed. */
export const queuedOrders = (entries: readonly BookEntry[]): BookEntry[] =>
  entries.filter((e) => e.queued).sort((a, b) => a.takenAt - b.takenAt);

/** Orders still to go out: the N of "Pedidos a enviar (N)". */
export const unsentCount = (entries: readonly BookEntry[]): number =>
  queuedOrders(entries).filter((e) => e.state !== 'sent').length;

export function stateText(entry: BookEntry, sending: boolean): string {
  if (entry.state === 'sent') return `Enviado - código ${entry.code ?? ''}`;
  if (sending) return 'Enviando...';
  if (entry.state === 'failed') return `Não enviado: ${entry.reason ?? 'erro desconhecido'}`;
  return 'Aguardando conexão';
}

export const orderUnits = (entry: BookEntry): number =>
  (entry.order.items ?? []).reduce((n, item) => n + (Number.isFinite(item.count) ? item.count : 0), 0);

export const customerName = (entry: BookEntry): string => {
  const name = entry.order.customer?.name;
  return typeof name === 'string' ? name : '';
};

export const takenText = (ms: number): string => dayjs(ms).format('DD/MM/YYYY [ás] HH:mm');

/** The alert when a queued order goes out: the customer may still be at the counter. */
export const sentMessage = (entry: BookEntry): string =>
  `Cliente: ${customerName(entry)}\nInforme o código para o cliente: ${entry.code ?? ''}`;
