import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useLatest } from '@/hooks/useLatest';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';

/**
 * Back on the home screen after an organization change: a stored token other than the one
 * the last load used means another organization, so `reload` runs.
 */
export function useReloadOnNewToken(loadedToken: string, reload: () => void, context: string): void {
  const keptRef = useLatest(loadedToken);
  const reloadRef = useLatest(reload);
  useFocusEffect(
    useCallback(() => {
      ApplicationService.getToken()
        .then((stored) => {
          const kept = keptRef.current;
          if (kept !== '' && kept !== (stored ?? '')) reloadRef.current();
        })
        .catch((error: unknown) => logError(context, error));
    }, [keptRef, reloadRef, context]),
  );
}
