import { useEffect, useState } from 'react';

import type { CatalogueState } from '@/services/catalogue/catalogueCopy';
import { loadPhoneCopy } from '@/services/loadPhoneCopy';
import { logError } from '@/services/log';

export interface CatalogueCopyView {
  state: CatalogueState | undefined;
  /** The copy's state could not be read: never shown as "nothing downloaded". */
  failed: boolean;
}

/** The state of the phone's copy of the catalogue, followed while a download runs. */
export function useCatalogueCopy(): CatalogueCopyView {
  const [state, setState] = useState<CatalogueState | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let stop = () => undefined as unknown;
    loadPhoneCopy()
      .then(({ onCatalogueState, readCatalogueState }) => {
        if (!live) return undefined;
        stop = onCatalogueState((next) => {
          if (!live) return;
          setFailed(false);
          setState(next);
        });
        return readCatalogueState().then((read) => live && setState((now) => now ?? read));
      })
      .catch((error: unknown) => {
        logError('readCatalogueState', error);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return { state, failed };
}
