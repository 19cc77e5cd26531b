import { AccessibilityInfo, findNodeHandle, Platform, type Text, type View } from 'react-native';

/** What had the focus before a sheet or dialog took it (the web's focused element). */
export type FocusMark = { restore(closed: View | null): void };

/**
 * Moves the screen reader to `target`: TalkBack and VoiceOver through the accessibility focus,
 * the web (where the target is a DOM element) through the keyboard focus, which screen readers follow.
 */
export function focusForScreenReader(target: View | Text | null): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    (target as unknown as HTMLElement).focus?.({ preventScroll: true });
    return;
  }
  const tag = findNodeHandle(target);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/**
 * Remembers where the focus stands, to give it back once a sheet closes. On the phone the
 * screen reader returns to the screen by itself when the sheet leaves its tree.
 */
export function markFocus(): FocusMark {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return { restore: () => undefined };
  const before = document.activeElement as HTMLElement | null;
  return {
    restore: (closed) => {
      // Only from inside what closed (or from nowhere): never steal it from a control the
      // vendor has moved to since.
      const now = document.activeElement;
      const within = (closed as unknown as HTMLElement | null)?.contains?.(now) ?? false;
      const lost = now === null || now === document.body || within;
      if (before?.isConnected && lost) before.focus({ preventScroll: true });
    },
  };
}

/**
 * Takes a closed sheet out of the screen reader's and the keyboard's way. The phone reads
 * `aria-hidden`; on the web hidden content could still take the Tab key, so it is made inert.
 */
export function setInert(target: View | null, inert: boolean): void {
  if (Platform.OS !== 'web' || !target) return;
  (target as unknown as HTMLElement).inert = inert;
}
