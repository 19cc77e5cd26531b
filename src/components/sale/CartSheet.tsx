import React, {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { NO_IMAGE } from '@/assets/imgs/noImage';
import { PillButton } from '@/components/common';
import { Icon } from '@/components/Icon';
import { notifyByAlert, showAlert } from '@/components/kit/alert';
import { BottomSheetScrollView } from '@/components/kit/BottomSheet';
import { AppBottomSheet, type AppBottomSheetHandle } from '@/components/kit/BottomSheet';
import { SheetHeader } from '@/components/SheetHeader';
import { colors, fontSize, radius, space, theme } from '@/components/theme';
import { useLatest } from '@/hooks/useLatest';
import { useSheetHeight } from '@/hooks/useSheetHeight';
import { ProductService } from '@/services/http/ProductService';
import type { Sale, SaleItem } from '@/types';
import { formatMoney } from '@/utils/formatMoney';
import { changeSaleItemCount, emptySale, saleHasItems } from '@/utils/sale';
import { unbroken } from '@/utils/unbroken';

import {
  discountPercent,
  percentText,
  plusWorks,
  productUnits,
  rowStockMessage,
  stockCheckFails,
  stockState,
  type ControlStock,
} from './cartRules';

export interface CartSheetHandle {
  open(): void;
  close(): void;
}

export interface CartSheetProps {
  sale: Sale;
  setSale: (sale: Sale) => void;
  /** Opens the customer sheet; `closeCustomer` closes it again (the stock alert's "OK"). */
  openCustomer: () => void;
  closeCustomer: () => void;
  /** Drawn open: the sheet slides in as it is first drawn. */
  startOpen?: boolean;
}

/** The sale's lines with their prices and counts, and the way on to the customer. */
export const CartSheet = forwardRef<CartSheetHandle, CartSheetProps>(function CartSheet(
  { sale, setSale, openCustomer, closeCustomer, startOpen = false },
  ref,
) {
  const sheet = useRef<AppBottomSheetHandle>(null);
  const height = useSheetHeight();
  const [controlStock, setControlStock] = useState<ControlStock>(undefined);
  // Closed, the sheet draws none of its lines: a long sale costs nothing while the host re-renders.
  const [open, setOpen] = useState(startOpen);
  const saleRef = useLatest(sale);
  const setSaleRef = useLatest(setSale);

  const askControlStock = useCallback(() => {
    // Each answer replaces the flag whenever it arrives; a failure (already logged) keeps it.
    void ProductService.getControlStock().then((flag) => {
      if (flag !== undefined) setControlStock(flag);
    });
  }, []);

  // On the first drawing and whenever the sale changes.
  useEffect(() => askControlStock(), [askControlStock, sale]);

  const close = useCallback(() => sheet.current?.close(), []);
  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        if (saleHasItems(saleRef.current)) askControlStock();
        setOpen(true);
        sheet.current?.open(0);
      },
      close,
    }),
    [askControlStock, close, saleRef],
  );
  const onChange = useCallback((index: number) => setOpen(index >= 0), []);

  const items = sale.items ?? [];
  const state = stockState(sale);
  const units = productUnits(items);
  const plus = plusWorks(controlStock, state);

  // Stable, so that a row whose line did not change is not drawn again.
  const change = useCallback(
    (position: number, delta: number) => {
      const next = changeSaleItemCount(saleRef.current, position, delta, notifyByAlert);
      setSaleRef.current(next);
      if ((next.totalItems ?? 0) === 0) close();
    },
    [close, saleRef, setSaleRef],
  );

  const clear = () => {
    setSale(emptySale());
    close();
  };

  const continueToCustomer = () => {
    if (stockCheckFails(controlStock, state)) {
      showAlert(
        'Atenção',
        'Há produto(s) com estoque insuficiente para enviar este pedido',
        [{ text: 'OK', onPress: closeCustomer }],
        { cancelable: true },
      );
    }
    openCustomer();
  };

  return (
    // The lines scroll: a drag on them must not pull the sheet along (its handle still does).
    <AppBottomSheet
      ref={sheet}
      label="Carrinho"
      snapPoints={[height]}
      initialIndex={startOpen ? 0 : -1}
      onChange={onChange}
      wrapContent={false}
      contentDraggable={false}
      testID="cart-sheet"
    >
      <SheetHeader
        title="Carrinho"
        onClose={close}
        testID="cart"
        closeIcon="chevron-down"
        closeLabel="Fechar carrinho"
        right={
          <TouchableOpacity onPress={clear} accessibilityRole="button" hitSlop={12} testID="cart-clear">
            <Text style={styles.clear}>Limpar</Text>
          </TouchableOpacity>
        }
      />
      {/* A plain scroll view: list cells would each measure their layout as they are drawn. */}
      <BottomSheetScrollView style={styles.list} testID="cart-list">
        {open
          ? items.map((item, index) => (
              <CartRow
                key={String(item.lineKey ?? `${item.id}-${index}`)}
                item={item}
                index={index}
                plusWorks={plus}
                units={units[index]}
                onChange={change}
              />
            ))
          : null}
      </BottomSheetScrollView>
      <View style={styles.bottom}>
        <View>
          <Text style={styles.totalLabel}>Total</Text>
          <Text style={styles.total} testID="cart-total">
            {formatMoney(sale.total)}
          </Text>
        </View>
        <PillButton
          text="Continuar"
          onPress={continueToCustomer}
          style={styles.continue}
          testID="cart-continue"
        />
      </View>
    </AppBottomSheet>
  );
});

