import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { TrvInput } from '@/components/common';
import { BottomSheetFlatList } from '@/components/kit/BottomSheet';
import { AppBottomSheet, type AppBottomSheetHandle } from '@/components/kit/BottomSheet';
import { LoadStatus } from '@/components/LoadFailed';
import { OfflineBar } from '@/components/OfflineBar';
import { SheetHeader } from '@/components/SheetHeader';
import { fontSize, space, theme } from '@/components/theme';
import { useLatest } from '@/hooks/useLatest';
import { usePagedSearch } from '@/hooks/usePagedSearch';
import { useSheetHeight } from '@/hooks/useSheetHeight';
import { copyMarkOf } from '@/services/http/keptMark';
import { PersonService } from '@/services/http/PersonService';
import type { AttendanceForm, PersonRecord, Sale } from '@/types';
import { generete } from '@/utils/UtilUID';

import { hasNextPersonPage, isNewEntry, personLabel, type CustomerEntry } from './customerRules';
import { NewCustomerSheet, type NewCustomerSheetHandle } from './NewCustomerSheet';
import { FIRST_PAGE_SIZE, LATER_PAGE_SIZE } from './warmClients';

export interface CustomerSheetHandle {
  open(): void;
  close(): void;
}

/** In a sale the choice goes into the sale and opens the summary; in an attendance, into the form. */
export type CustomerSheetProps =
  | { use: 'sale'; sale: Sale; setSale: (sale: Sale) => void; openSummary: () => void }
  | { use: 'attendance'; form: AttendanceForm; setForm: (form: AttendanceForm) => void };

