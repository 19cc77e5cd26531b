import React from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Container, PillButton, ScreenHeader } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { showToast } from '@/components/kit/toast';
import { colors, fontSize, radius, space, textStyles, theme } from '@/components/theme';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { logError } from '@/services/log';
import { removeEntry, type BookEntry } from '@/services/orders/orderBook';
import { appOrderDeps } from '@/services/orders/OrderService';
import { discardQueued, kickOutbox } from '@/services/orders/outbox';
import { formatMoney } from '@/utils/formatMoney';

import { outboxNotifier } from './OutboxRunner';
import { customerName, orderUnits, queuedOrders, stateText, takenText } from './pendingRules';
import { usePendingOrders } from './usePendingOrders';

/** The outbox: orders taken without a connection, their state, "Enviar agora" and "Descartar". */
export function PendingOrders() {
  const { entries, failed, sending } = usePendingOrders();
  const orders = entries ? queuedOrders(entries) : [];

  const sendNow = useSingleFlight(async () => {
    await kickOutbox(outboxNotifier);
  });

  const discard = (entry: BookEntry) =>
    showAlert('Descartar pedido', 'Este pedido não será enviado.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Descartar',
        style: 'destructive',
        onPress: () =>
          void appOrderDeps
            .owner()
            .then((owner) => discardQueued(owner, entry.key))
            .then((removed) => {
              if (!removed) showToast('O pedido está sendo enviado agora.');
            })
            .catch((error: unknown) => {
              logError('discard order', error);
              showToast('Não foi possível descartar o pedido.', 'error');
            }),
      },
    ]);

  // A sent order has nothing left to lose: it goes without asking.
  const remove = (entry: BookEntry) =>
    void appOrderDeps
      .owner()
      .then((owner) => removeEntry(owner, entry.key))
      .catch((error: unknown) => {
        logError('remove order', error);
        showToast('Não foi possível remover o pedido.', 'error');
      });

  return (
    <Container testID="pending-orders">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Pedidos a enviar</Text>
      </ScreenHeader>
      {failed ? (
        <Text style={styles.message} testID="pending-failed">
          Não foi possível ler os pedidos guardados.
        </Text>
      ) : entries === undefined ? null : orders.length === 0 ? (
        <Text style={styles.message} testID="pending-empty">
          Nenhum pedido a enviar.
        </Text>
      ) : null}
      <FlatList
        data={orders}
        keyExtractor={(entry) => entry.key}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <PendingRow
            entry={item}
            index={index}
            sending={sending(item.key)}
            onDiscard={() => discard(item)}
            onRemove={() => remove(item)}
          />
        )}
      />
      {orders.some((o) => o.state !== 'sent') ? (
        <View style={styles.bottom}>
          <PillButton
            text="Enviar agora"
            loading={sendNow.busy}
            onPress={() => void sendNow.run()}
            testID="pending-send-now"
          />
        </View>
      ) : null}
    </Container>
  );
}

export default PendingOrders;

function PendingRow({
  entry,
  index,
  sending,
  onDiscard,
  onRemove,
}: {
  entry: BookEntry;
  index: number;
  sending: boolean;
  onDiscard: () => void;
  onRemove: () => void;
}) {
  const state = stateText(entry, sending);
  const tone =
    entry.state === 'sent'
      ? styles.sent
      : entry.state === 'failed' && !sending
        ? styles.failed
        : styles.waiting;
  return (
    <View style={styles.row} testID={`pending-row-${index}`}>
      <View style={styles.rowTop}>
        <Text style={styles.customer} numberOfLines={1} testID={`pending-customer-${index}`}>
          {customerName(entry)}
        </Text>
        <Text style={styles.total}>{formatMoney(entry.order.total)}</Text>
      </View>
      <Text style={styles.detail}>{`${orderUnits(entry)} itens · ${takenText(entry.takenAt)}`}</Text>
      <View style={styles.rowBottom}>
        <Text style={[styles.state, tone]} numberOfLines={2} testID={`pending-state-${index}`}>
          {state}
        </Text>
        {entry.state !== 'sent' && !sending ? (
          <TouchableOpacity
            onPress={onDiscard}
            accessibilityRole="button"
            hitSlop={8}
            testID={`pending-discard-${index}`}
          >
            <Text style={styles.discard}>Descartar</Text>
          </TouchableOpacity>
        ) : null}
        {entry.state === 'sent' ? (
          <TouchableOpacity
            onPress={onRemove}
            accessibilityRole="button"
            hitSlop={8}
            testID={`pending-remove-${index}`}
          >
            <Text style={styles.remove}>Remover</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  message: { color: theme.fontGrayColor, textAlign: 'center', marginTop: space.xxl, fontSize: fontSize.md },
  list: { paddingHorizontal: theme.containerPx, paddingVertical: space.sm },
  row: {
    backgroundColor: theme.backgroundLight,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.sm,
  },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  customer: {
    color: theme.fontLightColor,
    fontSize: fontSize.md,
    fontWeight: 'bold',
    flex: 1,
    marginRight: space.sm,
  },
  total: { color: theme.fontLightColor, fontSize: fontSize.md, fontWeight: 'bold' },
  detail: { color: theme.fontGrayColor, fontSize: fontSize.sm, marginTop: space.xs },
  rowBottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: space.sm,
  },
  state: { fontSize: fontSize.sm, fontWeight: 'bold', flex: 1, marginRight: space.sm },
  waiting: { color: theme.secondary },
  sent: { color: colors.success },
  failed: { color: colors.danger },
  discard: { color: colors.danger, fontSize: fontSize.sm, textDecorationLine: 'underline' },
  remove: { color: theme.fontGrayColor, fontSize: fontSize.sm, textDecorationLine: 'underline' },
  bottom: { padding: theme.containerPx },
});
