import AsyncStorage from '@react-native-async-storage/async-storage';

import { APP_CONFIG } from '@/config';
import { HttpService } from '@/services/http/HttpService';

import {
  ApplicationService,
  EXPORT_API,
  IMPORT_API,
  OPERATIONS,
  ORGANIZATIONS,
  oiFromToken,
} from './ApplicationService';
import { ConvertFile } from './ConvertFile';
import { TrvAsyncStorage } from './TrvAsyncStorage';

// The store is the library's own jest mock: its functions are jest.fn already, so a test
// swaps an implementation and afterEach puts the library's one back.
type StoreFn = 'getItem' | 'setItem' | 'removeItem';
const originals = new Map<StoreFn, (...args: any[]) => any>();
const spy = (name: StoreFn) => {
  const fn = AsyncStorage[name] as unknown as jest.Mock;
  if (!originals.has(name)) originals.set(name, fn.getMockImplementation()!);
  return fn;
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  originals.forEach((impl, name) => (AsyncStorage[name] as unknown as jest.Mock).mockImplementation(impl));
});

describe('TrvAsyncStorage', () => {
  test.each([
    [true, '{"value":true}'],
    ['abc', '{"value":"abc"}'],
    [{ a: 1 }, '{"value":{"a":1}}'],
    [[1, 'x'], '{"value":[1,"x"]}'],
    [undefined, '{}'],
  ])('boxes %j as %s', async (value, text) => {
    await TrvAsyncStorage.setItem('k', value);
    expect(await AsyncStorage.getItem('k')).toBe(text);
  });

  test('reads back what it stored', async () => {
    await TrvAsyncStorage.setItem('k', { list: [1, 2], ok: false });
    expect(await TrvAsyncStorage.getItem('k')).toEqual({ list: [1, 2], ok: false });
  });

  test.each([
    ['never written', async () => undefined],
    ['not JSON', () => AsyncStorage.setItem('k', 'not json{')],
    ['JSON without a box', () => AsyncStorage.setItem('k', '"bare"')],
    ['stored nothing', () => TrvAsyncStorage.setItem('k', undefined)],
  ])('reads as absent when %s', async (_name, arrange) => {
    await arrange();
    expect(await TrvAsyncStorage.getItem('k')).toBeUndefined();
  });

  test('a failing store reads as absent but fails writes and removals', async () => {
    spy('getItem').mockRejectedValue(new Error('disk'));
    spy('setItem').mockRejectedValue(new Error('disk'));
    spy('removeItem').mockRejectedValue(new Error('disk'));
    expect(await TrvAsyncStorage.getItem('k')).toBeUndefined();
    await expect(TrvAsyncStorage.setItem('k', 1)).rejects.toThrow('disk');
    await expect(TrvAsyncStorage.removeItem('k')).rejects.toThrow('disk');
  });
});

describe('oi from the token', () => {
  test.each([
    ['abcdefO1.2.I', '1.2.'],
    ['xO1.I', '1.'],
    ['aOzzO1.2.3.I', '1.2.3.'],
    ['OI', ''],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
    ['abcI', ''],
    ['abcO12', ''],
    ['aIbO1.', ''],
    [12345, ''],
    [{ value: 'xO1.I' }, ''],
  ])('%j gives %j', (token, oi) => {
    expect(oiFromToken(token)).toBe(oi);
  });

  test('getOi reads the stored token at each call', async () => {
    expect(await ApplicationService.getOi()).toBe('');
    await ApplicationService.setToken('qwertyO1.2.I');
    expect(await ApplicationService.getOi()).toBe('1.2.');
    await ApplicationService.setToken('qwertyO1.3.I');
    expect(await ApplicationService.getOi()).toBe('1.3.');
  });
});

