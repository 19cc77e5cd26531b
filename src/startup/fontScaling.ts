/* eslint-disable @typescript-eslint/no-require-imports */
import { Text, TextInput } from 'react-native';

type JsxFn = (type: unknown, props: Record<string, unknown> | null, ...rest: unknown[]) => unknown;

const scaled = new Set<unknown>([Text, TextInput]);

function wrap(fn: JsxFn): JsxFn {
  const wrapped: JsxFn = (type, props, ...rest) =>
    fn(
      type,
      scaled.has(type) && props && props.allowFontScaling === undefined
        ? { ...props, allowFontScaling: false }
        : props,
      ...rest,
    );
  (wrapped as { __noFontScaling?: boolean }).__noFontScaling = true;
  return wrapped;
}

function patch(runtime: Record<string, unknown>, names: string[]) {
  for (const name of names) {
    const fn = runtime[name];
    if (typeof fn === 'function' && !(fn as { __noFontScaling?: boolean }).__noFontScaling) {
      runtime[name] = wrap(fn as JsxFn);
    }
  }
}

/**
 * Draws every text at its own size: the system font scaling is switched off for each Text
 * and TextInput, the libraries' ones included. React Native has no global switch and
 * function components no longer honour defaultProps, so the element factories are wrapped.
 */
export function disableFontScaling(): void {
  patch(require('react/jsx-runtime'), ['jsx', 'jsxs']);
  patch(require('react/jsx-dev-runtime'), ['jsxDEV']);
  patch(require('react'), ['createElement']);
}
