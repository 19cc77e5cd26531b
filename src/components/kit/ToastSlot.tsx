import React, { useEffect, useState, type ComponentType } from 'react';

import { logError } from '@/services/log';

import { onToastWaiting } from './toast';

/**
 * The toast host, loaded with the toast library when the first toast waits for it, so neither is
 * in the code the first screen waits for. A load that fails keeps the toasts waiting and is tried
 * again at the next toast; nothing else of the screen depends on it.
 */
export function ToastSlot() {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let alive = true;
    let loading = false;
    const stop = onToastWaiting(() => {
      if (loading) return;
      loading = true;
      import('./ToastHost').then(
        (module) => {
          if (alive) setHost(() => module.ToastHost);
        },
        (error: unknown) => {
          loading = false;
          logError('aviso: código do aviso', error);
        },
      );
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return Host ? <Host /> : null;
}
