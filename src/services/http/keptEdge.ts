import type { CatalogueReply } from '@/services/catalogue/catalogueAnswers';
import type { KeptAnswer, KeptAnswers } from '@/services/kept';
import { logError } from '@/services/log';

import type { CatalogueAsk } from './HttpService';

/** What the edge uses of the phone's copy. */
interface PhoneCopy {
  keptAnswers(): Promise<KeptAnswers>;
  catalogueAnswer(org: string, ask: CatalogueAsk): Promise<CatalogueReply | undefined>;
}

let load: (() => Promise<PhoneCopy>) | undefined;

/**
 * Tells the edge how to load the phone's copy, which loads on first use, never with the first
 * screen. The start does it (the copy's own code reaches back to the REST services, so the
 * edge does not import it); until then, and without it, nothing is kept or answered.
 */
export function connectPhoneCopy(loader: () => Promise<PhoneCopy>): void {
  load = loader;
}

const phoneCopy = (): Promise<PhoneCopy> =>
  load ? load() : Promise.reject(new Error('a cópia do aparelho não foi ligada'));

const kept = () => phoneCopy().then((m) => m.keptAnswers());

// A browser without a usable store (a private window, say) would fail every answer alike.
let toldOnce = false;
function tell(context: string, error: unknown) {
  if (toldOnce) return;
  toldOnce = true;
  logError(context, error);
}

let writes: Promise<void> = Promise.resolve();

/** Keeps a good answer for `org`; a failure to keep is logged and never fails the request. */
export function keepAnswer(org: string, name: string, body: unknown): void {
  const write = kept()
    .then((store) => store.keep(org, name, body))
    .catch((error: unknown) => tell('keepAnswer', error));
  writes = Promise.all([writes, write]).then(() => undefined);
}

/** Resolves once every answer handed to `keepAnswer` so far is kept (or failed to be). */
export const keptWritesDone = (): Promise<void> => writes;

/** The kept answer for `org` under `name`, if any; a store that fails answers nothing. */
export async function keptAnswer(org: string, name: string): Promise<KeptAnswer | undefined> {
  try {
    return await (await kept()).find(org, name);
  } catch (error) {
    tell('keptAnswer', error);
    return undefined;
  }
}

/** The downloaded catalogue's answer to `ask` for `org`, if it holds one; its code loads now. */
export async function catalogueReply(org: string, ask: CatalogueAsk): Promise<CatalogueReply | undefined> {
  try {
    return await (await phoneCopy()).catalogueAnswer(org, ask);
  } catch (error) {
    tell('catalogueAnswer', error);
    return undefined;
  }
}

/** Forgets the whole copy (log-out). Rejects when it could not be forgotten. */
export async function dropKeptAnswers(): Promise<void> {
  await (await kept()).dropAll();
}
