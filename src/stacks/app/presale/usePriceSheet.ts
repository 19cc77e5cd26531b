import { useCallback, useEffect, useRef, useState } from 'react';

import { useLoad } from '@/hooks/useLoad';
import { ProductService } from '@/services/http/ProductService';
import { logError } from '@/services/log';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import type { PriceSheetType, StoredPriceSheet } from '@/types';
import { PRICE_SHEET_KEY } from '@/utils/priceSheetRules';

import {
  choosePriceSheet,
  parseStoredPriceSheet,
  PRICE_SHEET_CHOICE_DELAY_MS,
  sentSheet,
  storedPriceSheetText,
} from './preSaleRules';

export { PRICE_SHEET_KEY };

async function loadSheets() {
  const stored = parseStoredPriceSheet(await TrvAsyncStorage.getItem(PRICE_SHEET_KEY));
  return { stored, sheets: await ProductService.getAllPriceSheetTypes() };
}

export interface PriceSheetChoice {
  sheets: PriceSheetType[];
  chosen: StoredPriceSheet | undefined;
  /**
   * The sheet the header shows, or will show once the choice that follows the list is made (the
   * default one when there is none to choose); unknown while the list is on its way.
   */
  expected: string | undefined;
  /** The list could not be loaded. */
  failed: boolean;
  retry: () => void;
  choose: (sheet: PriceSheetType) => void;
}

/** The chosen price sheet: the stored one, else the first listed, 1000 ms after the list arrives. */
export function usePriceSheet(): PriceSheetChoice {
  const list = useLoad(loadSheets, [], { context: 'getAllPriceSheetTypes' });
  const [chosen, setChosen] = useState<StoredPriceSheet | undefined>(undefined);
  const [choiceMade, setChoiceMade] = useState(false);
  // A sheet picked by hand while the first choice is still pending is the one kept.
  const pickedByHand = useRef(false);
  const answer = list.data;

  useEffect(() => {
    if (!answer) return;
    const timer = setTimeout(() => {
      if (!pickedByHand.current) {
        const choice = choosePriceSheet(answer.stored, answer.sheets);
        if (choice) setChosen(choice);
      }
      setChoiceMade(true);
    }, PRICE_SHEET_CHOICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [answer]);

  const choose = useCallback((sheet: PriceSheetType) => {
    pickedByHand.current = true;
    setChosen({ id: sheet.id, label: sheet.name });
    TrvAsyncStorage.setItem(PRICE_SHEET_KEY, storedPriceSheetText(sheet)).catch((error: unknown) =>
      logError('pricesheeType', error),
    );
  }, []);

  const failed = list.error !== undefined && !list.loading;
  const { refresh } = list;
  const retry = useCallback(() => void refresh(), [refresh]);
  let expected: string | undefined;
  if (chosen) expected = chosen.id;
  else if (answer && !choiceMade) expected = sentSheet(choosePriceSheet(answer.stored, answer.sheets)?.id);
  else if (answer || failed) expected = sentSheet(undefined);
  return { sheets: answer?.sheets ?? [], chosen, expected, failed, retry, choose };
}
