import { LogBox } from 'react-native';

// Route parameters carry callbacks (filters, product choice, permission answers), so the
// navigation state is not serializable and is never persisted: the library's warning about it
// says nothing here. Every other warning still shows.
const CALLBACK_PARAMS_WARNING = 'Non-serializable values were found in the navigation state';

export function isCallbackParamsWarning(first: unknown): boolean {
  return typeof first === 'string' && first.startsWith(CALLBACK_PARAMS_WARNING);
}

let installed = false;

/** Drops the callback-parameter warning from the on-screen list and from the console. */
export function quietCallbackParamsWarning(): void {
  if (installed) return;
  installed = true;
  LogBox.ignoreLogs([CALLBACK_PARAMS_WARNING]);
  // LogBox passes ignored warnings on to the console (the terminal, the browser's console).
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (isCallbackParamsWarning(args[0])) return;
    warn(...args);
  };
}
