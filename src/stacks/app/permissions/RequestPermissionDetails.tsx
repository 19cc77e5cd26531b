import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Container, PillButton, ScreenHeader } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { fontSize, space, textStyles, theme } from '@/components/theme';
import { useLatest } from '@/hooks/useLatest';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { AppScreenProps } from '@/stacks/app/routes';
import { unbroken } from '@/utils/unbroken';

import { ANSWERED_ELSEWHERE, answerRequest, detailRows } from './permissionRules';

/** One permission request, as it was when opened, with its two answers. */
export function RequestPermissionDetails({ navigation, route }: AppScreenProps<'RequestPermissionDetails'>) {
  const { order, onClose } = route.params;
  const closeRef = useLatest(onClose);

  // Leaving by the back arrow or by an answer runs onClose once.
  useEffect(
    () => () => {
      if (typeof closeRef.current === 'function') closeRef.current();
    },
    [closeRef],
  );

  // A second press (a double tap, or the other button) neither answers again nor goes back twice.
  const { leave } = useLeaveGuard();
  const answer = (accepted: boolean) => {
    if (navigation.canGoBack()) navigation.goBack();
    (async () => {
      const user = await ApplicationService.getUser();
      const written = await answerRequest(order.id, accepted, user?.name);
      if (!written) showAlert(ANSWERED_ELSEWHERE, undefined, [{ text: 'OK' }]);
    })().catch((error: unknown) => logError('resposta da permissão', error));
  };

  return (
    <Container testID="permission-details">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Pedido de permissão</Text>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.intro}>
          {`${order.requestBy ?? ''} está solicitando permissão para executar uma operação ou visualizar uma informação.`}
        </Text>
        {detailRows(order).map((row, index) => (
          <Text key={`${index}-${row.name}`} style={styles.row} testID="permission-row">
            <Text style={styles.bold}>{row.name}</Text>
            {row.figure ? unbroken(row.value) : row.value}
          </Text>
        ))}
        <View style={styles.buttons}>
          <PillButton
            text="Permitir"
            bgColor={theme.primary}
            onPress={leave(() => answer(true))}
            testID="permission-allow"
          />
          <PillButton
            text="Negar"
            bgColor={theme.fontGrayColor}
            onPress={leave(() => answer(false))}
            style={styles.second}
            testID="permission-deny"
          />
        </View>
      </ScrollView>
    </Container>
  );
}

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  body: { padding: theme.containerPx },
  intro: { color: theme.fontColor, fontSize: fontSize.md, marginBottom: space.lg },
  row: { color: theme.fontColor, fontSize: fontSize.md, marginBottom: space.sm },
  bold: { fontWeight: 'bold' },
  buttons: { marginTop: space.xl },
  second: { marginTop: space.md },
});
