import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApplicationService } from '@/services/storage/ApplicationService';
import { pointServicesAt } from '@/testing/configureServices';

import { AuthService } from './AuthService';
import { HttpError } from './HttpError';
import { keptWritesDone } from './keptEdge';
import { copyMarkOf } from './keptMark';
import { PersonService } from './PersonService';
import { ProductService } from './ProductService';
import { backofficeForTests } from '../../../backoffice/src/testing';

// The REST edge against the stand-in: what it keeps of the catalogue, and when it answers from it.
const t = backofficeForTests();

const E = '/export-api';
let sheet: string;

beforeEach(async () => {
  await AsyncStorage.clear();
  await pointServicesAt(t.url);
  await ApplicationService.setToken(await t.login('vendedor@vendara.dev'));
  await ApplicationService.setUser({ login: 'vendedor@vendara.dev' });
  sheet = (await ProductService.getAllPriceSheetTypes())[0].id;
});

/** Every request under `route` from now on gets no answer (the connection drops), or `status`. */
const fail = (route: string, status?: number) => t.post('/admin/faults', { route, status });

// The copy is written behind the answer: wait for it before the connection goes.
const keptSettles = keptWritesDone;

const searchCat = () =>
  ProductService.searchProduct(1, [], sheet, 'cal', { label: 'Todos' }, { label: 'Contém' });

describe('answers kept on the phone', () => {
  test('a search that gets no answer is answered from the copy, with the time it was fetched', async () => {
    const before = Date.now();
    const live = await searchCat();
    expect(live.data.length).toBeGreaterThan(0);
    expect(copyMarkOf(live)).toBeUndefined();
    await keptSettles();
    await fail(`${E}/products`);
    const kept = await searchCat();
    expect(kept).toEqual(live);
    expect(copyMarkOf(kept)?.at).toBeGreaterThanOrEqual(before);
    expect(copyMarkOf(kept)?.at).toBeLessThanOrEqual(Date.now());
  });

  test('product items, price sheets and customers come back from the copy too', async () => {
    const { data } = await searchCat();
    const items = await ProductService.searchItems(data[0].id, sheet);
    const persons = await PersonService.searchPerson(1, 20, '', 'CLIENT');
    await keptSettles();
    await fail(E);
    expect(await ProductService.searchItems(data[0].id, sheet)).toEqual(items);
    expect(copyMarkOf(await ProductService.getAllPriceSheetTypes())).toBeDefined();
    const kept = await PersonService.searchPerson(1, 20, '', 'CLIENT');
    expect(kept.finalConsumer).toEqual(persons.finalConsumer);
    expect(copyMarkOf(kept)).toBeDefined();
  });

  test('a request never asked before still fails as no answer', async () => {
    await fail(E);
    const error = await ProductService.searchItems(999_999, sheet).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('no-answer');
  });

  test.each([
    ['a refusal', 503, 'refused'],
    ['a 403', 403, 'forbidden'],
  ])('%s is never answered from the copy', async (_name, status, kind) => {
    await searchCat();
    await keptSettles();
    await fail(`${E}/products`, status);
    await expect(searchCat()).rejects.toMatchObject({ status, kind });
  });

  test('another organization does not read the copy of this one', async () => {
    await searchCat();
    await keptSettles();
    const manager = await t.login('gerente@vendara.dev');
    await ApplicationService.setToken(manager);
    await fail(`${E}/products`);
    await expect(searchCat()).rejects.toMatchObject({ kind: 'no-answer' });
  });

  test('log-out drops the copy', async () => {
    await searchCat();
    await keptSettles();
    await AuthService.logoutUser();
    await ApplicationService.setToken(await t.login('vendedor@vendara.dev'));
    await fail(`${E}/products`);
    await expect(searchCat()).rejects.toMatchObject({ kind: 'no-answer' });
  });
});
