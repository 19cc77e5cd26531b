import type { ActiveFilter, FilterValue } from '@/types';

import {
  FILTER_PANELS,
  GENDERS,
  PRICE_RANGES,
  applyTicked,
  footerText,
  panelTitle,
  removeDuplicates,
  tickedValues,
  toggleFilter,
  toggleTick,
} from './preSaleFilterRules';

const panel = (type: string) => FILTER_PANELS.find((p) => p.type === type)!;
const brand = (id: number | string, name = `Marca ${id}`): FilterValue => ({ id, name });

describe('toggling a value', () => {
  it('appends a value and removes it on the second tap', () => {
    const masc = GENDERS[0];
    const once = toggleFilter([], 'GENDER', masc);
    expect(once).toEqual([{ type: 'GENDER', id: 'MASC', name: 'Masculino' }]);
    expect(toggleFilter(once, 'GENDER', masc)).toEqual([]);
  });

  it('keeps the order of adding and carries the range and the colour code', () => {
    const range = PRICE_RANGES[1];
    const list = toggleFilter(toggleFilter([], 'PRICE', range), 'COLOR', {
      id: 301,
      value: 'Azul',
      valueRef: '#1E40AF',
    });
    expect(list).toEqual([
      { type: 'PRICE', id: 2, name: 'R$ 50 - R$ 80', prices: { min: 50, max: 80 } },
      { type: 'COLOR', id: 301, name: 'Azul', valueRef: '#1E40AF' },
    ]);
  });

  it('tells values apart by kind and id together', () => {
    const list: ActiveFilter[] = [{ type: 'BRAND', id: 1, name: 'A' }];
    expect(toggleFilter(list, 'PRODUCT_TREE', { id: 1, name: 'Tipo' })).toHaveLength(2);
  });
});

describe('panel titles and footer', () => {
  const two: ActiveFilter[] = [
    { type: 'SIZE', id: 1 },
    { type: 'SIZE', id: 2 },
    { type: 'BRAND', id: 3 },
  ];
  it.each([
    ['SIZE', two, 'TAMANHO (2)'],
    ['BRAND', two, 'MARCA (1)'],
    ['GENDER', two, 'GÊNERO'],
    ['PRODUCT_TREE', [], 'TIPO DE PRODUTO'],
  ])('%s', (type, filters, expected) => {
    expect(panelTitle(panel(type), filters)).toBe(expected);
  });

  it('reads "Carregando..." while counting, else the count', () => {
    expect(footerText(true, 4)).toBe('Carregando...');
    expect(footerText(false, 4)).toBe('4 produto(s) encontrado(s)');
  });
});

describe('the full list', () => {
  it('keeps the first value of every id', () => {
    expect(removeDuplicates([brand(1, 'a'), brand(2), brand(1, 'b'), brand('1', 'c')])).toEqual([
      brand(1, 'a'),
      brand(2),
    ]);
  });

  it('puts whole-number ids first in rising order, then the others in order of first tick', () => {
    let ticks = toggleTick([], brand('x9'));
    ticks = toggleTick(ticks, brand(30));
    ticks = toggleTick(ticks, brand('abc'));
    ticks = toggleTick(ticks, brand(4));
    ticks = toggleTick(ticks, brand(2 ** 32)); // too large to count as a whole-number id
    // Unticked and ticked again: keeps its first place.
    ticks = toggleTick(toggleTick(ticks, brand('x9')), brand('x9'));
    const out = applyTicked([], 'BRAND', tickedValues(ticks));
    expect(out.map((f) => f.id)).toEqual([4, 30, 'x9', 'abc', 2 ** 32]);
  });

  it('moves an active value ticked again to the end, once', () => {
    const active: ActiveFilter[] = [
      { type: 'BRAND', id: 5, name: 'Cinco' },
      { type: 'GENDER', id: 'FEM', name: 'Feminino' },
    ];
    const out = applyTicked(active, 'BRAND', [brand(5, 'Cinco')]);
    expect(out).toEqual([
      { type: 'GENDER', id: 'FEM', name: 'Feminino' },
      { type: 'BRAND', id: 5, name: 'Cinco' },
    ]);
  });

  it('only adds: unticking an active value or ticking nothing removes nothing', () => {
    const active: ActiveFilter[] = [{ type: 'BRAND', id: 5, name: 'Cinco' }];
    const ticks = toggleTick(toggleTick([], brand(5)), brand(5));
    expect(applyTicked(active, 'BRAND', tickedValues(ticks))).toEqual(active);
    expect(applyTicked(active, 'BRAND', [])).toEqual(active);
  });

  it('names a detail value by its text', () => {
    expect(applyTicked([], 'SIZE', [{ id: 410, value: '38', valueRef: '' }])).toEqual([
      { type: 'SIZE', id: 410, name: '38', valueRef: '' },
    ]);
  });
});
