import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ContainerKeyboard, Label, PillButton, ScreenHeader, TrvInput } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { theme } from '@/components/theme';
import { AuthService } from '@/services/http/AuthService';
import { logError } from '@/services/log';
import { ApplicationService, URL } from '@/services/storage/ApplicationService';

import { Logo, useLoginLogo } from './Logo';

import type { AuthStackParamList } from './routes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Asks the back office to send the reset instructions; true when a user has that e-mail. */
export async function requestPasswordReset(email: string): Promise<boolean> {
  try {
    const url = (await ApplicationService.getConfig<string>(URL)) ?? '';
    const res = await AuthService.lostMyPassword(email, url);
    const response = (res.data as { response?: unknown } | undefined)?.response;
    return response !== 'NO_USER';
  } catch (error) {
    logError('lostMyPassword', error);
    return false;
  }
}

export function ForgotPassword() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const logo = useLoginLogo();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);

  const send = async () => {
    setLoading(true);
    const found = await requestPasswordReset(email);
    setLoading(false);
    if (!found) {
      showAlert(
        'Informações incorretas',
        'Não encontramos esse e-mail em nossa base de dados',
        [{ text: 'OK' }],
        {
          cancelable: false,
        },
      );
      return;
    }
    showAlert(
      'Encontramos você !!',
      'Enviamos instruções para redefinição de senha, cheque seu email.',
      [{ text: 'OK', onPress: () => navigation.popTo('Login') }],
      { cancelable: false },
    );
  };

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
          testID="forgot-email"
          accessibilityLabel="E-mail"
        />
        <PillButton text="Enviar" loading={loading} onPress={send} style={styles.send} testID="forgot-send" />
      </ScrollView>
    </ContainerKeyboard>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: theme.containerPx + 10, paddingBottom: 80 },
  title: { color: theme.fontLightColor, fontSize: 24, fontWeight: '700' },
  subtitle: { color: theme.fontGrayColor, fontSize: 15, lineHeight: 21, marginTop: 8, marginBottom: 10 },
  send: { marginTop: 32 },
});
