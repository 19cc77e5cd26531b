import { PersonService } from '@/services/http/PersonService';
import { loadPhoneCopy } from '@/services/loadPhoneCopy';
import { ApplicationService } from '@/services/storage/ApplicationService';

/** The customer sheet's first opening pages clients by 20, later ones by 10. */
export const FIRST_PAGE_SIZE = 20;
export const LATER_PAGE_SIZE = 10;

// How long the first clients (the final consumer among them) asked ahead stay asked for.
const WARM_FOR_MS = 10 * 60 * 1000;
let warmedAt: number | undefined;

/**
 * Asks for the first page of clients, at both page sizes the customer sheet opens with, once in
 * a while when a sale screen opens: kept on the phone, they let a sale reach "Consumidor Final"
 * when the connection goes before the sheet is opened. Best effort: a failure here is nobody's
 * concern.
 */
export function warmFirstClients(now = Date.now()): void {
  if (warmedAt !== undefined && now - warmedAt < WARM_FOR_MS) return;
  warmedAt = now;
  for (const size of [FIRST_PAGE_SIZE, LATER_PAGE_SIZE])
    PersonService.searchPerson(1, size, '', 'CLIENT').catch(() => undefined);
}

/**
 * Reads and indexes the downloaded catalogue, when the phone holds one, so that the first search
 * without connection does not wait for it. Best effort, like the clients above.
 */
export async function warmCatalogueCopy(): Promise<void> {
  try {
    const oi = await ApplicationService.getOi();
    if (oi) await (await loadPhoneCopy()).warmCatalogue(oi);
  } catch {
    // The search reads the copy itself when it needs it.
  }
}
