import type { ProductRecord } from '@/types';

import { shareMessage } from './shareRules';

const shirt: ProductRecord = { id: 1, name: 'Camisa Polo', saleValue: 59.9, urlImage: 'http://x/1.png' };
const cap: ProductRecord = { id: 2, name: 'Boné', saleValue: 1234.5, urlImage: null };

test('one block a product, blocks apart by an empty line, a missing picture said so', () => {
  expect(shareMessage([shirt, cap])).toBe(
    'Camisa Polo\nR$ 59,90\nhttp://x/1.png\n\nBoné\nR$ 1.234,50\nProduto sem Imagem',
  );
  expect(shareMessage([])).toBe('');
});
