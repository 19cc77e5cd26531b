import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ScreenHeader } from '@/components/common';
import { Icon } from '@/components/Icon';
import { useAppActionSheet } from '@/components/kit/actionSheet';
import { notifyByAlert } from '@/components/kit/alert';
import { showToast } from '@/components/kit/toast';
import { LoadStatus } from '@/components/LoadFailed';
import { OfflineBar } from '@/components/OfflineBar';
import { CartBar } from '@/components/sale/CartBar';
import { SaleSheets, type SaleSheetsHandle } from '@/components/sale/SaleSheets';
import { useCartSale } from '@/components/sale/useCartSale';
import { badge, fontSize, space, textStyles, theme } from '@/components/theme';
import { useLatest } from '@/hooks/useLatest';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { hasPrice } from '@/services/http/productReaders';
import { logError } from '@/services/log';
import { loadStoredSale } from '@/services/sale/saleStore';
import type { AppScreenProps } from '@/stacks/app/routes';
import type { ActiveFilter, ProductItem, ProductRecord, SearchChoice } from '@/types';
import { addItemToSale } from '@/utils/sale';

import {
  addRefusal,
  executeSearch,
  filterBadge,
  isSelected,
  SHEET_CHANGED_TEXT,
  SHEET_PENDING_TEXT,
  toggleSelection,
} from './preSaleRules';
import { PriceSheetChooser } from './PriceSheetChooser';
import { ProductCard } from './ProductCard';
import { SearchBar } from './SearchBar';
import { ShareBar } from './ShareBar';
import { usePriceSheet } from './usePriceSheet';
import { useProductSearch } from './useProductSearch';

export { PRICE_SHEET_KEY } from './usePriceSheet';

