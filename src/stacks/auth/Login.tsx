import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { Checkbox } from 'expo-checkbox';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ContainerKeyboard, Label, PillButton, TrvInput } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { theme } from '@/components/theme';
import { logError } from '@/services/log';
import { Credentials, type LoginForm } from '@/services/storage/credentials';
import { setIsLogged, useAppDispatch } from '@/store';

import { logIn } from './logIn';
import { Logo, useLoginLogo } from './Logo';

import type { AuthStackParamList } from './routes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export function Login() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const dispatch = useAppDispatch();
  const logo = useLoginLogo();
  const [form, setFormState] = useState<LoginForm>({ user: '', password: '' });
  const [remember, setRememberState] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  // Blur handlers read the latest values, not the ones of the render that attached them.
  const formRef = useRef(form);
  const rememberRef = useRef(remember);
  const touched = useRef(false);

  const setForm = (next: LoginForm) => {
    formRef.current = next;
    setFormState(next);
  };

  useEffect(() => {
    let alive = true;
    (async () => {
      const on = await Credentials.isRemembering();
      const saved = await Credentials.read();
      if (!alive) return;
      rememberRef.current = on;
      setRememberState(on);
      // What the user already typed wins over what was remembered.
      if (saved && !touched.current) setForm({ user: saved.user, password: saved.password ?? '' });
    })().catch((error: unknown) => logError('login salvo', error));
    return () => {
      alive = false;
    };
  }, []);

  const change = (field: keyof LoginForm, text: string) => {
    touched.current = true;
    setForm({ ...formRef.current, [field]: text });
  };

  const onBlur = () => {
    void Credentials.refresh(rememberRef.current, formRef.current);
  };

  const toggleRemember = (on: boolean) => {
    rememberRef.current = on;
    setRememberState(on);
    void Credentials.setRemembering(on, formRef.current);
  };

  const enter = async () => {
    setLoading(true);
    try {
      const outcome = await logIn({ user: formRef.current.user, password: formRef.current.password });
      if (outcome.kind === 'logged') {
        dispatch(setIsLogged(true));
        return;
      }
      setLoading(false);
      navigation.navigate('Organizations', { organizations: outcome.organizations, token: outcome.token });
    } catch (error) {
      logError('login', error);
      setLoading(false);
      setForm({ ...formRef.current, password: '' });
      showAlert('Credenciais inválidas', 'E-mail ou senha incorretos', [{ text: 'OK' }], {
        cancelable: false,
      });
    }
  };

  return (
    <ContainerKeyboard testID="login">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Logo uri={logo} />
        <Text style={styles.title}>Bem vindo</Text>
        <Text style={styles.subtitle}>Entre com os dados da sua conta</Text>

        <Label>E-mail</Label>
        <TrvInput
          value={form.user}
          onChangeText={(text) => change('user', text)}
          onBlur={onBlur}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          testID="login-email"
          accessibilityLabel="E-mail"
        />

        <Label>Senha</Label>
        <View style={styles.passwordRow}>
          <TrvInput
            value={form.password}
            onChangeText={(text) => change('password', text)}
            onBlur={onBlur}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            style={styles.passwordInput}
            testID="login-password"
            accessibilityLabel="Senha"
          />
          <TouchableOpacity
            onPress={() => setHidden((h) => !h)}
            style={styles.eye}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Mostrar senha' : 'Esconder senha'}
            testID="login-eye"
          >
            <MaterialCommunityIcons name={hidden ? 'eye-off' : 'eye'} size={22} color={theme.fontGrayColor} />
          </TouchableOpacity>
        </View>

        <View style={styles.optionsRow}>
          <TouchableOpacity
            style={styles.rememberRow}
            onPress={() => toggleRemember(!remember)}
            role="checkbox"
            aria-checked={remember}
            testID="login-remember"
          >
            {/* The whole row toggles; the box itself only shows the state. */}
            <View pointerEvents="none">
              <Checkbox value={remember} color={remember ? theme.primary : undefined} />
            </View>
            <Text style={styles.rememberText}>Salvar e-mail e senha</Text>
          </TouchableOpacity>
          <TouchableOpacity onPress={() => navigation.navigate('ForgotPassword')} testID="login-forgot">
            <Text style={styles.link}>Esqueci minha senha</Text>
          </TouchableOpacity>
        </View>

        <PillButton
          text="Entrar"
          loading={loading}
          onPress={enter}
          style={styles.enter}
          testID="login-enter"
        />
      </ScrollView>
    </ContainerKeyboard>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: theme.containerPx + 10, paddingVertical: 40 },
  title: { color: theme.fontLightColor, fontSize: 26, fontWeight: '700', marginTop: 8 },
  subtitle: { color: theme.fontGrayColor, fontSize: 15, marginTop: 6, marginBottom: 10 },
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: 48 },
  eye: {
    position: 'absolute',
    right: 0,
    height: 44,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rememberText: { color: theme.fontColor, fontSize: 13, marginLeft: 8 },
  link: { color: theme.primary, fontSize: 13, fontWeight: '600' },
  enter: { marginTop: 32 },
});
