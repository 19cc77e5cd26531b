/*
 * Checks the rules behind the product search screen. The request cases run searches through
 * ProductService against a local test server and compare the body it received; the others call the
 * rule functions directly with plain values. Most of them are tables where one row is one case, so
 * a new rule usually means a new row.
 */
import { ProductService } from '@/services/http/ProductService';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { pointServicesAt } from '@/testing/configureServices';
import { serveForTests } from '@/testing/server';

import {
  choosePriceSheet,
  conditionBox,
  addRefusal,
  executeSearch,
  filterBadge,
  isSelected,
  parseStoredPriceSheet,
  searchArgs,
  searchKey,
  SHEET_CHANGED_TEXT,
  SHEET_PENDING_TEXT,
  toggleSelection,
  type SearchInputs,
} from './preSaleRules';

/**
 * The starting point for the cases, with the same field and condition the screen starts with and
 * no price sheet. Cases spread it and change what they test, so an edit here shifts many
 * expectations.
 */
const base: SearchInputs = {
  executedText: '',
  field: { label: 'Todos' },
  condition: { label: 'Contém' },
  filters: [],
};

describe('the search request', () => {
  // Answers each search with an empty page; the cases look at what was sent, not at what came
  // back.
  const server = serveForTests(() => ({ body: { data: [], count: 0 } }));
  // Must finish before the first search: the address decides where requests go, and the first case
  // expects an oi value that goes with the token set here.
  beforeAll(async () => {
    await pointServicesAt(server.url);
    await ApplicationService.setToken('abcO1.2.I');
  });

  // Each row holds a name, the inputs, the page and the expected part of the body. Keys left out
  // of the expected part are not checked, but a listed array must match in length and order: brand
  // filters 207 and then 201 must give [207, 201]. A price filter sends its min and max, not its
  // id.
  it.each<[string, SearchInputs, number, Record<string, unknown>]>([
    [
      'nothing chosen: the default sheet, empty lists, the two default records',
      base,
      1,
      {
        page: 1,
        pageSize: 10,
        oi: '1.2.',
        priceSheetTypeId: 'TRVAAAC410AAA',
        treeIds: [],
        brandIds: [],
        colors: [],
        sizes: [],
        ranges: [],
        genders: [],
        query: '',
        changeSearchFilter: { label: 'Todos' },
        filterConditionSearch: { label: 'Contém' },
      },
    ],
    [
      '"Todos" still carries the condition chosen last',
      {
        ...base,
        executedText: 'azul',
        field: { label: 'Todos' },
        condition: { label: 'Igual a' },
        priceSheetId: 'S2',
      },
      3,
      {
        page: 3,
        priceSheetTypeId: 'S2',
        query: 'azul',
        changeSearchFilter: { label: 'Todos' },
        filterConditionSearch: { label: 'Igual a' },
      },
    ],
    [
      'every kind of filter, each list in the order of the filters',
      {
        ...base,
        filters: [
          { type: 'GENDER', id: 'FEM', name: 'Feminino' },
          { type: 'BRAND', id: 207, name: 'B' },
          { type: 'PRICE', id: 2, name: 'R$ 50 - R$ 80', prices: { min: 50, max: 80 } },
          { type: 'BRAND', id: 201, name: 'A' },
          { type: 'COLOR', id: 301, name: 'Azul', valueRef: '#00f' },
          { type: 'SIZE', id: 410, name: '38' },
          { type: 'PRODUCT_TREE', id: 101, name: 'Camisetas' },
        ],
      },
      1,
      {
        genders: ['FEM'],
        brandIds: [207, 201],
        ranges: [{ min: 50, max: 80 }],
        colors: [301],
        sizes: [410],
        treeIds: [101],
      },
    ],
  ])('%s', async (_name, inputs, page, expected) => {
    // searchArgs returns the arguments in the order searchProduct takes them, so these cases cover
    // the mapping and the request body together.
    await ProductService.searchProduct(...searchArgs(page, inputs));
    expect(server.last().body).toMatchObject(expected);
  });

  // This call skips searchArgs. Field and condition arrive as strings and must go out as strings,
  // while the grid's searches send records with a label. The undefined third argument must end up
  // as the default sheet.
  it('the filter count sends the field and condition as plain texts and no sheet', async () => {
    await ProductService.searchProduct(
      1,
      [{ type: 'GENDER', id: 'MASC' }],
      undefined,
      'x',
      'Nome',
      'Igual a',
    );
    expect(server.last().body).toMatchObject({
      priceSheetTypeId: 'TRVAAAC410AAA',
      changeSearchFilter: 'Nome',
      filterConditionSearch: 'Igual a',
      genders: ['MASC'],
      query: 'x',
    });
  });
});

describe('what restarts the grid', () => {
  // Two equal keys mean the same search. Changing the field to 'Nome' and the condition to 'Igual
  // a' must leave the key as it was, so that choosing in a menu alone does not count as a new
  // search.
  it('changes with the text, the filters and the sheet, not with the field or condition', () => {
    const key = searchKey(base);
    expect(
      searchKey({ ...base, field: { label: 'Nome' }, condition: { label: 'Igual a' } } as SearchInputs),
    ).toBe(key);
    expect(searchKey({ ...base, executedText: 'a' })).not.toBe(key);
    expect(searchKey({ ...base, priceSheetId: 'S' })).not.toBe(key);
    // No sheet goes out as the default one: choosing it is no new search.
    expect(searchKey({ ...base, priceSheetId: 'TRVAAAC410AAA' })).toBe(key);
    expect(searchKey({ ...base, filters: [{ type: 'GENDER', id: 'FEM' }] })).not.toBe(key);
  });
});

