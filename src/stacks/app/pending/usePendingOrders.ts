import { useEffect, useState } from 'react';

import { logError } from '@/services/log';
import { readBook, subscribeBooks, type BookEntry, type BookOwner } from '@/services/orders/orderBook';
import { appOrderDeps } from '@/services/orders/OrderService';
import { isSending, subscribeSending } from '@/services/orders/outbox';
import { ApplicationService } from '@/services/storage/ApplicationService';

export interface PendingOrdersState {
  /** Undefined until the book is read. */
  entries?: BookEntry[];
  /** The book could not be read: never shown as an empty outbox. */
  failed: boolean;
  sending: (key: string) => boolean;
}

const sameOwner = (a: BookOwner, b: BookOwner) =>
  a.login.toLowerCase() === b.login.toLowerCase() && a.oi === b.oi;

/** The session's book, kept current: changes by runs, by this tab and by other tabs. */
export function usePendingOrders(): PendingOrdersState {
  const [entries, setEntries] = useState<BookEntry[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [, setTick] = useState(0);

  useEffect(() => {
    let alive = true;
    let owner: BookOwner | undefined;
    const load = async () => {
      try {
        owner = await appOrderDeps.owner();
        const read = await readBook(owner);
        if (!alive) return;
        setEntries(read);
        setFailed(false);
      } catch (error) {
        logError('pending orders', error);
        if (alive) setFailed(true);
      }
    };
    void load();
    const stopBooks = subscribeBooks((changed, next) => {
      if (alive && owner && sameOwner(changed, owner)) setEntries(next);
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

  return { entries, failed, sending: isSending };
}