export const SEARCH_WAIT_MS = 600;
/** Picks the customer: the final consumer, a client found by name, or a new client. */
export const CustomerSheet = forwardRef<CustomerSheetHandle, CustomerSheetProps>(
  function CustomerSheet(props, ref) {
    const sheet = useRef<AppBottomSheetHandle>(null);
    const newCustomer = useRef<NewCustomerSheetHandle>(null);
    const height = useSheetHeight();
    const [isOpen, setIsOpen] = useState(false);
    const [typed, setTyped] = useState('');
    const [searchText, setSearchText] = useState('');
    const [pageSize, setPageSize] = useState(FIRST_PAGE_SIZE);
    // The final consumer of the latest first page, tagged with the inputs it answered.
    const [finalConsumer, setFinalConsumer] = useState<{ key: string; person?: PersonRecord }>({ key: '' });
    const wait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    const propsRef = useLatest(props);

    const inputsKey = JSON.stringify([searchText, pageSize]);
    const latestKey = useLatest(inputsKey);
    // Clients of the current search loaded so far (the new-client entry is not one).
    const loadedClients = useRef(0);
    const search = usePagedSearch<CustomerEntry>({
      inputsKey,
      enabled: isOpen,
      context: 'searchPerson',
      // The new-client entry is no client of the count: whether to page on is decided below.
      stopAtCount: false,
      fetchPage: async (page) => {
        const answer = await PersonService.searchPerson(page, pageSize, searchText, 'CLIENT');
        const { persons, count, finalConsumer: person } = answer;
        const keptAt = copyMarkOf(answer)?.at;
        const current = latestKey.current === inputsKey;
        if (current) loadedClients.current = (page === 1 ? 0 : loadedClients.current) + persons.length;
        const more = hasNextPersonPage(persons.length, pageSize, loadedClients.current, count);
        if (page !== 1) return { data: persons, count, more, keptAt };
        // An answer for older inputs is dropped by the paging; its final consumer with it.
        if (current) setFinalConsumer({ key: inputsKey, person });
        const data: CustomerEntry[] =
          searchText !== '' ? [...persons, { id: generete(), new: true, name: searchText }] : persons;
        return { data, count, more, keptAt };
      },
    });
    const { reset } = search;

    const close = useCallback(() => sheet.current?.close(), []);

    useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(0), close }), [close]);

    useEffect(() => () => clearTimeout(wait.current), []);

    const onChange = (index: number) => {
      if (index >= 0) {
        setIsOpen(true);
        return;
      }
      // Closing forgets the text and the pages; later openings page by 10.
      clearTimeout(wait.current);
      setIsOpen(false);
      setTyped('');
      setSearchText('');
      setPageSize(LATER_PAGE_SIZE);
      reset();
    };

    const onType = (text: string) => {
      setTyped(text);
      clearTimeout(wait.current);
      wait.current = setTimeout(() => setSearchText(text), SEARCH_WAIT_MS);
    };

    const choose = useCallback(
      (person: PersonRecord) => {
        const current = propsRef.current;
        if (current.use === 'sale') {
          current.openSummary();
          current.setSale({ ...current.sale, customer: person });
        } else {
          current.setForm({ ...current.form, customerId: person, name: person.name });
          close();
        }
      },
      [close, propsRef],
    );

    const pressEntry = (entry: CustomerEntry) => {
      if (isNewEntry(entry)) newCustomer.current?.open();
      else choose(entry);
    };

    const consumer = finalConsumer.key === inputsKey ? finalConsumer.person : undefined;

    return (
      <>
        <AppBottomSheet
          ref={sheet}
          label="Selecione o cliente"
          snapPoints={[height]}
          wrapContent={false}
          onChange={onChange}
          testID="customer-sheet"
        >
          <SheetHeader title="Selecione o cliente" onClose={close} testID="customer" />
          <OfflineBar keptAt={search.keptAt} />
          <View style={styles.searchBox}>
            <TrvInput
              placeholder="Busque por nome"
              accessibilityLabel="Buscar cliente"
              value={typed}
              onChangeText={onType}
              autoCorrect={false}
              testID="customer-search"
            />
          </View>
          <BottomSheetFlatList
            data={search.data}
            keyExtractor={(entry: CustomerEntry, index: number) => `${String(entry.id)}-${index}`}
            ListHeaderComponent={
              consumer && searchText === '' ? (
                <TouchableOpacity
                  style={styles.row}
                  onPress={() => choose(consumer)}
                  accessibilityRole="button"
                  testID="customer-final-consumer"
                >
                  <Text style={styles.rowText}>Consumidor Final</Text>
                </TouchableOpacity>
              ) : null
            }
            renderItem={({ item, index }: { item: CustomerEntry; index: number }) => (
              <TouchableOpacity
                style={styles.row}
                onPress={() => pressEntry(item)}
                accessibilityRole="button"
                testID={isNewEntry(item) ? 'customer-new' : `customer-row-${index}`}
              >
                <Text style={styles.rowText} numberOfLines={1}>
                  {isNewEntry(item) ? `${item.name} (Novo)` : personLabel(item)}
                </Text>
              </TouchableOpacity>
            )}
            // A first page drawn whole: half of it drawn would already read as the end of the list.
            initialNumToRender={FIRST_PAGE_SIZE}
            {...search.listProps}
            ListFooterComponent={
              <LoadStatus
                loading={search.loading}
                failed={search.error !== undefined}
                onRetry={search.retry}
                testID="customer"
              />
            }
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            testID="customer-list"
          />
        </AppBottomSheet>
        <NewCustomerSheet ref={newCustomer} initialName={searchText} onChoose={choose} />
      </>
    );
  },
);

const styles = StyleSheet.create({
  searchBox: { padding: space.md, backgroundColor: theme.background },
  list: { flex: 1, backgroundColor: theme.backgroundLight },
  row: {
    minHeight: 50,
    justifyContent: 'center',
    paddingHorizontal: theme.containerPx,
    borderBottomWidth: 1,
    borderBottomColor: theme.background,
  },
  rowText: { color: theme.fontLightColor, fontSize: fontSize.md },
});
