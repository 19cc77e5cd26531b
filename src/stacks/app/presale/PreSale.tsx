import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ScreenHeader } from '@/components/common';
import { useAppActionSheet } from '@/components/kit/actionSheet';
import { showToast } from '@/components/kit/toast';
import { colors, fontSize, radius, space, theme } from '@/components/theme';
import { useLatest } from '@/hooks/useLatest';
import { END_REACHED_THRESHOLD, usePagedSearch } from '@/hooks/usePagedSearch';
import { hasPrice, readPriceSheets, readProductsPage } from '@/services/http/productReaders';
import { ProductService } from '@/services/http/ProductService';
import { logError } from '@/services/log';
import { loadSale, saveSale } from '@/services/storage/saleStorage';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import type { AppScreenProps } from '@/stacks/app/routes';
import { SaleSheets, type SaleSheetsHandle } from '@/stacks/app/sale/SaleSheets';
import { ShareBar } from '@/stacks/app/sale/ShareBar';
import type { ActiveFilter, PriceSheetType, ProductItem, ProductRecord, Sale, SearchChoice } from '@/types';
import { addItemToSale, emptySale } from '@/utils/sale';

import { CartBar } from './CartBar';
import {
  PRICE_SHEET_CHOICE_DELAY_MS,
  PRICE_SHEET_LOADING,
  choosePriceSheet,
  executeSearch,
  filterBadge,
  parseStoredPriceSheet,
  searchArgs,
  searchKey,
  storedPriceSheetText,
  toggleSelection,
} from './preSaleRules';
import { ProductCard } from './ProductCard';
import { SearchBar } from './SearchBar';

export const PRICE_SHEET_KEY = 'pricesheeType';

/** The sale this screen keeps: every change is saved under "sale". */
function useKeptSale() {
  const [sale, setSaleState] = useState<Sale>(emptySale);
  const saleRef = useRef<Sale>(sale);
  const setSale = useCallback((next: Sale) => {
    saleRef.current = next;
    setSaleState(next);
    saveSale(next).catch((error: unknown) => logError('saveSale', error));
  }, []);
  // The stored sale replaces the screen's without being saved again.
  const reload = useCallback(async () => {
    const stored = await loadSale();
    saleRef.current = stored;
    setSaleState(stored);
  }, []);
  return { sale, saleRef, setSale, reload };
}

/** The chosen price sheet: the stored one, else the first listed, 1000 ms after the list arrives. */
function usePriceSheet() {
  const [sheets, setSheets] = useState<PriceSheetType[]>([]);
  const [chosen, setChosen] = useState<{ id: string; label: string } | undefined>(undefined);
  // A sheet picked by hand while the first choice is still pending is the one kept.
  const pickedByHand = useRef(false);
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    (async () => {
      const stored = parseStoredPriceSheet(await TrvAsyncStorage.getItem(PRICE_SHEET_KEY));
      try {
        const list = readPriceSheets(await ProductService.getAllPriceSheetTypes());
        if (!alive) return;
        setSheets(list);
        timer = setTimeout(() => {
          if (!alive || pickedByHand.current) return;
          const choice = choosePriceSheet(stored, list);
          if (choice) setChosen(choice);
        }, PRICE_SHEET_CHOICE_DELAY_MS);
      } catch (error) {
        logError('getAllPriceSheetTypes', error);
      }
    })();
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, []);
  const choose = useCallback((sheet: PriceSheetType) => {
    pickedByHand.current = true;
    setChosen({ id: sheet.id, label: sheet.name });
    TrvAsyncStorage.setItem(PRICE_SHEET_KEY, storedPriceSheetText(sheet)).catch((error: unknown) =>
      logError('pricesheeType', error),
    );
  }, []);
  return { sheets, chosen, choose };
}

