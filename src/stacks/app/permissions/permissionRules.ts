import dayjs from 'dayjs';

import { shownText } from '@/services/http/readers';
import { getRealtimeStore, type QueryFilter } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';
import type { RequestDocument } from '@/types';
import { formatMoney } from '@/utils/formatMoney';

const DISCOUNT_OPERATION = 'COMMERCIAL_ALLOW_DISCOUNT';

/** Shown to a supervisor whose answer came after another one's. */
export const ANSWERED_ELSEWHERE = 'Outro supervisor encerrou essa operação.';

/** The request's time (milliseconds or an ISO text) in the phone's local time; empty when unreadable. */
export function requestTime(time: unknown): string {
  if (typeof time !== 'number' && typeof time !== 'string') return '';
  const at = dayjs(time);
  return at.isValid() ? at.format('DD/MM/YYYY [ás] HH:mm') : '';
}

interface DetailRow {
  name: string;
  value: string;
  /** A date or an amount, drawn on one line. */
  figure?: boolean;
}

/** The named rows of the detail screen, in their order. */
export function detailRows(order: RequestDocument): DetailRow[] {
  const rows: DetailRow[] = [
    { name: 'Data: ', value: requestTime(order.time), figure: true },
    { name: 'Usuário: ', value: shownText(order.requestBy) },
    { name: 'Descrição: ', value: shownText(order.description) },
  ];
  const data = order.data && typeof order.data === 'object' ? order.data : undefined;
  const custom = Array.isArray(data?.customFields) ? data.customFields : [];
  for (const field of custom) {
    if (!field || typeof field !== 'object') continue;
    rows.push({ name: `${shownText(field.name)}: `, value: shownText(field.value) });
  }
  const movement = data?.movement;
  if (order.operation === DISCOUNT_OPERATION && movement && typeof movement === 'object') {
    rows.push(
      { name: 'Cliente: ', value: shownText(movement.targetPerson?.name) },
      { name: 'Total da venda: ', value: formatMoney(movement.total), figure: true },
      { name: 'Desconto: ', value: formatMoney(movement.discount), figure: true },
    );
  }
  return rows;
}

/** The answering user's name up to its first blank. */
export function acceptByOf(name: unknown): string {
  if (typeof name !== 'string') return '';
  const cut = name.indexOf(' ');
  return cut < 0 ? name : name.slice(0, cut);
}

const STILL_PENDING: QueryFilter[] = [{ field: 'accepted', op: '==', value: null }];

/**
 * Writes the answer only while the request is still pending, in one atomic step, so two
 * supervisors never overwrite each other. Resolves false when another answer came first
 * (or the request is gone); rejects when the store could not be reached.
 */
export async function answerRequest(id: string, accepted: boolean, userName: unknown): Promise<boolean> {
  const branch = await getFirebase();
  const ref = branch.doc('metadata').collection('request-permission').doc(id);
  return getRealtimeStore().updateDocIf(ref, STILL_PENDING, {
    accepted,
    acceptBy: acceptByOf(userName),
  });
}