describe('"Buscar"', () => {
  // Columns are the name, the typed text, the executed text and the result. The draft comes back
  // empty in all three rows, and an empty draft replaces 'bota' with '' instead of keeping it.
  it.each([
    ['a typed word becomes the executed text', 'bota', '', { typed: '', executed: 'bota' }],
    ['the empty input executes the empty text', '', 'bota', { typed: '', executed: '' }],
    ['the same text again keeps the executed one', 'bota', 'bota', { typed: '', executed: 'bota' }],
  ])('%s', (_n, typed, executed, expected) => {
    expect(executeSearch(typed, executed)).toEqual(expected);
  });
});

describe('the condition box', () => {
  it.each([
    ['Todos', 'Igual a', { label: 'Contém', dimmed: true, enabled: false }],
    ['Nome', 'Igual a', { label: 'Igual a', dimmed: false, enabled: true }],
    ['Referência', 'Contém', { label: 'Contém', dimmed: false, enabled: true }],
  ])('field %s, condition %s', (field, condition, expected) => {
    expect(conditionBox({ label: field }, { label: condition })).toEqual(expected);
  });
});

describe('the price sheet', () => {
  // Listed sheets have a name while a choice has a label, so picking the first one must turn { id:
  // 'A', name: 'Varejo' } into { id: 'A', label: 'Varejo' }.
  const sheets = [
    { id: 'A', name: 'Varejo' },
    { id: 'B', name: 'Atacado' },
  ];
  // A stored choice wins without being looked up in the list: 'Z' is kept although just 'A' and
  // 'B' are listed. With neither a stored nor a listed sheet the result is undefined, not an
  // error.
  it.each([
    ['nothing stored: the first listed', undefined, sheets, { id: 'A', label: 'Varejo' }],
    [
      'a stored one the server no longer lists is kept',
      { id: 'Z', label: 'Antiga' },
      sheets,
      { id: 'Z', label: 'Antiga' },
    ],
    ['nothing stored and nothing listed: none', undefined, [], undefined],
  ])('%s', (_n, stored, list, expected) => {
    expect(choosePriceSheet(stored, list)).toEqual(expected);
  });

  // Broken text, a record without an id, a missing value and an object that is not text must all
  // read as nothing stored, without throwing. The screen can then fall back to the first listed
  // sheet.
  it.each([
    ['{"id":"B","label":"Atacado"}', { id: 'B', label: 'Atacado' }],
    ['not json', undefined],
    ['{"label":"sem id"}', undefined],
    [undefined, undefined],
    [{ id: 'B' }, undefined],
  ])('reads the stored text %p', (stored, expected) => {
    expect(parseStoredPriceSheet(stored)).toEqual(expected);
  });
});

describe('badge and selection', () => {
  it('counts the active filters and hides with none', () => {
    // None must be null and not 0, because the screen draws the bubble for any value other than
    // null.
    expect(filterBadge([])).toBeNull();
    expect(filterBadge([{ type: 'A' }, { type: 'B' }, { type: 'C' }])).toBe(3);
  });

  it('ticks and unticks the same record', () => {
    // The records differ by id. Ticking appends, so [a] followed by b gives [a, b], and unticking
    // a leaves [b] with the order of the rest intact.
    const a = { id: 1, saleValue: 1 };
    const b = { id: 2, saleValue: 2 };
    const once = toggleSelection([], a);
    expect(toggleSelection(once, b)).toEqual([a, b]);
    expect(toggleSelection([a, b], a)).toEqual([b]);
  });

  it('knows a product by its id: the record of a later search unticks it and is never added twice', () => {
    const first = { id: 1, name: 'Bota', saleValue: 1 };
    // A copy with the same id but another identity, as a second search would deliver. Comparing
    // objects instead of ids would show it unticked and add it a second time.
    const again = { ...first };
    expect(isSelected([first], again)).toBe(true);
    expect(toggleSelection([first], again)).toEqual([]);
    expect(toggleSelection([{ id: 2, saleValue: 2 }], again)).toEqual([{ id: 2, saleValue: 2 }, again]);
  });
});

describe('which units may enter the sale', () => {
  // The first value is the sheet that should price the sale, the second the one that priced the
  // item. An unknown first value is refused as pending whatever the item says. A missing second
  // value counts as the default sheet: refused against 'S2', accepted when the default is
  // expected. Ids are compared as text, so 12 matches '12'.
  it.each([
    ['the list of sheets is still on its way', undefined, undefined, SHEET_PENDING_TEXT],
    ['priced by the default while another sheet is shown', 'S2', undefined, SHEET_CHANGED_TEXT],
    ['priced by another sheet', 'S2', 'S1', SHEET_CHANGED_TEXT],
    ['priced by the sheet shown', 'S2', 'S2', null],
    ['priced before the default sheet was chosen, which it was', 'TRVAAAC410AAA', undefined, null],
    ['a numeric id of the sheet shown', '12', 12, null],
  ])('%s', (_n, expected, itemSheet, refusal) => {
    // null stands for permission; the screen shows any other answer as the reason for refusing.
    expect(addRefusal(expected, itemSheet)).toBe(refusal);
  });
});
