import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApplicationService, DISTRIBUTOR, ENV } from '@/services/storage/ApplicationService';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import { createMemoryStore } from '@/testing/realtime/memoryAdapter';

import { getEnv, getFirebase } from './FirebaseHelper';
import { CollectionRef, DocRef, getRealtimeStore, setRealtimeStore } from './index';

beforeEach(async () => {
  await AsyncStorage.clear();
  await TrvAsyncStorage.setItem(DISTRIBUTOR, 'tarvesa');
  await TrvAsyncStorage.setItem(ENV, 'production');
  await ApplicationService.setToken('abcO1.2.I');
});

test.each<[string, unknown, string]>([
  ['production', 'production', 'production'],
  ['homologation', 'homologation', 'homologation'],
  ['another text', 'staging', 'development'],
  ['a differently written production', 'Production', 'development'],
  ['a non-text value', 1, 'development'],
  ['nothing stored', undefined, 'development'],
])('env %s gives %p', async (_label, stored, expected) => {
  if (stored === undefined) await TrvAsyncStorage.removeItem(ENV);
  else await TrvAsyncStorage.setItem(ENV, stored);
  expect(await getEnv()).toBe(expected);
  const distributor = await getFirebase(true);
  expect(distributor.path).toBe(`${expected}/tarvesa`);
});

test('the organization form gives the collection named after the token oi, dots included', async () => {
  const org = await getFirebase();
  expect(org).toBeInstanceOf(CollectionRef);
  expect(org.path).toBe('production/tarvesa/1.2.');
  expect(org.doc('metadata').collection('pocket-orders').doc('0427').path).toBe(
    'production/tarvesa/1.2./metadata/pocket-orders/0427',
  );
});

test('the organization follows the token at each call', async () => {
  await ApplicationService.setToken('xyzO3.1.4.I');
  expect((await getFirebase()).path).toBe('production/tarvesa/3.1.4.');
});

test('the distributor form ignores oi and needs no session', async () => {
  const withSession = await getFirebase(true);
  expect(withSession).toBeInstanceOf(DocRef);
  expect(withSession.path).toBe('production/tarvesa');
  expect(withSession.collection('kick-out-session').doc('ana').path).toBe(
    'production/tarvesa/kick-out-session/ana',
  );

  await ApplicationService.removeUserAndToken();
  expect((await getFirebase(true)).path).toBe('production/tarvesa');
});

test('a named collection sits under the distributor document', async () => {
  expect((await getFirebase(false, 'kick-out-session')).path).toBe('production/tarvesa/kick-out-session');
  await expect(getFirebase(false, '')).rejects.toMatchObject({ code: 'invalid-argument' });
});

test.each<[string, () => Promise<void>]>([
  ['no token', () => ApplicationService.removeUserAndToken()],
  ['a token without an organization', () => ApplicationService.setToken('abcdef')],
  ['a token with an empty organization', () => ApplicationService.setToken('abcOI')],
])('the organization form rejects with %s', async (_label, arrange) => {
  await arrange();
  await expect(getFirebase()).rejects.toMatchObject({
    code: 'invalid-argument',
    message: expect.stringContaining('no organization in the session'),
  });
});

test('without a stored distributor every form rejects with a clear error', async () => {
  await TrvAsyncStorage.removeItem(DISTRIBUTOR);
  await expect(getFirebase(true)).rejects.toThrow('no distributor');
  await expect(getFirebase()).rejects.toThrow('no distributor');
});

test('paths from the helper reach the installed store', async () => {
  const memory = createMemoryStore();
  setRealtimeStore(memory);
  try {
    const ref = (await getFirebase()).doc('metadata').collection('pocket-pdv-device-tokens').doc('ana');
    await getRealtimeStore().setDoc(ref, { token: 'ExponentPushToken[x]' });
    expect(memory.engine.get('production/tarvesa/1.2./metadata/pocket-pdv-device-tokens/ana')).toEqual({
      token: 'ExponentPushToken[x]',
    });
  } finally {
    setRealtimeStore(undefined);
  }
});
