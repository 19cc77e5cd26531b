import type { Item, Product } from './records';

// A made-up catalogue of any size, for the benchmarks and the tests at catalogue scale.

export const GENERATED_NOUNS = [
  'Camiseta',
  'Calça',
  'Bermuda',
  'Vestido',
  'Jaqueta',
  'Saia',
  'Moletom',
  'Tênis',
  'Boné',
  'Meia',
  'Blusa',
  'Camisa',
  'Casaco',
  'Regata',
  'Macacão',
  'Colete',
  'Sandália',
  'Bolsa',
  'Cinto',
  'Pijama',
];
const ADJECTIVES = ['Básica', 'Estampada', 'Algodão', 'Clássica', 'Confortável', 'Térmica', 'Leve', 'Jeans'];

function ean13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  return body12 + String((10 - (sum % 10)) % 10);
}

/** A catalogue of `n` products with two items each, made now and never stored. */
export function generateCatalogue(n: number): { products: Product[]; items: Item[] } {
  const products: Product[] = [];
  const items: Item[] = [];
  for (let i = 1; i <= n; i++) {
    const price = 20 + ((i * 37) % 400);
    products.push({
      id: 100000 + i,
      reference: `GEN-${i}`,
      sequencialReference: String(i).padStart(6, '0'),
      name: `${GENERATED_NOUNS[i % GENERATED_NOUNS.length]} ${ADJECTIVES[i % ADJECTIVES.length]} ${i}`,
      typeId: 101,
      brandId: 201 + (i % 7),
      gender: ['MASC', 'FEM', 'UNS'][i % 3],
      prices: { TRVAAAC410AAA: price, TRVAAAC412AAA: Math.round(price * 0.8) },
      image: false,
    });
    for (let k = 0; k < 2; k++)
      items.push({
        id: 1000000 + i * 2 + k,
        productId: 100000 + i,
        colorId: 301 + k,
        sizeId: 402 + k,
        barcode: ean13(`789${String(i * 2 + k).padStart(9, '0')}`),
        stock: { '1.1.1.': (i + k) % 9 },
      });
  }
  return { products, items };
}
