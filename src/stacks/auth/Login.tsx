import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CheckBox } from '@/components/CheckBox';
import { ContainerKeyboard, Label, PillButton, TrvInput } from '@/components/common';
import { Icon } from '@/components/Icon';
import { showAlert } from '@/components/kit/alert';
import { fontSize, space, theme } from '@/components/theme';
import { useLoad } from '@/hooks/useLoad';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { isNoAnswer } from '@/services/http/HttpError';
import { logError } from '@/services/log';
import { Credentials, passwordStorable, type LoginForm } from '@/services/storage/credentials';
import { setIsLogged, useAppDispatch } from '@/store';

import { showNoConnection } from './connectionAlert';
import { logIn } from './logIn';
import { Logo, useLoginLogo } from './Logo';

import type { AuthStackParamList } from './routes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The web keeps no password (it has no secure store), so there the option keeps only the e-mail. */
const rememberText = (): string => (passwordStorable() ? 'Salvar e-mail e senha' : 'Salvar e-mail');

/** The eye button: as high as the field it sits in. */
const EYE_SIZE = 44;

export function Login() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const dispatch = useAppDispatch();
  const logo = useLoginLogo();
  const [form, setFormState] = useState<LoginForm>({ user: '', password: '' });
  const [remember, setRememberState] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Blur handlers read the latest values, not the ones of the render that attached them.
  const formRef = useRef(form);
  const rememberRef = useRef(remember);
  const touched = useRef(false);

  const setForm = (next: LoginForm) => {
    formRef.current = next;
    setFormState(next);
  };

  useLoad(async () => ({ on: await Credentials.isRemembering(), saved: await Credentials.read() }), [], {
    context: 'login salvo',
    onData: ({ on, saved }) => {
      rememberRef.current = on;
      setRememberState(on);
      // What the user already typed wins over what was remembered.
      if (saved && !touched.current) setForm({ user: saved.user, password: saved.password ?? '' });
    },
  });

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

  // One log-in at a time: a second tap or Enter while it runs does nothing.
  const { run: enter, busy } = useSingleFlight(async () => {
    try {
      const outcome = await logIn({ user: formRef.current.user, password: formRef.current.password });
      if (outcome.kind === 'logged') {
        dispatch(setIsLogged(true));
        return;
      }
      navigation.navigate('Organizations', { organizations: outcome.organizations, token: outcome.token });
    } catch (error) {
      logError('login', error);
      setForm({ ...formRef.current, password: '' });
      if (isNoAnswer(error)) {
        showNoConnection();
        return;
      }
      showAlert('Credenciais inválidas', 'E-mail ou senha incorretos', [{ text: 'OK' }], {
        cancelable: false,
      });
    }
  });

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
            returnKeyType="go"
            onSubmitEditing={() => void enter()}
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
            <Icon name={hidden ? 'eye-off' : 'eye'} size={22} color={theme.fontGrayColor} />
          </TouchableOpacity>
        </View>

        <View style={styles.optionsRow}>
          <TouchableOpacity
            style={styles.rememberRow}
            onPress={() => toggleRemember(!remember)}
            accessibilityRole="checkbox"
            aria-checked={remember}
            testID="login-remember"
          >
            {/* The whole row toggles; the box itself only shows the state. */}
            <CheckBox value={remember} />
            <Text style={styles.rememberText}>{rememberText()}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            onPress={() => navigation.navigate('ForgotPassword')}
            accessibilityRole="link"
            testID="login-forgot"
          >
            <Text style={styles.link}>Esqueci minha senha</Text>
          </TouchableOpacity>
        </View>

        <PillButton
          text="Entrar"
          loading={busy}
          onPress={() => void enter()}
          style={styles.enter}
          testID="login-enter"
        />
      </ScrollView>
    </ContainerKeyboard>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xl, paddingVertical: space.xxl },
  title: { color: theme.fontLightColor, fontSize: fontSize.display, fontWeight: '700', marginTop: space.sm },
  subtitle: {
    color: theme.fontGrayColor,
    fontSize: fontSize.md,
    marginTop: space.sm,
    marginBottom: space.sm,
  },
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: EYE_SIZE },
  eye: {
    position: 'absolute',
    right: 0,
    height: EYE_SIZE,
    width: EYE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.lg,
  },
  rememberRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rememberText: { color: theme.fontColor, fontSize: fontSize.sm, marginLeft: space.sm },
  link: { color: theme.primary, fontSize: fontSize.sm, fontWeight: '600' },
  enter: { marginTop: space.xxl },
});
