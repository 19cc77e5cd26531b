import type { Identifier, PersonRecord, PocketOrder, Sale, VendorRecord } from '@/types';

/** The vendor an order names: its id, and its name, else its nickname, when it has one. */
export function vendorFieldsOf(vendor: VendorRecord | null): Pick<PocketOrder, 'vendorID' | 'vendorName'> {
  if (!vendor) return {};
  const fields: Pick<PocketOrder, 'vendorID' | 'vendorName'> = { vendorID: vendor.id };
  const name = typeof vendor.name === 'string' && vendor.name !== '' ? vendor.name : vendor.nickname;
  if (typeof name === 'string' && name !== '') fields.vendorName = name;
  return fields;
}

/** Builds the order from the sale at the press of "Enviar pedido"; `finishOrder` adds its `id`, the code. */
export function buildPocketOrder(args: {
  sale: Sale;
  vendor: VendorRecord | null;
  oi: string;
  idAttendance?: Identifier | null;
  now: number;
}): PocketOrder {
  const { sale, vendor, oi, idAttendance, now } = args;
  const order: PocketOrder = {
    oi,
    createdAt: now,
    items: sale.items ?? [],
    customer: sale.customer as PersonRecord | undefined,
    version: 'v2',
    idAttendance: idAttendance ?? null,
    total: sale.total ?? 0,
    ...vendorFieldsOf(vendor),
  };
  return order;
}

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The JSON form a record is written in: fields without a value are left out, a number that
 * is not finite becomes null, a date its ISO text. Anything else that JSON cannot hold (a
 * function, a symbol) is left out too; a cycle is cut instead of looping.
 */
export function toJsonDocument(record: Record<string, unknown>): { [key: string]: JsonValue } {
  const seen = new Set<object>();
  const convert = (value: unknown): JsonValue | undefined => {
    if (value === null) return null;
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
    if (typeof value !== 'object') return undefined;
    if (seen.has(value)) return undefined;
    seen.add(value);
    try {
      if (Array.isArray(value)) return value.map((entry) => convert(entry) ?? null);
      const out: { [key: string]: JsonValue } = {};
      for (const [key, entry] of Object.entries(value)) {
        const converted = convert(entry);
        if (converted !== undefined) out[key] = converted;
      }
      return out;
    } finally {
      seen.delete(value);
    }
  };
  return (convert(record) ?? {}) as { [key: string]: JsonValue };
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** The notification list's entry: names arrive from people, so they are escaped. */
export function notificationBody(code: string, vendorName: unknown, customerName: unknown): string {
  return `<b style="font-weight: bold;">${escapeHtml(vendorName)}</b> enviou um novo pedido, clique para visualizar
<div style="background-color: #f5f5f5; border-radius: 5px; padding: 5px; margin-top: 5px;">
  <label><b style="font-weight: bold;">Nº Pedido: </b>${escapeHtml(code)}</label>
  <label><b style="font-weight: bold;">Cliente: </b>${escapeHtml(customerName)}</label>
</div>`;
}

export function notificationDocument(order: PocketOrder, code: string, now: number) {
  return {
    organizationCode: order.oi,
    time: now,
    type: 'NEW_PRE_SALE',
    icon: 'fas fa-mobile-alt',
    title: 'Vendara App - Novo pedido',
    version: 'v2',
    data: { saleID: code, total: Number.isFinite(order.total) ? order.total : null },
    body: notificationBody(code, order.vendorName, order.customer?.name),
  };
}

const CODE_SPACE = 10000;

const asCode = (n: number): string => String(n).padStart(4, '0');

/**
 * The codes in a random order, each once: the first is uniform over all codes and every
 * redraw uniform over the codes not tried yet. So a taken code is never drawn twice, and a
 * free code is found within the code space's size whenever one is left.
 */
export function* codeDraws(random: () => number = Math.random): Generator<string> {
  const codes = new Uint16Array(CODE_SPACE);
  for (let n = 0; n < CODE_SPACE; n++) codes[n] = n;
  for (let k = 0; k < CODE_SPACE; k++) {
    const j = k + Math.min(CODE_SPACE - k - 1, Math.floor(random() * (CODE_SPACE - k)));
    const picked = codes[j];
    codes[j] = codes[k];
    codes[k] = picked;
    yield asCode(picked);
  }
}

/** The free codes (neither taken nor tried) in a random order, each once. */
export function* freeCodeDraws(
  unavailable: ReadonlySet<string>,
  random: () => number = Math.random,
): Generator<string> {
  const free: string[] = [];
  for (let n = 0; n < CODE_SPACE; n++) if (!unavailable.has(asCode(n))) free.push(asCode(n));
  for (let k = 0; k < free.length; k++) {
    const j = k + Math.min(free.length - k - 1, Math.floor(random() * (free.length - k)));
    [free[j], free[k]] = [free[k], free[j]];
    yield free[k];
  }
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** 22 letters of 62: about 131 random bits, so two sales never share a key. */
const ORDER_KEY_LENGTH = 22;

type RandomBytes = (bytes: Uint8Array) => void;

const platformBytes = (): RandomBytes | undefined => {
  const api = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  return api?.getRandomValues ? (bytes) => void api.getRandomValues!(bytes) : undefined;
};

// Where the platform has no random source the key needs only to be unique, not secret.
const mathBytes: RandomBytes = (bytes) => {
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
};

/** A sale's order key: every attempt to send that sale carries it, so retries find their order. */
export function newOrderKey(randomBytes: RandomBytes = platformBytes() ?? mathBytes): string {
  let key = '';
  const bytes = new Uint8Array(32);
  while (key.length < ORDER_KEY_LENGTH) {
    randomBytes(bytes);
    for (const b of bytes) {
      // 248 = 4 × 62: bytes above it are dropped so every letter is equally likely.
      if (b < 248 && key.length < ORDER_KEY_LENGTH) key += KEY_ALPHABET[b % 62];
    }
  }
  return key;
}

export const isOrderKey = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9]{22}$/.test(value);

/** The notification of an order is written under an id of its key: a second write finds it there. */
export const notificationId = (orderKey: string): string => `order-${orderKey}`;