/** Product search: the catalogue grid and the host of the sale being built. */
export function PreSale({ navigation, route }: AppScreenProps<'PreSale'>) {
  const viewMode = route.params?.viewMode === true;
  const idAttendance = route.params?.idAttendance;
  const { sale, saleRef, setSale, reload } = useKeptSale();
  const { sheets, chosen, choose } = usePriceSheet();
  const showSheets = useAppActionSheet();
  const sheetsRef = useRef<SaleSheetsHandle>(null);

  const [searchOpen, setSearchOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [executed, setExecuted] = useState('');
  const [field, setField] = useState<SearchChoice>({ label: 'Todos' });
  const [condition, setCondition] = useState<SearchChoice>({ label: 'Contém' });
  const [filters, setFilters] = useState<ActiveFilter[]>([]);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selection, setSelection] = useState<ProductRecord[]>([]);
  const [scrolled, setScrolled] = useState(false);

  // The saved sale is read before anything can save over it.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Back from the barcode screen, which saved its own copy of the sale.
  const fromBarcode = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!fromBarcode.current) return;
      fromBarcode.current = false;
      void reload();
    }, [reload]),
  );

  const inputs = { executedText: executed, field, condition, filters, priceSheetId: chosen?.id };
  const key = searchKey(inputs);
  const inputsRef = useLatest(inputs);
  // The grid shows only pages of the latest inputs: it is empty while their first page loads.
  const [shownKey, setShownKey] = useState<string | null>(null);
  const fetchPage = useCallback(
    async (page: number) => {
      const current = inputsRef.current;
      const pageKey = searchKey(current);
      const answer = readProductsPage(await ProductService.searchProduct(...searchArgs(page, current)));
      // An answer for values that have changed meanwhile is dropped by the paging too.
      if (page === 1 && pageKey === searchKey(inputsRef.current)) setShownKey(pageKey);
      return answer;
    },
    [inputsRef],
  );
  const search = usePagedSearch<ProductRecord>({ inputsKey: key, fetchPage, context: 'searchProduct' });
  const current = shownKey === key;
  const products = current ? search.data : [];
  const count = current ? search.count : 0;

  const addItemCart = useCallback(
    (item: ProductItem, units: number) => {
      if (!hasPrice(item.saleValue)) {
        showToast('Produto sem preço, não foi adicionado', 'error');
        return;
      }
      setSale(addItemToSale(saleRef.current, item, units));
    },
    [saleRef, setSale],
  );

  const openProduct = useCallback(
    (product: ProductRecord) =>
      navigation.navigate('Product', {
        product,
        viewMode,
        priceSheetTypeId: inputsRef.current.priceSheetId,
        onAddClick: addItemCart,
      }),
    [navigation, viewMode, addItemCart, inputsRef],
  );
  const toggle = useCallback(
    (product: ProductRecord) => setSelection((s) => toggleSelection(s, product)),
    [],
  );

  const openFilters = () =>
    navigation.navigate('PreSaleFilter', {
      activeFilters: filters,
      searchTextExecuted: executed,
      changeSearchFilter: field,
      filterConditionSearch: condition,
      onFilterApply: setFilters,
    });
  const openBarcode = () => {
    fromBarcode.current = true;
    navigation.navigate('BarcodeSearch', { sale: saleRef.current, priceSheetTypeId: chosen?.id });
  };
  const pickPriceSheet = () =>
    showSheets(
      'Selecione a tabela de preço',
      sheets.map((s) => ({ label: s.name, onPress: () => choose(s) })),
      'Cancelar',
      { destructiveCancel: true },
    );
  const runSearch = () => {
    const next = executeSearch(typed, executed);
    setTyped(next.typed);
    setExecuted(next.executed);
  };
  const closeSearch = () => {
    setSearchOpen(false);
    setTyped('');
    setExecuted('');
  };
  const switchSelection = () => {
    setSelectionMode((on) => !on);
    setSelection([]);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrolled(e.nativeEvent.contentOffset.y > 0);
  const badge = filterBadge(filters);

  return (
    <View style={styles.screen} testID="presale-screen">
      <ScreenHeader hiddenBackButton={searchOpen} style={searchOpen ? styles.searchHeader : undefined}>
        {searchOpen ? (
          <SearchBar
            typed={typed}
            onChangeTyped={setTyped}
            field={field}
            condition={condition}
            onField={setField}
            onCondition={setCondition}
            onSearch={runSearch}
            onClose={closeSearch}
          />
        ) : (
          <>
            <View style={styles.headerMiddle}>
              {viewMode ? (
                <Text style={styles.title}>Pesquisa de Produto</Text>
              ) : (
                <TouchableOpacity
                  style={styles.sheetChooser}
                  onPress={pickPriceSheet}
                  disabled={sheets.length === 0}
                  testID="price-sheet-chooser"
                >
                  <Text style={styles.title} numberOfLines={1} testID="price-sheet-label">
                    {chosen ? chosen.label : PRICE_SHEET_LOADING}
                  </Text>
                  <MaterialCommunityIcons name="chevron-down" size={20} color={theme.fontColor} />
                </TouchableOpacity>
              )}
            </View>
            <TouchableOpacity
              onPress={() => setSearchOpen(true)}
              accessibilityLabel="Buscar produtos"
              hitSlop={10}
              testID="search-open"
            >
              <MaterialCommunityIcons name="magnify" size={24} color={theme.fontColor} />
            </TouchableOpacity>
          </>
        )}
      </ScreenHeader>
      <View style={[styles.listHeader, scrolled && styles.listHeaderBorder]}>
        <Text style={styles.count} testID="products-count">
          Produtos ({count})
        </Text>
        <TouchableOpacity onPress={switchSelection} hitSlop={8} testID="selection-switch">
          <MaterialCommunityIcons
            name="check-circle-outline"
            size={24}
            color={selectionMode ? theme.primary : theme.fontColor}
          />
        </TouchableOpacity>
        <TouchableOpacity onPress={openBarcode} hitSlop={8} style={styles.icon} testID="barcode-open">
          <MaterialCommunityIcons name="barcode-scan" size={24} color={theme.fontColor} />
        </TouchableOpacity>
        <TouchableOpacity onPress={openFilters} hitSlop={8} style={styles.icon} testID="filter-open">
          <MaterialCommunityIcons name="filter-variant" size={24} color={theme.fontColor} />
          {badge !== null ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="filter-badge">
                {badge}
              </Text>
            </View>
          ) : null}
        </TouchableOpacity>
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={products}
        numColumns={2}
        keyExtractor={(p, i) => `${String(p.id)}-${i}`}
        renderItem={({ item }) => (
          <ProductCard
            product={item}
            selectionMode={selectionMode}
            selected={selection.includes(item)}
            onOpen={openProduct}
            onToggle={toggle}
          />
        )}
        onEndReached={search.loadMore}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onScroll={onScroll}
        scrollEventThrottle={32}
        ListFooterComponent={
          search.loading ? <ActivityIndicator style={styles.footer} color={theme.primary} /> : null
        }
        testID="products-grid"
      />
      <ShareBar
        selectionMode={selectionMode}
        selection={selection}
        setSelection={setSelection}
        setSelectionMode={setSelectionMode}
      />
      <CartBar sale={sale} onPress={() => sheetsRef.current?.openCart()} />
      <SaleSheets ref={sheetsRef} sale={sale} setSale={setSale} idAttendance={idAttendance} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The search bar's two lines are taller than the header's usual bar.
  searchHeader: { height: 'auto' },
  screen: { flex: 1, backgroundColor: theme.backgroundDark },
  headerMiddle: { flex: 1, alignItems: 'center', paddingHorizontal: space.sm },
  sheetChooser: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  title: { color: theme.fontColor, fontSize: fontSize.base, fontWeight: 'bold', flexShrink: 1 },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.containerPx,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: 'transparent',
  },
  listHeaderBorder: { borderBottomColor: theme.backgroundLight },
  count: { flex: 1, color: theme.fontColor, fontSize: fontSize.md, fontWeight: 'bold' },
  icon: { marginLeft: space.md },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 16,
    height: 16,
    borderRadius: radius.round,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxs,
  },
  badgeText: { color: colors.white, fontSize: fontSize.xxs, fontWeight: 'bold' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: theme.containerPx - space.xs, paddingBottom: space.lg },
  footer: { marginVertical: space.lg },
});
