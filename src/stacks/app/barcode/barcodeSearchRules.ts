import type { PermissionResult } from '@/services/camera/cameraPermission';
import { hasPrice } from '@/services/http/productReaders';
import type { ProductItem, Sale } from '@/types';
import type { PromotionNotify } from '@/utils/PromotionService';
import { addItemToSale } from '@/utils/sale';

const READ_LOCK_RELEASE_MS = 1000;

/** A valid EAN-13: 13 digits whose last one is the check digit of the first twelve. */
export function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

export interface ScanReport {
  type?: string;
  data?: string;
}

const EAN13_TYPES = new Set(['ean13', 'EAN_13', 'org.gs1.EAN-13']);

/**
 * The code a camera report hands on, if any: on Android only an EAN-13 (one a report may
 * carry several), on iOS any read with text.
 */
export function acceptRead(os: string, reports: readonly ScanReport[]): string | undefined {
  if (os === 'android') {
    const found = reports.find(
      (r) => typeof r.type === 'string' && EAN13_TYPES.has(r.type) && isEan13(String(r.data ?? '')),
    );
    return found ? String(found.data) : undefined;
  }
  const read = reports.find((r) => typeof r.data === 'string' && r.data !== '');
  return read?.data;
}

/** The app-wide flag that lets one read be handled at a time. */
interface ReadLock {
  held: boolean;
}

export const readLock: ReadLock = { held: false };

export interface ReadDeps {
  lock: ReadLock;
  beep: () => void;
  lookUp: (code: string) => Promise<ProductItem[]>;
  getSale: () => Sale;
  setSale: (sale: Sale) => void;
  setLoading: (loading: boolean) => void;
  toast: (text: string) => void;
  /** Shows the pricing's warnings (a unit discount lost to a promotion). */
  notify?: PromotionNotify;
  logError: (error: unknown) => void;
  /** Runs `release` later (a timer). */
  later: (release: () => void, ms: number) => void;
}

export const NOT_FOUND = 'Produto não encontrado';
export const LOOKUP_FAILED = 'Erro ao buscar produto';
export const NO_PRICE = 'Produto sem preço, não foi adicionado';

/**
 * Handles one accepted read: drops it while the lock is held; otherwise beeps, looks the code
 * up and adds one unit of the first item found. The lock is released 1000 ms after the look-up.
 * Resolves to whether the read was handled.
 */
export async function handleRead(code: string, deps: ReadDeps): Promise<boolean> {
  if (deps.lock.held) return false;
  deps.lock.held = true;
  deps.setLoading(true);
  try {
    deps.beep();
  } catch (error) {
    deps.logError(error);
  }
  try {
    const items = await deps.lookUp(code);
    const item = items[0];
    if (!item) deps.toast(NOT_FOUND);
    else if (!hasPrice(item.saleValue)) deps.toast(NO_PRICE);
    else deps.setSale(addItemToSale(deps.getSale(), item, 1, deps.notify));
  } catch (error) {
    deps.logError(error);
    deps.toast(LOOKUP_FAILED);
  } finally {
    deps.setLoading(false);
    deps.later(() => {
      deps.lock.held = false;
    }, READ_LOCK_RELEASE_MS);
  }
  return true;
}

/** "blocked" when the system will not ask again, "denied" when it may, else the status. */
export function permissionResult(result: PermissionResult): string {
  if (result.status === 'granted') return 'granted';
  if (result.status === 'denied') return result.canAskAgain ? 'denied' : 'blocked';
  return result.status;
}

type PermissionOutcome =
  { kind: 'settings'; status: 'unavailable' } | { kind: 'none' } | { kind: 'status'; status: string };

/** What "Autorizar" does with the answer of the permission request. */
export function permissionOutcome(result: string): PermissionOutcome {
  if (result === 'blocked') return { kind: 'settings', status: 'unavailable' };
  if (result === 'denied') return { kind: 'none' };
  return { kind: 'status', status: result };
}
