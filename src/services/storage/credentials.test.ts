import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { Credentials, LOGIN_USER, SAVE_EMAIL_PASSWORD } from './credentials';

const secure = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const saved = () => (secure.has(LOGIN_USER) ? JSON.parse(secure.get(LOGIN_USER)!) : undefined);
const flag = async () => AsyncStorage.getItem(SAVE_EMAIL_PASSWORD);
const form = { user: 'Ana@Loja.dev ', password: 's3nh@' };

beforeEach(async () => {
  secure.clear();
  (SecureStore.setItemAsync as jest.Mock).mockClear();
  await AsyncStorage.clear();
});

describe('remembered credentials on the phone', () => {
  test('switching on keeps the flag in the local store and the form only in the secure store', async () => {
    await Credentials.setRemembering(true, form);
    expect(await flag()).toBe('{"value":true}');
    expect(saved()).toEqual(form);
    expect(await AsyncStorage.getItem(LOGIN_USER)).toBeNull();
    expect(await Credentials.isRemembering()).toBe(true);
    expect(await Credentials.read()).toEqual(form);
  });

  test('switching off removes both', async () => {
    await Credentials.setRemembering(true, form);
    await Credentials.setRemembering(false, form);
    expect(await flag()).toBeNull();
    expect(secure.has(LOGIN_USER)).toBe(false);
    expect(await Credentials.isRemembering()).toBe(false);
    expect(await Credentials.read()).toBeUndefined();
  });

  test.each([
    [
      'on: the record is written again with the current form',
      true,
      { user: 'novo@loja.dev', password: 'outra' },
    ],
    ['off: the record is only removed', false, undefined],
  ])('a loss of focus with the option %s', async (_name, on, expected) => {
    secure.set(LOGIN_USER, JSON.stringify(form));
    await Credentials.refresh(on, { user: 'novo@loja.dev', password: 'outra' });
    expect(saved()).toEqual(expected);
  });

  test('a remove started first never wipes a write started after it', async () => {
    const first = Credentials.refresh(false, form);
    const second = Credentials.setRemembering(true, { user: 'b@b.dev', password: 'x' });
    await Promise.all([first, second]);
    expect(saved()).toEqual({ user: 'b@b.dev', password: 'x' });
  });

  test.each([
    ['not JSON', '{user'],
    ['no e-mail', JSON.stringify({ password: 'x' })],
  ])('an unreadable record (%s) reads as nothing', async (_name, text) => {
    secure.set(LOGIN_USER, text);
    expect(await Credentials.read()).toBeUndefined();
  });

  test('a failing secure store is logged, not thrown, and never prints the password', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(Credentials.setRemembering(true, form)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain(form.password);
    log.mockRestore();
  });
});

describe('remembered credentials on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('only the e-mail is kept, in the local store; the password goes nowhere', async () => {
    await Credentials.setRemembering(true, form);
    await Credentials.refresh(true, form);
    expect(JSON.parse((await AsyncStorage.getItem(LOGIN_USER))!)).toEqual({ value: { user: form.user } });
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).not.toContain(
      form.password,
    );
    expect(await Credentials.read()).toEqual({ user: form.user });
  });

  test('switching off removes the e-mail too', async () => {
    await Credentials.setRemembering(true, form);
    await Credentials.setRemembering(false, form);
    expect(await AsyncStorage.getItem(LOGIN_USER)).toBeNull();
    expect(await flag()).toBeNull();
  });
});
