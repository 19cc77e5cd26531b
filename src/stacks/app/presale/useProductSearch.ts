import { useCallback } from 'react';

import { useLatest } from '@/hooks/useLatest';
import { usePagedSearch } from '@/hooks/usePagedSearch';
import { ProductService } from '@/services/http/ProductService';
import type { ProductRecord } from '@/types';

import { searchArgs, searchKey, type SearchInputs } from './preSaleRules';

/** The grid's pages for the current search inputs; new inputs start again from page 1. */
export function useProductSearch(inputs: SearchInputs) {
  const inputsRef = useLatest(inputs);
  const fetchPage = useCallback(
    (page: number) => ProductService.searchProduct(...searchArgs(page, inputsRef.current)),
    [inputsRef],
  );
  return usePagedSearch<ProductRecord>({ inputsKey: searchKey(inputs), fetchPage, context: 'searchProduct' });
}