describe('ApplicationService', () => {
  test('isIntroduction is false until the flag is stored', async () => {
    expect(await ApplicationService.isIntroduction()).toBe(false);
    await ApplicationService.setIsInstroduction();
    expect(await ApplicationService.isIntroduction()).toBe(true);
  });

  test.each([
    ['production', true, false],
    ['homologation', false, true],
    ['Production', false, false],
    [undefined, false, false],
  ])('env %j: production %s, homologation %s', async (env, prod, homol) => {
    if (env !== undefined) await TrvAsyncStorage.setItem('env', env);
    expect(await ApplicationService.isProduction()).toBe(prod);
    expect(await ApplicationService.isHomologation()).toBe(homol);
  });

  test('existsConfig derives the import URL from the export URL and answers by apiTarvesa alone', async () => {
    await TrvAsyncStorage.setItem(EXPORT_API, 'http://h/export-api');
    expect(await ApplicationService.existsConfig()).toBe(false);
    expect(await TrvAsyncStorage.getItem(IMPORT_API)).toBe('http://h/import-api');

    await TrvAsyncStorage.setItem('apiTarvesa', 'http://h/tarvesa-api');
    expect(await ApplicationService.existsConfig()).toBe(true);
  });

  test('existsConfig keeps an import URL that is already there', async () => {
    await TrvAsyncStorage.setItem(EXPORT_API, 'http://h/export-api');
    await TrvAsyncStorage.setItem(IMPORT_API, 'http://other/import-api');
    await ApplicationService.existsConfig();
    expect(await TrvAsyncStorage.getItem(IMPORT_API)).toBe('http://other/import-api');
  });

  test('existsConfig is false for an empty apiTarvesa', async () => {
    await TrvAsyncStorage.setItem('apiTarvesa', '');
    expect(await ApplicationService.existsConfig()).toBe(false);
  });

  test('setUser adds the picture as a data URL, or null without one', async () => {
    const withPicture: Record<string, unknown> = {
      login: 'a',
      picture: { mimeType: 'image/png', bytes: 'AAAA' },
    };
    await ApplicationService.setUser(withPicture);
    expect(withPicture.image).toBe('data:image/png;base64,AAAA');
    expect((await ApplicationService.getUser())?.image).toBe('data:image/png;base64,AAAA');

    await ApplicationService.setUser({ login: 'b' });
    expect(await ApplicationService.getUser()).toEqual({ login: 'b', image: null });
  });

  test('removeUserAndToken keeps organizations and operations', async () => {
    await ApplicationService.setUser({ login: 'a' });
    await ApplicationService.setToken('xO1.I');
    await ApplicationService.setOrganizations([{ id: 1, name: 'Loja', hierarchyCode: '1.' }]);
    await ApplicationService.setOperations(['APP_TOTAL_SALES']);
    await ApplicationService.removeUserAndToken();
    expect(await ApplicationService.getUser()).toBeUndefined();
    expect(await ApplicationService.getToken()).toBeUndefined();
    expect(await ApplicationService.getOi()).toBe('');
    expect(await TrvAsyncStorage.getItem(ORGANIZATIONS)).toHaveLength(1);
    expect(await TrvAsyncStorage.getItem(OPERATIONS)).toEqual(['APP_TOTAL_SALES']);
  });

  test('setConfig writes the eleven keys one after another in order, then rebuilds the clients', async () => {
    HttpService.reset();
    HttpService.start();
    const written: [string, unknown][] = [];
    const real = spy('setItem').getMockImplementation()!;
    spy('setItem').mockImplementation(async (key: string, value: string) => {
      expect(() => HttpService.exportInstance).toThrow();
      written.push([key, JSON.parse(value)]);
      return real(key, value);
    });
    const config = {
      ...APP_CONFIG,
      apiLocation: 'http://m/tarvesa-api',
      exportApi: 'http://e/export-api',
      importApi: 'http://i/import-api',
      url: 'http://w/#!/login',
      logoImage: 'http://f/logo.png',
      logoLoginImage: 'http://f/login.png',
    };
    await ApplicationService.setConfig(config);
    expect(written).toEqual([
      ['apiTarvesa', { value: 'http://m/tarvesa-api' }],
      ['exportApi', { value: 'http://e/export-api' }],
      ['importApi', { value: 'http://i/import-api' }],
      ['producer', { value: 'tarvesa' }],
      ['distributor', { value: 'tarvesa' }],
      ['env', { value: 'production' }],
      ['logoImage', { value: 'http://f/logo.png' }],
      ['url', { value: 'http://w/#!/login' }],
      ['logoLoginImage', { value: 'http://f/login.png' }],
      ['cssVariables', { value: { primary: '#0CBCBE', secondary: '#FF8A22' } }],
      ['applicationName', { value: 'Vendara' }],
    ]);
    expect(HttpService.tarvesaInstance.baseURL).toBe('http://m/tarvesa-api');
    expect(HttpService.exportInstance.baseURL).toBe('http://e/export-api');
    expect(HttpService.importInstance.baseURL).toBe('http://i/import-api');
    expect(await ApplicationService.getLogoLogin()).toBe('http://f/login.png');
    expect(await ApplicationService.getDistribuitor()).toBe('tarvesa');
  });

  test('setConfig writes the keys in order and stops at the first failure', async () => {
    const written: string[] = [];
    const real = spy('setItem').getMockImplementation()!;
    spy('setItem').mockImplementation(async (key: string, value: string) => {
      if (key === 'distributor') throw new Error('full');
      written.push(key);
      return real(key, value);
    });
    await expect(ApplicationService.setConfig(APP_CONFIG)).rejects.toThrow('full');
    expect(written).toEqual(['apiTarvesa', 'exportApi', 'importApi', 'producer']);
  });
});

test('vornaFile builds a data URL', () => {
  expect(ConvertFile.vornaFile({ mimeType: 'image/png', bytes: 'AAAA' })).toBe('data:image/png;base64,AAAA');
});
