import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PillButton } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { AppBottomSheet, type AppBottomSheetHandle } from '@/components/kit/BottomSheet';
import { showToast } from '@/components/kit/toast';
import { SheetHeader } from '@/components/SheetHeader';
import { fontSize, space, theme } from '@/components/theme';
import { useLatest } from '@/hooks/useLatest';
import { useSheetHeight } from '@/hooks/useSheetHeight';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { queueShownSale, sendShownSale, type SaleSendOutcome } from '@/services/sale/saleSending';
import type { Identifier, Sale } from '@/types';
import { formatMoney } from '@/utils/formatMoney';

import { personLabel } from './customerRules';
import { outcomeMessage } from './summaryRules';

export interface SummarySheetHandle {
  open(): void;
  close(): void;
}

export interface SummarySheetProps {
  sale: Sale;
  idAttendance?: Identifier | null;
  /** The sale ended (sent, queued, unconfirmed): the host goes home. */
  onSaleEnded: () => void;
}

/** The order's count, total and customer, and "Enviar pedido". */
export const SummarySheet = forwardRef<SummarySheetHandle, SummarySheetProps>(function SummarySheet(
  { sale, idAttendance, onSaleEnded },
  ref,
) {
  const sheet = useRef<AppBottomSheetHandle>(null);
  const height = useSheetHeight();
  const latest = useLatest({ sale, idAttendance, onSaleEnded });

  const close = useCallback(() => sheet.current?.close(), []);
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(0), close }), [close]);

  // Shown after a failed send: the order can wait in the outbox instead.
  const [failed, setFailed] = useState(false);

  /** Tells how a send ended; a sale that ended (sent, queued, unconfirmed) goes home. */
  const tell = (outcome: SaleSendOutcome, act: 'send' | 'later') => {
    const said = outcomeMessage(outcome, act);
    if (said.toast) showToast(said.toast);
    else showAlert(said.title, said.text, [{ text: 'OK' }], said.ends ? { cancelable: false } : undefined);
    setFailed(said.offerLater);
    if (said.ends) latest.current.onSaleEnded();
  };

  // One send at a time: a double tap must never write two orders.
  const send = useSingleFlight(async () => {
    const { sale: shown, idAttendance: attendance } = latest.current;
    tell(await sendShownSale(shown, attendance), 'send');
  });

  const later = useSingleFlight(async () => {
    const { sale: shown, idAttendance: attendance } = latest.current;
    tell(await queueShownSale(shown, attendance), 'later');
  });

  const customer = sale.customer ? personLabel(sale.customer) : '';

  return (
    <AppBottomSheet ref={sheet} snapPoints={[height]} label="Resumo do pedido" testID="summary-sheet">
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
        {failed ? (
          <TouchableOpacity
            onPress={() => void later.run()}
            disabled={later.busy || send.busy}
            style={styles.later}
            accessibilityRole="button"
            testID="summary-send-later"
          >
            <Text style={styles.laterText}>Enviar depois</Text>
          </TouchableOpacity>
        ) : null}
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
  later: { alignSelf: 'center', marginTop: space.md, padding: space.md },
  laterText: { color: theme.fontLightColor, fontSize: fontSize.md, textDecorationLine: 'underline' },
});
