import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ContainerBottomSheet,
  HeaderBottomSheet,
  HeaderBottomSheetLabel,
  Item,
  ItemLabel,
  TrvInput,
} from '@/components/common';
import { Icon } from '@/components/Icon';
import { AppBottomSheet, BottomSheetFlatList, type AppBottomSheetHandle } from '@/components/kit/BottomSheet';
import { LoadStatus } from '@/components/LoadFailed';
import { OfflineBar } from '@/components/OfflineBar';
import { space, theme } from '@/components/theme';
import { usePagedSearch } from '@/hooks/usePagedSearch';
import { CustomerServiceReasonService } from '@/services/http/CustomerServiceReasonService';
import type { ReasonRecord } from '@/types';

import { REASON_PAGE_SIZE } from './attendanceRules';

export interface ReasonSheetHandle {
  open(): void;
  close(): void;
}

/** Wait after the last keystroke before searching. */
export const SEARCH_WAIT_MS = 600;

/** Full-height sheet that searches the no-sale reasons page by page. */
export const ReasonSheet = forwardRef<ReasonSheetHandle, { onChoose: (reason: ReasonRecord) => void }>(
  function ReasonSheet({ onChoose }, ref) {
    const sheet = useRef<AppBottomSheetHandle>(null);
    const [open, setOpen] = useState(false);
    const [text, setText] = useState('');
    const [query, setQuery] = useState('');
    // Counts the searches typed: one that settles on the text already searched still starts again.
    const [searches, setSearches] = useState(0);
    const wait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

    const search = usePagedSearch<ReasonRecord>({
      inputsKey: `${searches}:${query}`,
      enabled: open,
      context: 'motivos de não venda',
      fetchPage: (page) => CustomerServiceReasonService.search({ page, pageSize: REASON_PAGE_SIZE, query }),
    });
    const { reset } = search;

    useEffect(() => () => clearTimeout(wait.current), []);

    // Closed: forget the text, so the next opening lists every reason from page 1.
    const closed = useCallback(() => {
      clearTimeout(wait.current);
      setOpen(false);
      setText('');
      setQuery('');
      reset();
    }, [reset]);

    useImperativeHandle(ref, () => ({
      open: () => {
        setOpen(true);
        sheet.current?.open(0);
      },
      close: () => sheet.current?.close(),
    }));

    const type = (value: string) => {
      setText(value);
      clearTimeout(wait.current);
      wait.current = setTimeout(() => {
        setQuery(value);
        setSearches((n) => n + 1);
      }, SEARCH_WAIT_MS);
    };

    return (
      <AppBottomSheet
        ref={sheet}
        snapPoints={['100%']}
        label="Selecione o motivo"
        wrapContent={false}
        contentDraggable={false}
        onChange={(index) => {
          if (index < 0) closed();
        }}
      >
        <ContainerBottomSheet testID="reason-sheet">
          <HeaderBottomSheet
            onPress={() => sheet.current?.close()}
            accessibilityLabel="Voltar, Selecione o motivo"
            testID="reason-sheet-header"
          >
            <View style={styles.headerRow}>
              <Icon name="arrow-left" size={22} color={theme.fontLightColor} />
              <HeaderBottomSheetLabel style={styles.headerLabel}>Selecione o motivo</HeaderBottomSheetLabel>
            </View>
          </HeaderBottomSheet>
          <OfflineBar keptAt={search.keptAt} />
          <TrvInput
            placeholder="Busque por nome"
            accessibilityLabel="Buscar motivo"
            value={text}
            onChangeText={type}
            style={styles.search}
            testID="reason-search"
          />
          <BottomSheetFlatList
            data={search.data}
            keyExtractor={(item: ReasonRecord, index: number) => `${String(item.id)}-${index}`}
            {...search.listProps}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }: { item: ReasonRecord }) => (
              <Item
                onPress={() => {
                  onChoose(item);
                  sheet.current?.close();
                }}
                testID={`reason-${String(item.id)}`}
              >
                <ItemLabel numberOfLines={1}>{item.name}</ItemLabel>
              </Item>
            )}
            ListFooterComponent={
              <LoadStatus
                loading={search.loading}
                failed={open && search.error !== undefined}
                onRetry={search.retry}
                testID="reason"
              />
            }
          />
        </ContainerBottomSheet>
      </AppBottomSheet>
    );
  },
);

const styles = StyleSheet.create({
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: space.lg,
  },
  headerLabel: { flex: 1, marginRight: 22 },
  search: { margin: space.md },
});
