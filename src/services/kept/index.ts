import { KeptAnswers } from './keptAnswers';
import { openKeptDb } from './keptDb';

export { KeptAnswers } from './keptAnswers';
export type { KeptAnswer } from './keptAnswers';

let shared: Promise<KeptAnswers> | undefined;

/** The app's one copy of kept answers, opened on first use. */
export function keptAnswers(): Promise<KeptAnswers> {
  shared ??= openKeptDb()
    .then((db) => KeptAnswers.open(db))
    .catch((error: unknown) => {
      // A store that would not open may open next time (another tab upgrading it, say).
      shared = undefined;
      throw error;
    });
  return shared;
}

/** Forgets the opened copy (tests of a fresh start). */
export function closeKeptAnswersForTests(): void {
  shared = undefined;
}
