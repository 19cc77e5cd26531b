import type { ProductRecord } from '@/types';
import { formatMoney } from '@/utils/formatMoney';

/** One block a product (name, price, picture address), blocks apart by an empty line. */
export function shareMessage(selection: readonly ProductRecord[]): string {
  return selection
    .map((p) => [p.name ?? '', formatMoney(p.saleValue), p.urlImage ?? 'Produto sem Imagem'].join('\n'))
    .join('\n\n');
}
