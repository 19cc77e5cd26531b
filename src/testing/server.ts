// No app module here: App.test.tsx starts its server before the app's settings are first read.
import { startRecordingServer, type Handler, type RecordingServer } from './recordingServer';

export type { Handler, RecordedRequest, RecordingServer, Reply } from './recordingServer';

export interface ServeOptions {
  /**
   * Runs before each test (after the file's earlier hooks, before its later ones): the local
   * store and session the test starts from, such as `signIn` (configureServices.ts),
   * `configureFor` (auth.tsx) or `storeSession` (home.tsx). Without it the server is bare.
   */
  prepare?: (server: RecordingServer) => unknown;
}

/**
 * The one way a test starts its recording server, for a file (or a `describe`): it starts before
 * the first test and closes after the last; each test starts with `answer` again (a
 * `setHandler` lasts one test), after `prepare`, with no request recorded yet. Call it at the
 * top, before the file's own hooks; the server it gives is for tests and hooks (at the top of
 * the file it has not started yet).
 */
export function serveForTests(answer?: Handler, { prepare }: ServeOptions = {}): RecordingServer {
  let started: RecordingServer | undefined;
  const current = (): RecordingServer => {
    if (!started) throw new Error('the server starts in beforeAll');
    return started;
  };
  beforeAll(async () => {
    started = await startRecordingServer(answer);
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    current().resetHandler();
    await prepare?.(current());
    current().requests.length = 0;
  });
  return new Proxy({} as RecordingServer, {
    get: (_, key: keyof RecordingServer) => {
      const value = current()[key];
      return typeof value === 'function' ? value.bind(current()) : value;
    },
  });
}

/** The address of a server that has gone: nothing listens there any more. */
export async function goneServerUrl(): Promise<string> {
  const gone = await startRecordingServer();
  await gone.close();
  return gone.url;
}