/** Product search: the catalogue grid and the host of the sale being built. */
export function PreSale({ navigation, route }: AppScreenProps<'PreSale'>) {
  const viewMode = route.params?.viewMode === true;
  const idAttendance = route.params?.idAttendance;
  const { sale, saleRef, setSale } = useCartSale();
  const priceSheet = usePriceSheet();
  const { sheets, chosen, choose } = priceSheet;
  const sheetRef = useLatest({ expected: priceSheet.expected, chosenId: chosen?.id });
  const showSheets = useAppActionSheet();
  const sheetsRef = useRef<SaleSheetsHandle>(null);
  const goHome = useCallback(() => navigation.popToTop(), [navigation]);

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
    loadStoredSale().catch((error: unknown) => logError('loadSale', error));
  }, []);

  const inputs = { executedText: executed, field, condition, filters, priceSheetId: chosen?.id };
  const inputsRef = useLatest(inputs);
  const search = useProductSearch(inputs);
  const products = search.data;
  const failed = search.error !== undefined;
  // Before the first page answers, a count would read as "nothing found".
  const firstPageShown = products.length > 0 || (!search.loading && !failed);

  const addItemCart = useCallback(
    (item: ProductItem, units: number): boolean => {
      if (!hasPrice(item.saleValue)) {
        showToast('Produto sem preço, não foi adicionado', 'error');
        return true;
      }
      const refusal = addRefusal(sheetRef.current.expected, item.priceSheetId);
      if (refusal) {
        showToast(refusal, 'error');
        // While the sheet is on its way the detail stays open, with the colour and size picked.
        return refusal !== SHEET_PENDING_TEXT;
      }
      setSale(addItemToSale(saleRef.current, item, units, notifyByAlert));
      return true;
    },
    [saleRef, setSale, sheetRef],
  );

  const { leave, guard } = useLeaveGuard();
  const openCart = useCallback(() => sheetsRef.current?.openCart(), []);
  const openProduct = useCallback(
    (product: ProductRecord) =>
      leave(() =>
        navigation.navigate('Product', {
          product,
          viewMode,
          priceSheetTypeId: inputsRef.current.priceSheetId,
          onAddClick: addItemCart,
        }),
      )(),
    [navigation, viewMode, addItemCart, inputsRef, leave],
  );
  const toggle = useCallback(
    (product: ProductRecord) => setSelection((s) => toggleSelection(s, product)),
    [],
  );

  const openFilters = leave(() =>
    navigation.navigate('PreSaleFilter', {
      activeFilters: filters,
      searchTextExecuted: executed,
      changeSearchFilter: field,
      filterConditionSearch: condition,
      onFilterApply: setFilters,
    }),
  );
  const openBarcode = () => {
    // The barcode screen adds by itself: not before the sheet that prices it is known.
    const refusal = addRefusal(sheetRef.current.expected, sheetRef.current.chosenId);
    if (refusal) {
      showToast(refusal === SHEET_CHANGED_TEXT ? SHEET_PENDING_TEXT : refusal, 'error');
      return;
    }
    leave(() => {
      navigation.navigate('BarcodeSearch', { priceSheetTypeId: chosen?.id });
    })();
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
    // The same text again is no new search, unless the last one failed.
    if (next.executed === executed && failed) search.retry();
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
                <PriceSheetChooser choice={priceSheet} onPick={pickPriceSheet} />
              )}
            </View>
            <TouchableOpacity
              onPress={() => setSearchOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Buscar produto"
              hitSlop={10}
              testID="search-open"
            >
              <Icon name="magnify" size={24} color={theme.fontColor} />
            </TouchableOpacity>
          </>
        )}
      </ScreenHeader>
      <OfflineBar keptAt={search.keptAt} />
      <View style={[styles.listHeader, scrolled && styles.listHeaderBorder]}>
        <Text style={styles.count} testID="products-count">
          {firstPageShown ? `Produtos (${search.count})` : 'Produtos'}
        </Text>
        <TouchableOpacity
          onPress={switchSelection}
          hitSlop={8}
          accessibilityRole="switch"
          accessibilityLabel="Selecionar produtos"
          aria-checked={selectionMode}
          testID="selection-switch"
        >
          <Icon
            name="check-circle-outline"
            size={24}
            color={selectionMode ? theme.primary : theme.fontColor}
          />
        </TouchableOpacity>
        <TouchableOpacity
          onPress={openBarcode}
          hitSlop={8}
          style={styles.icon}
          accessibilityRole="button"
          accessibilityLabel="Ler código de barras"
          testID="barcode-open"
        >
          <Icon name="barcode-scan" size={24} color={theme.fontColor} />
        </TouchableOpacity>
        <TouchableOpacity
          onPress={openFilters}
          hitSlop={8}
          style={styles.icon}
          accessibilityRole="button"
          accessibilityLabel={badge !== null ? `Filtros, ${badge} ativos` : 'Filtros'}
          testID="filter-open"
        >
          <Icon name="filter-variant" size={24} color={theme.fontColor} />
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
            selected={isSelected(selection, item)}
            onOpen={openProduct}
            onToggle={toggle}
          />
        )}
        {...search.listProps}
        onScroll={onScroll}
        scrollEventThrottle={32}
        ListEmptyComponent={
          search.loading || failed ? (
            <LoadStatus
              loading={search.loading}
              failed={failed}
              onRetry={search.retry}
              testID="products"
              error={search.error}
            />
          ) : (
            <Text style={styles.empty} testID="products-empty">
              Nenhum produto encontrado
            </Text>
          )
        }
        ListFooterComponent={
          products.length > 0 ? (
            <LoadStatus
              loading={search.loading}
              failed={failed}
              onRetry={search.retry}
              testID="products-more"
            />
          ) : null
        }
        testID="products-grid"
      />
      <ShareBar
        selectionMode={selectionMode}
        selection={selection}
        setSelection={setSelection}
        setSelectionMode={setSelectionMode}
      />
      {/* The second tap of a double tap on "Adicionar" lands here once the detail has gone. */}
      <CartBar sale={sale} onPress={(event) => guard<[GestureResponderEvent]>(openCart)(event)} />
      <SaleSheets
        ref={sheetsRef}
        sale={sale}
        setSale={setSale}
        idAttendance={idAttendance}
        onSaleEnded={goHome}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The search bar's two lines are taller than the header's usual bar.
  searchHeader: { height: 'auto' },
  screen: { flex: 1, backgroundColor: theme.backgroundDark },
  headerMiddle: { flex: 1, alignItems: 'center', paddingHorizontal: space.sm },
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
    ...badge,
    top: -6,
    right: -8,
    minWidth: 16,
    height: 16,
  },
  badgeText: textStyles.badgeText,
  list: { flex: 1 },
  listContent: { paddingHorizontal: theme.containerPx - space.xs, paddingBottom: space.lg },
  empty: { color: theme.fontGrayColor, textAlign: 'center', marginTop: space.xxl },
});
