import AsyncStorage from '@react-native-async-storage/async-storage';

import { APP_CONFIG } from '@/config';
import { setRealtimeStore } from '@/services/realtime';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { createMemoryStore, type MemoryRealtimeStore } from '@/testing/realtime/memoryAdapter';

import { registerDevice } from './deviceRegistration';

import type { AndroidPermissions, PushApi, PushPermission } from './PushService';

const BRANCH = 'production/tarvesa/1.1.2./metadata';
let store: MemoryRealtimeStore;
let log: jest.SpyInstance;

function fakePush(permission: PushPermission | Error, token: string | null = 'fcm:tok-1') {
  const handlers = { installed: 0, removed: 0 };
  const push: PushApi = {
    requestPermission: jest.fn(async () => {
      if (permission instanceof Error) throw permission;
      return permission;
    }),
    getDevicePushToken: jest.fn(async () => token),
    setHandlers: jest.fn(() => {
      handlers.installed += 1;
      return () => {
        handlers.removed += 1;
      };
    }),
    registerBackgroundHandler: jest.fn(),
  };
  return { push, handlers };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await ApplicationService.setConfig(APP_CONFIG);
  await ApplicationService.setToken('abcdefO1.1.2.I');
  await ApplicationService.setUser({ login: 'ana@vendara.dev', name: 'Ana' });
  store = createMemoryStore();
  setRealtimeStore(store);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setRealtimeStore(undefined);
  log.mockRestore();
});

const logged = () => log.mock.calls.map((c) => c.join(' '));

test.each<[PushPermission, boolean]>([
  ['granted', true],
  ['provisional', true],
  ['denied', false],
  ['undetermined', false],
])(
  'permission %s: the device document always, the user document only when allowed',
  async (permission, userDoc) => {
    const { push, handlers } = fakePush(permission);
    await registerDevice({ push, store, os: 'ios' }).done;
    expect(store.engine.get(`${BRANCH}/app-device-tokens/fcm:tok-1`)).toEqual({
      token: 'fcm:tok-1',
      oi: '1.1.2.',
    });
    expect(store.engine.get(`${BRANCH}/pocket-pdv-device-tokens/ana@vendara.dev`)).toEqual(
      userDoc ? { token: 'fcm:tok-1' } : undefined,
    );
    expect(handlers.installed).toBe(1);
  },
);

test('a whole write replaces what an earlier registration left', async () => {
  store.engine.set(`${BRANCH}/pocket-pdv-device-tokens/ana@vendara.dev`, { token: 'old', extra: true });
  await registerDevice({ push: fakePush('granted').push, store, os: 'ios' }).done;
  expect(store.engine.get(`${BRANCH}/pocket-pdv-device-tokens/ana@vendara.dev`)).toEqual({
    token: 'fcm:tok-1',
  });
});

test('without a push token (the web) nothing is written, the failure is logged, handlers still go in', async () => {
  const { push, handlers } = fakePush('denied', null);
  await registerDevice({ push, store, os: 'web' }).done;
  expect(store.engine.list(`${BRANCH}/app-device-tokens`)).toEqual([]);
  expect(store.engine.list(`${BRANCH}/pocket-pdv-device-tokens`)).toEqual([]);
  expect(logged().some((l) => l.startsWith('error ao salvar token firebase'))).toBe(true);
  expect(handlers.installed).toBe(1);
});

test('a failing permission request is logged and leaves the device document written', async () => {
  const { push } = fakePush(new Error('serviço indisponível'));
  await registerDevice({ push, store, os: 'ios' }).done;
  expect(store.engine.get(`${BRANCH}/app-device-tokens/fcm:tok-1`)).toBeDefined();
  expect(store.engine.list(`${BRANCH}/pocket-pdv-device-tokens`)).toEqual([]);
  expect(logged().some((l) => l.includes('serviço indisponível'))).toBe(true);
});

describe('Android notification permission', () => {
  const android = (held: boolean | Error): AndroidPermissions & { request: jest.Mock } => ({
    check: jest.fn(async () => {
      if (held instanceof Error) throw held;
      return held;
    }),
    request: jest.fn(async () => 'granted'),
  });

  test('asked for before the push permission when not held, and not when held', async () => {
    const missing = android(false);
    const { push } = fakePush('granted');
    await registerDevice({ push, store, os: 'android', androidPermissions: missing }).done;
    expect(missing.request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(missing.request.mock.invocationCallOrder[0]).toBeLessThan(
      (push.requestPermission as jest.Mock).mock.invocationCallOrder[0],
    );

    const held = android(true);
    await registerDevice({ push: fakePush('granted').push, store, os: 'android', androidPermissions: held })
      .done;
    expect(held.request).not.toHaveBeenCalled();
  });

  test('a failing check is logged and the registration goes on', async () => {
    const broken = android(new Error('sem permissão'));
    await registerDevice({ push: fakePush('granted').push, store, os: 'android', androidPermissions: broken })
      .done;
    expect(logged().some((l) => l.startsWith('Notification Error=====>'))).toBe(true);
    expect(store.engine.get(`${BRANCH}/pocket-pdv-device-tokens/ana@vendara.dev`)).toEqual({
      token: 'fcm:tok-1',
    });
  });

  test('not asked on other platforms', async () => {
    const perms = android(false);
    await registerDevice({ push: fakePush('granted').push, store, os: 'ios', androidPermissions: perms })
      .done;
    expect(perms.check).not.toHaveBeenCalled();
  });
});

test('stop removes the handlers, also when it comes before they were installed', async () => {
  const early = fakePush('granted');
  const registration = registerDevice({ push: early.push, store, os: 'ios' });
  registration.stop();
  await registration.done;
  expect(early.handlers).toEqual({ installed: 1, removed: 1 });
});

test('no token or login is ever logged', async () => {
  await registerDevice({ push: fakePush('granted', null).push, store, os: 'ios' }).done;
  expect(logged().join('\n')).not.toMatch(/abcdefO1|fcm:tok/);
});
