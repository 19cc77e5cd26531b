import AsyncStorage from '@react-native-async-storage/async-storage';

import { addItemToSale, emptySale } from '@/utils/sale';

import { loadSale, saveSale } from './saleStorage';

beforeEach(() => AsyncStorage.clear());

describe('the stored sale', () => {
  test('is saved boxed under "sale" and read back whole', async () => {
    const sale = {
      ...addItemToSale(
        emptySale(),
        {
          id: 1,
          productName: 'A',
          productReference: 'R',
          colorId: 1,
          color: '',
          sizeId: 1,
          size: '',
          saleValue: 9.9,
          stockCount: 2,
        },
        2,
      ),
      customer: { id: 5 },
    };
    await saveSale(sale);
    expect(JSON.parse((await AsyncStorage.getItem('sale'))!)).toEqual({ value: sale });
    expect(await loadSale()).toEqual(sale);
  });

  test.each([
    ['nothing stored', null],
    ['text that is no JSON', '{not json'],
    ['a value that is no record', JSON.stringify({ value: 'sale' })],
    ['items that are no list', JSON.stringify({ value: { items: 3 } })],
    ['a list of things that are no items', JSON.stringify({ value: { items: [1, 2] } })],
    ['a total that is no number', JSON.stringify({ value: { items: [], total: 'x' } })],
  ])('%s reads as the empty sale', async (_name, stored) => {
    if (stored !== null) await AsyncStorage.setItem('sale', stored);
    expect(await loadSale()).toEqual({});
  });

  test('the empty sale is stored and read back as the empty sale', async () => {
    await saveSale(emptySale());
    expect(await loadSale()).toEqual({});
  });
});
