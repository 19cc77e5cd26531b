import React from 'react';
import { SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Container, PillButton, ScreenHeader } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { showToast } from '@/components/kit/toast';
import {
  customerName,
  orderUnits,
  queuedOrders,
  sentTimeText,
  sentToday,
  stateText,
  takenText,
  UNREADABLE_ORDERS_TEXT,
  unitsText,
} from '@/components/pending/pendingRules';
import { usePendingOrders } from '@/components/pending/usePendingOrders';
import { colors, fontSize, radius, space, textStyles, theme } from '@/components/theme';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { logError } from '@/services/log';
import type { BookEntry } from '@/services/orders/orderBook';
import { appOrderDeps } from '@/services/orders/orderDeps';
import { discardQueued, kickOutbox } from '@/services/orders/outbox';
import { formatMoney } from '@/utils/formatMoney';

import { outboxNotifier } from './OutboxRunner';

const DISCARD_OFFLINE_TEXT =
  'Não é possível descartar agora: o pedido pode já ter chegado. Tente quando a conexão voltar.';

/** "A enviar" (the outbox, with "Enviar agora" and "Descartar") and "Enviados hoje" with their codes. */
export function PendingOrders() {
  const { entries, failed, elsewhere, sending } = usePendingOrders();
  const orders = entries ? queuedOrders(entries) : [];
  const sent = entries ? sentToday(entries) : [];
  const sections = [
    { title: 'A enviar', key: 'queued', data: orders },
    { title: 'Enviados hoje', key: 'sent', data: sent },
  ];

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
            .then((answer) => {
              if ('busy' in answer) showToast('O pedido está sendo enviado agora.');
              if ('offline' in answer) showAlert('Atenção', DISCARD_OFFLINE_TEXT, [{ text: 'OK' }]);
              // It had arrived: never removed in silence, it is told as sent.
              if ('sent' in answer) outboxNotifier.sent(answer.sent);
            })
            .catch((error: unknown) => {
              logError('discard order', error);
              showToast('Não foi possível descartar o pedido.', 'error');
            }),
      },
    ]);

  return (
    <Container testID="pending-orders">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Pedidos</Text>
      </ScreenHeader>
      {failed ? (
        <Text style={styles.message} testID="pending-failed">
          {UNREADABLE_ORDERS_TEXT}
        </Text>
      ) : null}
      {elsewhere.map((line) => (
        <Text key={line} style={styles.message} testID="pending-elsewhere">
          {line}
        </Text>
      ))}
      <SectionList
        sections={entries === undefined ? [] : sections}
        keyExtractor={(entry) => entry.key}
        contentContainerStyle={styles.list}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <Text style={styles.section} testID={`pending-section-${section.key}`}>
            {section.title}
          </Text>
        )}
        renderSectionFooter={({ section }) =>
          // A book that could not be read is never shown as an empty one.
          section.data.length > 0 || (failed && section.key === 'queued') ? null : (
            <Text style={styles.empty} testID={section.key === 'queued' ? 'pending-empty' : 'sent-empty'}>
              {section.key === 'queued' ? 'Nenhum pedido a enviar.' : 'Nenhum pedido enviado hoje.'}
            </Text>
          )
        }
        renderItem={({ item, index, section }) =>
          section.key === 'queued' ? (
            <PendingRow
              entry={item}
              index={index}
              sending={sending(item.key)}
              onDiscard={() => discard(item)}
            />
          ) : (
            <SentRow entry={item} index={index} />
          )
        }
      />
      {orders.length > 0 ? (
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

/** A sent order of today: its code first, for the customer who forgot it. */
function SentRow({ entry, index }: { entry: BookEntry; index: number }) {
  return (
    <View style={styles.row} testID={`sent-row-${index}`}>
      <View style={styles.rowTop}>
        <Text style={styles.customer} numberOfLines={1} testID={`sent-customer-${index}`}>
          {customerName(entry)}
        </Text>
        <Text style={styles.total}>{formatMoney(entry.order.total)}</Text>
      </View>
      <Text style={styles.detail}>{`${unitsText(orderUnits(entry))} · ${sentTimeText(entry.sentAt)}`}</Text>
      <Text style={[styles.state, styles.sent]} testID={`sent-code-${index}`}>
        {`Código ${entry.code ?? ''}`}
      </Text>
    </View>
  );
}

function PendingRow({
  entry,
  index,
  sending,
  onDiscard,
}: {
  entry: BookEntry;
  index: number;
  sending: boolean;
  onDiscard: () => void;
}) {
  const state = stateText(entry, sending);
  const tone = entry.state === 'failed' && !sending ? styles.failed : styles.waiting;
  return (
    <View style={styles.row} testID={`pending-row-${index}`}>
      <View style={styles.rowTop}>
        <Text style={styles.customer} numberOfLines={1} testID={`pending-customer-${index}`}>
          {customerName(entry)}
        </Text>
        <Text style={styles.total}>{formatMoney(entry.order.total)}</Text>
      </View>
      <Text style={styles.detail}>{`${unitsText(orderUnits(entry))} · ${takenText(entry.takenAt)}`}</Text>
      <View style={styles.rowBottom}>
        <Text style={[styles.state, tone]} numberOfLines={2} testID={`pending-state-${index}`}>
          {state}
        </Text>
        {!sending ? (
          <TouchableOpacity
            onPress={onDiscard}
            accessibilityRole="button"
            hitSlop={8}
            testID={`pending-discard-${index}`}
          >
            <Text style={styles.discard}>Descartar</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  message: {
    color: theme.fontGrayColor,
    textAlign: 'center',
    marginTop: space.md,
    paddingHorizontal: theme.containerPx,
    fontSize: fontSize.md,
  },
  section: {
    color: theme.fontLightColor,
    fontSize: fontSize.md,
    fontWeight: 'bold',
    marginVertical: space.sm,
  },
  empty: { color: theme.fontGrayColor, fontSize: fontSize.sm, marginBottom: space.md },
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
  bottom: { padding: theme.containerPx },
});
