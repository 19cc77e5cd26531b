import { useEffect, useState } from 'react';

import { logError } from '@/services/log';
import {
  subscribeBooks,
  viewBook,
  waitingElsewhere,
  type BookEntry,
  type BookOwner,
} from '@/services/orders/orderBook';
import { appOrderDeps } from '@/services/orders/orderDeps';
import { isSending, subscribeSending } from '@/services/orders/outbox';
import { ApplicationService } from '@/services/storage/ApplicationService';

import { elsewhereLines } from './pendingRules';

interface PendingOrdersState {
  /** Undefined until the book is read. */
  entries?: BookEntry[];
  /** The book could not be read (the store failed, or part of it is damaged): never shown as an empty outbox. */
  failed: boolean;
  /** Orders waiting in the user's other organizations, one line each. */
  elsewhere: string[];
  sending: (key: string) => boolean;
}

const sameOwner = (a: BookOwner, b: BookOwner) =>
  a.login.toLowerCase() === b.login.toLowerCase() && a.oi === b.oi;

/** The session's book, kept current: changes by runs, by this tab and by other tabs. */
export function usePendingOrders(): PendingOrdersState {
  const [entries, setEntries] = useState<BookEntry[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [elsewhere, setElsewhere] = useState<string[]>([]);
  const [, setTick] = useState(0);

  useEffect(() => {
    let alive = true;
    let owner: BookOwner | undefined;
    const load = async () => {
      try {
        owner = await appOrderDeps.owner();
        const view = await viewBook(owner);
        if (!alive) return;
        setEntries(view.entries);
        setFailed(view.damaged);
      } catch (error) {
        logError('pending orders', error);
        if (alive) setFailed(true);
      }
      try {
        if (!owner) return;
        const waiting = await waitingElsewhere(owner);
        const organizations = (await ApplicationService.getOrganizations()) ?? [];
        if (alive) setElsewhere(elsewhereLines(waiting, organizations));
      } catch (error) {
        logError('pending orders elsewhere', error);
      }
    };
    void load();
    const stopBooks = subscribeBooks((changed, next) => {
      if (!alive || !owner) return;
      if (sameOwner(changed, owner)) setEntries(next);
      else void load();
    });
    const stopSending = subscribeSending(() => alive && setTick((n) => n + 1));
    // Another organization, another book.
    const stopToken = ApplicationService.onTokenChange(() => void load());
    return () => {
      alive = false;
      stopBooks();
      stopSending();
      stopToken();
    };
  }, []);

  return { entries, failed, elsewhere, sending: isSending };
}
