import { useMemo, type Dispatch, type SetStateAction } from 'react';

import { PersonService } from '@/services/http/PersonService';
import { logError } from '@/services/log';
import { HubDevService } from '@/services/lookups/HubDevService';
import { setLoading, useAppDispatch } from '@/store';
import { onlyDigits } from '@/utils/masks';

import {
  addressFromPostalCode,
  DATE_LENGTH,
  DOCUMENT_CNPJ_LENGTH,
  DOCUMENT_CPF_LENGTH,
  mergeCnpjAnswer,
  mergeCpfAnswer,
  type CustomerForm,
} from './customerRules';

/**
 * The public registries' look-ups of the new-customer form. Each answer is merged into the
 * form as it stands when it arrives, and only while the form still holds what was looked up:
 * an answer for a document since changed is dropped. A failure is logged and changes nothing.
 */
export function useCustomerLookups(setForm: Dispatch<SetStateAction<CustomerForm>>) {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      /** The CPF look-up, once the document is a whole CPF and the birth date a whole date. */
      lookUpCpf(document: string, date: string) {
        if (document.length !== DOCUMENT_CPF_LENGTH || date.length !== DATE_LENGTH) return;
        const asked = { document, date };
        dispatch(setLoading(true));
        HubDevService.searchCPF(onlyDigits(document), date)
          .then((answer) =>
            setForm((current) =>
              current.document === document && current.dateBirth === date
                ? mergeCpfAnswer(current, asked, answer)
                : current,
            ),
          )
          .catch((error: unknown) => logError('searchCPF', error))
          .finally(() => dispatch(setLoading(false)));
      },

      /** The CNPJ look-up, once the document is a whole CNPJ. */
      lookUpCnpj(document: string) {
        if (document.length !== DOCUMENT_CNPJ_LENGTH) return;
        PersonService.searchCNPJ(onlyDigits(document))
          .then((answer) => {
            if (answer === undefined || answer === null || answer === '') return;
            setForm((current) =>
              current.document === document ? mergeCnpjAnswer(current, document, answer) : current,
            );
          })
          .catch((error: unknown) => logError('searchCNPJ', error));
      },

      /** The address of a whole postal code (its eight digits). */
      lookUpPostalCode(digits: string) {
        HubDevService.getInfoByCEP(digits)
          .then((answer) => {
            const address = addressFromPostalCode(answer);
            if (!address) return;
            setForm((current) =>
              onlyDigits(current.address?.zipCode) === digits ? { ...current, address } : current,
            );
          })
          .catch((error: unknown) => logError('getInfoByCEP', error));
      },
    }),
    [dispatch, setForm],
  );
}
