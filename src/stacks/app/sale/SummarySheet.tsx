import React, { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { AppBottomSheet, type AppBottomSheetHandle } from '@/components/kit/BottomSheet';
import { SheetHeader } from '@/components/SheetHeader';
import { fontSize, space, theme } from '@/components/theme';
import { useLatest } from '@/hooks/useLatest';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { PersonService } from '@/services/http/PersonService';
import { SaleService } from '@/services/http/SaleService';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { saveSale } from '@/services/storage/saleStorage';
import { useAppNavigation } from '@/stacks/app/routes';
import type { Identifier, Sale } from '@/types';
import { formatMoney } from '@/utils/formatMoney';
import { buildPocketOrder } from '@/utils/orderRules';
import { emptySale } from '@/utils/sale';

import { useSheetHeight } from './CartSheet';
import { personLabel } from './customerRules';

export interface SummarySheetHandle {
  open(): void;
  close(): void;
}

export interface SummarySheetProps {
  sale: Sale;
  setSale: (sale: Sale) => void;
  idAttendance?: Identifier | null;
}

/** The order's count, total and customer, and "Enviar pedido". */
export const SummarySheet = forwardRef<SummarySheetHandle, SummarySheetProps>(function SummarySheet(
  { sale, setSale, idAttendance },
  ref,
) {
  const sheet = useRef<AppBottomSheetHandle>(null);
  const height = useSheetHeight();
  const navigation = useAppNavigation();
  const latest = useLatest({ sale, setSale, idAttendance });

  const close = useCallback(() => sheet.current?.close(), []);
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(0), close }), [close]);

  // One send at a time: a double tap must never write two orders.
  const send = useSingleFlight(async () => {
    const createdAt = Date.now();
    const { sale: current, idAttendance: attendance } = latest.current;
    let vendor;
    try {
      vendor = await PersonService.getVendorByLogin();
    } catch (error) {
      logError('getVendorByLogin', error);
      return;
    }
    const oi = await ApplicationService.getOi();
    const order = buildPocketOrder({ sale: current, vendor, oi, idAttendance: attendance, now: createdAt });
    let answer: { saleID: string };
    try {
      answer = await SaleService.send(order);
    } catch {
      // Already told and logged; the sale stays in the screen and in storage.
      return;
    }
    showAlert('Pedido enviado', `Informe o código para o cliente: ${answer.saleID}`, [{ text: 'OK' }], {
      cancelable: false,
    });
    const empty = emptySale();
    void saveSale(empty).catch((error: unknown) => logError('saveSale', error));
    latest.current.setSale(empty);
    navigation.popToTop();
  });

  const customer = sale.customer ? personLabel(sale.customer) : '';

  return (
    <AppBottomSheet ref={sheet} snapPoints={[height]} testID="summary-sheet">
      <SheetHeader title="Resumo do pedido" onClose={close} testID="summary" />
      <View style={styles.body}>
        <SummaryRow caption="Quantidade:" value={`${sale.totalItems ?? 0} itens`} testID="summary-count" />
        <SummaryRow caption="Subtotal:" value={formatMoney(sale.total)} testID="summary-subtotal" />
        <SummaryRow caption="Total:" value={formatMoney(sale.total)} testID="summary-total" />
        <SummaryRow caption="Cliente:" value={customer} testID="summary-customer" />
        <PillButton
          text="Enviar pedido"
          loading={send.busy}
          onPress={() => void send.run()}
          style={styles.send}
          testID="summary-send"
        />
      </View>
    </AppBottomSheet>
  );
});

function SummaryRow({ caption, value, testID }: { caption: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value} numberOfLines={1} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: theme.containerPx },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: theme.background,
  },
  caption: { color: theme.fontGrayColor, fontSize: fontSize.md },
  value: { color: theme.fontLightColor, fontSize: fontSize.md, flexShrink: 1, marginLeft: space.md },
  send: { marginTop: space.xl },
});
