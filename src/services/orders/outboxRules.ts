import { HttpError } from '@/services/http/HttpError';
import { RealtimeError } from '@realtime/errors';

import { NoFreeCodeError } from './sendOrder';

import type { BookEntry } from './orderBook';

/** No connection (or no answer): the order waits; anything else is a reason shown to the vendor. */
export function failureOf(error: unknown): Pick<BookEntry, 'state' | 'reason'> {
  if (error instanceof RealtimeError) {
    if (error.code === 'unavailable' || error.code === 'deadline-exceeded') return { state: 'waiting' };
    if (error.code === 'permission-denied')
      return { state: 'failed', reason: 'acesso recusado pelo servidor' };
    return { state: 'failed', reason: 'o servidor recusou o pedido' };
  }
  if (error instanceof NoFreeCodeError) return { state: 'failed', reason: 'nenhum código livre na loja' };
  if (error instanceof HttpError) {
    if (error.isNoAnswer || error.status === undefined) return { state: 'waiting' };
    return { state: 'failed', reason: 'o vendedor não pôde ser consultado' };
  }
  return { state: 'failed', reason: 'erro inesperado' };
}
