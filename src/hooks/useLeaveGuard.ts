import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * On the web the screen above goes at once, so the second tap of a double tap that left it lands
 * on the screen below. For this long after coming back, such a repeated tap is ignored.
 */
export const RETURN_SETTLE_MS = 400;

/** A browser click carries how many clicks came in a row; the phone's touch has no such count. */
const isRepeatedTap = (event: unknown): boolean => {
  const native = (event as { nativeEvent?: { detail?: unknown } } | undefined)?.nativeEvent;
  return typeof native?.detail === 'number' && native.detail > 1;
};

interface LeaveGuard {
  /** For a control that leaves the screen: it runs once, and nothing runs while the screen leaves. */
  leave: <A extends unknown[]>(action: (...args: A) => void) => (...args: A) => void;
  /** For any other control: it does nothing while the screen leaves or has just come back. */
  guard: <A extends unknown[]>(action: (...args: A) => void) => (...args: A) => void;
}

/**
 * One rule for every control that leaves a screen: the first press leaves, and every later press
 * (a double tap, the other button, a tap that falls through on the way back) does nothing.
 */
export function useLeaveGuard(): LeaveGuard {
  const navigation = useNavigation();
  const leaving = useRef(false);
  const settledAt = useRef(0);

  useEffect(() => {
    const offs = [
      navigation.addListener('beforeRemove', () => {
        leaving.current = true;
      }),
      navigation.addListener('blur', () => {
        leaving.current = true;
      }),
      navigation.addListener('focus', () => {
        if (leaving.current) settledAt.current = Date.now() + RETURN_SETTLE_MS;
        leaving.current = false;
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [navigation]);

  const refused = useCallback(
    (event: unknown) => leaving.current || (isRepeatedTap(event) && Date.now() < settledAt.current),
    [],
  );
  const guard = useCallback(
    <A extends unknown[]>(action: (...args: A) => void) =>
      (...args: A) => {
        if (refused(args[0])) return;
        action(...args);
      },
    [refused],
  );
  const leave = useCallback(
    <A extends unknown[]>(action: (...args: A) => void) =>
      (...args: A) => {
        if (refused(args[0])) return;
        leaving.current = true;
        action(...args);
      },
    [refused],
  );
  return { leave, guard };
}
