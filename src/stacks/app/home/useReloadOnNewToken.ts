import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';

import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';

/**
 * Back on the home screen after an organization change: a stored token other than the one
 * the last load used means another organization, so `reload` runs.
 */
export function useReloadOnNewToken(
  loadedToken: RefObject<string>,
  reload: () => void,
  context: string,
): void {
  useFocusEffect(
    useCallback(() => {
      ApplicationService.getToken()
        .then((stored) => {
          const kept = loadedToken.current;
          if (kept !== '' && kept !== (stored ?? '')) reload();
        })
        .catch((error: unknown) => logError(context, error));
    }, [loadedToken, reload, context]),
  );
}