const CartRow = memo(function CartRow({
  item,
  index,
  plusWorks: plus,
  units,
  onChange,
}: {
  item: SaleItem;
  index: number;
  /** Units of the row's product item over all its lines. */
  units: number;
  plusWorks: boolean;
  onChange: (position: number, delta: number) => void;
}) {
  const picture = item.productItemImage || item.productImage;
  const percent = discountPercent(item);
  const message = rowStockMessage(item, units);
  const unit = formatMoney(item.oriSaleValue ?? item.saleValue);
  return (
    <View style={styles.row} testID={`cart-row-${index}`}>
      <Image
        source={picture ? { uri: picture } : NO_IMAGE}
        style={styles.picture}
        resizeMode="cover"
        testID={picture ? undefined : 'cart-no-image'}
      />
      <View style={styles.rowBody}>
        {/* These wrap rather than cut: on a small phone the size is the last word to fit. */}
        <Text style={styles.reference}>
          #{item.productReference ?? ''} | {item.color ?? ''} | {item.size ?? ''}
        </Text>
        <Text style={styles.name}>{item.productName}</Text>
        <Text style={styles.unit} testID={`cart-unit-${index}`}>
          {item.count} x {unbroken(unit)}
          {percent > 0 ? <Text style={styles.percent}> {unbroken(`- ${percentText(percent)}%`)}</Text> : null}
        </Text>
        <Text style={styles.lineTotal} testID={`cart-line-total-${index}`}>
          {formatMoney(item.saleValue * item.count)}
        </Text>
        {message ? (
          <Text style={styles.stock} testID={`cart-stock-${index}`}>
            {message}
          </Text>
        ) : null}
      </View>
      <View style={styles.counter}>
        <TouchableOpacity
          onPress={() => onChange(index, -1)}
          accessibilityRole="button"
          accessibilityLabel={item.count === 1 ? 'Remover item' : 'Remover uma unidade'}
          style={styles.counterButton}
          testID={`cart-minus-${index}`}
        >
          {item.count === 1 ? (
            <Icon name="trash-can-outline" size={20} color={colors.danger} testID="cart-trash" />
          ) : (
            <Icon name="minus" size={20} color={theme.fontColor} />
          )}
        </TouchableOpacity>
        <Text style={styles.count} testID={`cart-count-${index}`}>
          {item.count}
        </Text>
        <TouchableOpacity
          // Drawn always; it only does nothing while the stock rule holds it back.
          onPress={() => {
            if (plus) onChange(index, 1);
          }}
          accessibilityRole="button"
          accessibilityLabel="Adicionar uma unidade"
          aria-disabled={!plus}
          // Dimmed while it does nothing, so that a tap without effect is not a surprise.
          style={[styles.counterButton, !plus && styles.dimmed]}
          testID={`cart-plus-${index}`}
        >
          <Icon name="plus" size={20} color={theme.fontColor} />
        </TouchableOpacity>
      </View>
    </View>
  );
});

const PICTURE = 64;

const styles = StyleSheet.create({
  clear: { color: theme.primary, fontSize: fontSize.md },
  list: { flex: 1, backgroundColor: theme.backgroundLight },
  row: {
    flexDirection: 'row',
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: theme.background,
    alignItems: 'center',
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radius.md, backgroundColor: theme.background },
  rowBody: { flex: 1, marginHorizontal: space.md },
  reference: { color: theme.fontGrayColor, fontSize: fontSize.xs },
  name: { color: theme.fontLightColor, fontSize: fontSize.sm, marginTop: space.xxs },
  unit: { color: theme.fontGrayColor, fontSize: fontSize.xs, marginTop: space.xs },
  percent: { color: colors.danger },
  lineTotal: { color: theme.fontLightColor, fontSize: fontSize.sm, fontWeight: '600', marginTop: space.xxs },
  stock: { color: colors.danger, fontSize: fontSize.xs, marginTop: space.xs },
  counter: { flexDirection: 'row', alignItems: 'center' },
  counterButton: {
    width: 32,
    height: 32,
    borderRadius: radius.round,
    backgroundColor: theme.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  count: { color: theme.fontLightColor, minWidth: 28, textAlign: 'center', fontSize: fontSize.md },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: theme.containerPx,
    backgroundColor: theme.backgroundDark,
  },
  totalLabel: { color: theme.fontGrayColor, fontSize: fontSize.xs },
  total: { color: theme.fontLightColor, fontSize: fontSize.lg, fontWeight: '700' },
  continue: { paddingHorizontal: space.xl },
});
