import type { ProductItem } from '@/types';

import {
  branchName,
  colorChoices,
  itemForColor,
  itemToAdd,
  priceView,
  promotionText,
  sizeChoices,
  stockRow,
} from './productRules';

const item = (
  id: number,
  colorId: number,
  color: string,
  sizeId: number,
  size: string,
  extra = {},
): ProductItem => ({
  id,
  productName: 'Calça',
  productReference: 'C1',
  colorId,
  color,
  sizeId,
  size,
  saleValue: 10,
  stockCount: 1,
  ...extra,
});

describe('colour and size pickers', () => {
  const items = [
    item(1, 1, 'Azul', 40, '40', { colorRef: '#00f' }),
    item(2, 2, 'Preto', 38, '38'),
    item(3, 1, 'Azul', 38, '38'),
    item(4, 3, '', 40, ''),
  ];

  it('lists colours in order of first occurrence, "UN" for an empty name', () => {
    expect(colorChoices(items)).toEqual([
      { id: 1, name: 'Azul', swatch: '#00f' },
      { id: 2, name: 'Preto' },
      { id: 3, name: 'UN' },
    ]);
  });

  it.each<[string, ProductItem[], string[]]>([
    [
      'numbers rise',
      [item(1, 1, 'A', 40, '40'), item(2, 1, 'A', 38, '38'), item(3, 1, 'A', 2, '2')],
      ['2', '38', '40'],
    ],
    [
      'names that are not numbers keep their place',
      [
        item(1, 1, 'A', 5, 'G'),
        item(2, 1, 'A', 40, '40'),
        item(3, 1, 'A', 6, 'P'),
        item(4, 1, 'A', 38, '38'),
      ],
      ['G', '38', 'P', '40'],
    ],
    ['"UN" for an empty size', [item(1, 1, 'A', 9, ''), item(2, 1, 'A', 8, '36')], ['UN', '36']],
    [
      'only the sizes of the active colour, once each',
      [item(1, 1, 'A', 40, '40'), item(2, 2, 'B', 38, '38'), item(3, 1, 'A', 40, '40')],
      ['40'],
    ],
  ])('sizes: %s', (_n, list, expected) => {
    expect(sizeChoices(list, 1).map((s) => s.name)).toEqual(expected);
  });

  it('a colour without the active size leads to no item', () => {
    expect(itemForColor(items, 2, 38)?.id).toBe(2);
    expect(itemForColor(items, 2, 40)).toBeUndefined();
  });
});

describe('stock row', () => {
  it.each([
    [0, [], { text: 'Não possui estoque', inStock: false, showMore: true }],
    [-2, ['APP_STOCK_BRANCHES'], { text: 'Não possui estoque', inStock: false, showMore: true }],
    [3, [], { text: '3 em estoque', inStock: true, showMore: false }],
    [3, ['APP_STOCK_BRANCHES'], { text: '3 em estoque', inStock: true, showMore: true }],
  ])('stock %p with %p', (stockCount, ops, expected) => {
    expect(stockRow(item(1, 1, 'A', 1, 'P', { stockCount }), ops)).toEqual(expected);
  });

  it('shows no row without an active item', () => {
    expect(stockRow(undefined, ['APP_STOCK_BRANCHES'])).toBeUndefined();
  });

  it('names a branch by the first name that is not empty', () => {
    expect(branchName({ id: 1, shortName: '', nickName: 'Centro', name: 'Loja Centro', count: 1 })).toBe(
      'Centro',
    );
    expect(branchName({ id: 1, name: 'Loja', count: 1 })).toBe('Loja');
  });
});

describe('promotion text and price', () => {
  const promo = (promotionType: string) => ({
    promotionType,
    unitNormalPrice: 10,
    unitPromotionPrice: 8,
    payCount: 2,
    carryCount: 3,
  });
  it.each([
    ['VALUE', { lead: 'Promoção de R$ 10,00 por', amount: 'R$ 8,00' }],
    ['NEXT_ONE_CENT', { lead: 'Compre 2 o próximo sai por', amount: 'R$ 8,00' }],
    ['AFTER_X', { lead: 'Compre 2 os próximos saem por', amount: 'R$ 8,00' }],
    ['AFTER_X_ALL', { lead: 'Após comprar 2 pague', amount: 'R$ 8,00' }],
    ['PAY_X_BUY_Y', undefined],
    ['SOMETHING_ELSE', undefined],
  ])('%s', (type, expected) => {
    expect(promotionText(promo(type))).toEqual(expected);
  });

  it.each([
    [
      '"VALUE": the promoted price and the normal one struck',
      { promotion: promo('VALUE') },
      { price: 'R$ 8,00', struck: 'R$ 10,00' },
    ],
    ['another kind: the plain price', { promotion: promo('PAY_X_BUY_Y') }, { price: 'R$ 10,00' }],
    ['no usable price', { saleValue: Number.NaN }, { price: 'Preço indisponível' }],
  ])('%s', (_n, extra, expected) => {
    expect(priceView(item(1, 1, 'A', 1, 'P', extra))).toEqual(expected);
  });

  it('no active item prices zero', () => {
    expect(priceView(undefined)).toEqual({ price: 'R$ 0,00' });
  });
});

describe('the item handed to the sale', () => {
  it('carries the chosen sheet, or none', () => {
    expect(itemToAdd(item(1, 1, 'A', 1, 'P'), 'S2').priceSheetId).toBe('S2');
    expect(itemToAdd(item(1, 1, 'A', 1, 'P', { priceSheetId: 'old' }), undefined)).not.toHaveProperty(
      'priceSheetId',
    );
  });
});
