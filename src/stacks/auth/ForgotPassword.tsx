import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ContainerKeyboard, Label, PillButton, ScreenHeader, TrvInput } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { fontSize, space, theme } from '@/components/theme';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { AuthService } from '@/services/http/AuthService';
import { isNoAnswer } from '@/services/http/HttpError';
import { logError } from '@/services/log';
import { ApplicationService, URL } from '@/services/storage/ApplicationService';

import { showNoConnection } from './connectionAlert';
import { Logo, useLoginLogo } from './Logo';

import type { AuthStackParamList } from './routes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

type PasswordResetOutcome = 'found' | 'not-found' | 'no-answer';

/** Asks the back office to send the reset instructions to the e-mail. */
async function requestPasswordReset(email: string): Promise<PasswordResetOutcome> {
  try {
    const url = (await ApplicationService.getConfig<string>(URL)) ?? '';
    const response = await AuthService.lostMyPassword(email, url);
    return response === 'NO_USER' ? 'not-found' : 'found';
  } catch (error) {
    logError('lostMyPassword', error);
    return isNoAnswer(error) ? 'no-answer' : 'not-found';
  }
}

export function ForgotPassword() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const logo = useLoginLogo();
  const [email, setEmail] = useState('');

  const { run: send, busy } = useSingleFlight(async () => {
    const outcome = await requestPasswordReset(email);
    if (outcome === 'no-answer') {
      showNoConnection();
      return;
    }
    if (outcome === 'not-found') {
      showAlert(
        'Informações incorretas',
        'Não encontramos esse e-mail em nossa base de dados',
        [{ text: 'OK' }],
        { cancelable: false },
      );
      return;
    }
    showAlert(
      'Encontramos você !!',
      'Enviamos instruções para redefinição de senha, cheque seu email.',
      [{ text: 'OK', onPress: () => navigation.popTo('Login') }],
      { cancelable: false },
    );
  });

  return (
    <ContainerKeyboard testID="forgot-password">
      <ScreenHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Logo uri={logo} />
        <Text style={styles.title}>Recuperando senha</Text>
        <Text style={styles.subtitle}>
          Insira seu email de cadastro abaixo, vamos te ajudar de forma simples a recuperação da sua senha.
        </Text>
        <Label>E-mail</Label>
        <TrvInput
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          testID="forgot-email"
          accessibilityLabel="E-mail"
        />
        <PillButton
          text="Enviar"
          loading={busy}
          onPress={() => void send()}
          style={styles.send}
          testID="forgot-send"
        />
      </ScrollView>
    </ContainerKeyboard>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xl, paddingBottom: space.xxl * 2 },
  title: { color: theme.fontLightColor, fontSize: fontSize.xxl, fontWeight: '700' },
  subtitle: {
    color: theme.fontGrayColor,
    fontSize: fontSize.md,
    lineHeight: fontSize.md * 1.4,
    marginTop: space.sm,
    marginBottom: space.sm,
  },
  send: { marginTop: space.xxl },
});
