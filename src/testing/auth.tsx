import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { pointServicesAt } from './configureServices';
import { type RecordedRequest, type RecordingServer, type Reply } from './recordingServer';

/** Answers by the request's path (without its service prefix and query); 404 otherwise. */
export type Routes = Record<string, Reply | ((req: RecordedRequest) => Reply | Promise<Reply>)>;

export function routeBy(routes: Routes) {
  return (req: RecordedRequest): Reply | Promise<Reply> => {
    const path = req.url.replace(/^\/(tarvesa|export|import)-api/, '').replace(/\?.*$/, '');
    const key = Object.keys(routes).find((k) =>
      k.endsWith('*') ? path.startsWith(k.slice(0, -1)) : path === k,
    );
    if (!key) return { status: 404, body: { message: `no route ${path}` } };
    const r = routes[key];
    return typeof r === 'function' ? r(req) : r;
  };
}

/**
 * A clean local store with the configuration pointing at the loopback server, no session: the
 * log-in stack's start (`serveForTests(answer, { prepare: configureFor })`).
 */
export async function configureFor(server: Pick<RecordingServer, 'url' | 'requests'>) {
  await AsyncStorage.clear();
  server.requests.length = 0;
  await pointServicesAt(server.url, { url: 'http://bo.test/#!/login' });
}

export { settle as flush } from './settle';

/** The alerts the phone's dialog was asked for: [title, message, button texts]. */
export function alertsOf(spy: jest.SpyInstance): [string, string | undefined, string[], unknown][] {
  return spy.mock.calls.map(([title, message, buttons, options]) => [
    title as string,
    message as string | undefined,
    ((buttons ?? []) as { text: string }[]).map((b) => b.text),
    options,
  ]);
}

/** Presses a button of the last alert shown through the phone's dialog. */
export function pressAlertButton(spy: jest.SpyInstance, text: string) {
  const buttons = (spy.mock.calls[spy.mock.calls.length - 1]?.[2] ?? []) as {
    text: string;
    onPress?: () => void;
  }[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}
