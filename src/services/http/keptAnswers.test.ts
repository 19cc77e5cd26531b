import AsyncStorage from '@react-native-async-storage/async-storage';

import { downloadCatalogue } from '@/services/catalogue/downloadCatalogue';
import { keptAnswers } from '@/services/kept';
import { ApplicationService, oiFromToken } from '@/services/storage/ApplicationService';
import { pointServicesAt } from '@/testing/configureServices';

import { AuthService } from './AuthService';
import { COPY_CANNOT_ANSWER, HttpError } from './HttpError';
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

describe('the downloaded catalogue at the edge', () => {
  const RETAIL = { id: 'TRVAAAC410AAA', label: 'Varejo' };
  const search = (query: string, sheetId = RETAIL.id, live = false) =>
    ProductService.searchProduct(1, [], sheetId, query, { label: 'Nome' }, { label: 'Contém' }, { live });

  beforeEach(async () => {
    const org = oiFromToken(await ApplicationService.getToken());
    const end = await downloadCatalogue({ db: (await keptAnswers()).db, org, sheet: RETAIL });
    expect(end.kind).toBe('complete');
  });

  test('a search and a product never asked before are answered from the copy, as the back office answers them', async () => {
    // Asked live, so nothing of these is kept: only the download can answer them.
    const live = await search('jeans', RETAIL.id, true);
    const liveItems = await ProductService.searchItems(live.data[1].id, RETAIL.id, { live: true });
    await fail(E);
    const local = await search('jeans');
    expect(local).toEqual(live);
    expect(copyMarkOf(local)).toBeDefined();
    const items = await ProductService.searchItems(live.data[1].id, RETAIL.id);
    expect(items).toEqual(liveItems);
    expect(copyMarkOf(items)).toBeDefined();
  });

  test('a request answered and kept after the download is answered by the newer, kept one', async () => {
    const downloaded = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 5));
    const live = await search('camiseta');
    await keptSettles();
    await fail(E);
    const local = await search('camiseta');
    expect(local).toEqual(live);
    expect(copyMarkOf(local)?.at).toBeGreaterThan(downloaded);
  });

  test('a copy of another sheet says it cannot answer, as no answer with its reason', async () => {
    await fail(E);
    const error = (await search('jeans', 'TRVAAAC412AAA').catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe('no-answer');
    expect(error.code).toBe(COPY_CANNOT_ANSWER);
    expect(error.message).toMatch(/Varejo/);
  });
});
