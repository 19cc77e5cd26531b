import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, Platform, StyleSheet, Text } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { setLoading } from '@/store';
import { renderScreen } from '@/testing/render';

import { CheckBox } from './CheckBox';
import { PillButton, ScreenHeader } from './common';
import { showAlert } from './kit/alert';
import { LoadingOverlay, OVERLAY_FADE_MS } from './kit/LoadingOverlay';
import { showToast } from './kit/toast';
import { ToastHost } from './kit/ToastHost';
import { theme } from './theme';

describe('pill button', () => {
  test.each([
    ['fireEvent', (el: ReactTestInstance) => void fireEvent.press(el)],
    ['a real press', (el: ReactTestInstance) => userEvent.setup().press(el)],
  ])('ignores presses while loading and shows a spinner instead of its text (%s)', async (_n, press) => {
    const onPress = jest.fn();
    const { rerender } = render(<PillButton text="Entrar" onPress={onPress} />);
    await act(async () => press(screen.getByRole('button')));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<PillButton text="Entrar" onPress={onPress} loading />);
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByTestId('pill-loading')).toBeTruthy();
    await act(async () => press(screen.getByRole('button')));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<PillButton text="Entrar" onPress={onPress} />);
    await act(async () => press(screen.getByRole('button')));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('screen header', () => {
  const Stack = createNativeStackNavigator();
  const First = ({ navigation }: { navigation: { navigate: (route: string) => void } }) => (
    <Text onPress={() => navigation.navigate('Second')}>primeira</Text>
  );
  let header: React.ReactElement = <></>;
  const Second = () => header;
  const renderStack = () =>
    renderScreen(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>,
    );

  test.each([
    [false, 'goes back one route with its arrow'],
    [true, 'leaves the arrow out with hiddenBackButton'],
  ])('hiddenBackButton %s: %s', async (hidden) => {
    header = (
      <ScreenHeader hiddenBackButton={hidden}>
        <Text>segunda</Text>
      </ScreenHeader>
    );
    renderStack();
    fireEvent.press(await screen.findByText('primeira'));
    await screen.findByText('segunda');
    if (hidden) {
      expect(screen.queryByLabelText('Voltar')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(screen.queryByText('segunda')).toBeNull());
    expect(screen.getByText('primeira')).toBeTruthy();
  });
});

describe('loading overlay', () => {
  // The JS animation driver (the web's): Jest's stand-in for the native driver ends every
  // animation at once, so it cannot show the fade's timing.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const opacity = () =>
    StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style).opacity as number;
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  const renderOverlay = (loading = false) => {
    const { store } = renderScreen(
      <LoadingOverlay>
        <Text>conteúdo</Text>
      </LoadingOverlay>,
      { state: { isLogged: true, currentCompany: {}, homeRefreshing: false, loading }, navigation: false },
    );
    return store;
  };

  test('fades in over 1000 ms; after loading ends the spinner goes at once and the rest fades out over 1000 ms', () => {
    const store = renderOverlay();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => {
      store.dispatch(setLoading(true));
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('Carregando')).toBeTruthy();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('auto');
    expect(opacity()).toBeLessThan(0.1);
    advance(OVERLAY_FADE_MS / 2);
    expect(opacity()).toBeGreaterThan(0.3);
    expect(opacity()).toBeLessThan(0.7);
    advance(OVERLAY_FADE_MS / 2 + 50);
    expect(opacity()).toBe(1);

    act(() => {
      store.dispatch(setLoading(false));
    });
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(screen.getByText('Carregando')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('auto');
    advance(OVERLAY_FADE_MS - 100);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(0.2);
    advance(150);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });

  test('a flag already set when it is created (restored) starts it fully visible, never as an invisible touch trap', () => {
    const store = renderOverlay(true);
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('auto');
    expect(opacity()).toBe(1);
    act(() => {
      store.dispatch(setLoading(false));
    });
    advance(OVERLAY_FADE_MS / 2);
    // Catching touches only while it can be seen.
    expect(opacity()).toBeGreaterThan(0.3);
    advance(OVERLAY_FADE_MS / 2 + 50);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('loading again during the fade-out keeps the overlay and brings the spinner back', () => {
    const store = renderOverlay();
    act(() => {
      store.dispatch(setLoading(true));
    });
    advance(OVERLAY_FADE_MS);
    act(() => {
      store.dispatch(setLoading(false));
    });
    advance(OVERLAY_FADE_MS / 2);
    act(() => {
      store.dispatch(setLoading(true));
    });
    advance(OVERLAY_FADE_MS * 2);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(opacity()).toBe(1);
  });
});

test('showAlert on the phone uses the system dialog, not dismissable by default', () => {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  showAlert('Credenciais inválidas', 'E-mail ou senha incorretos');
  expect(spy).toHaveBeenCalledWith('Credenciais inválidas', 'E-mail ou senha incorretos', [{ text: 'OK' }], {
    cancelable: false,
  });
  spy.mockRestore();
});

describe('dark theme', () => {
  test.each(['success', 'error', 'info'] as const)(
    'a %s toast is drawn on the dark surface',
    async (kind) => {
      render(<ToastHost />);
      act(() => showToast('Sessão expirada, faça o login novamente', kind));
      const text = await screen.findByText('Sessão expirada, faça o login novamente');
      expect(StyleSheet.flatten(text.props.style).color).toBe(theme.fontLightColor);
      const surfaces = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && !!n.props.style).map(
        (n) => StyleSheet.flatten(n.props.style).backgroundColor,
      );
      expect(surfaces).toContain(theme.backgroundDark);
      expect(surfaces).not.toContain('#FFF');
      expect(surfaces).not.toContain('#fff');
    },
  );

  test.each([
    [false, 'transparent'],
    [true, theme.primary],
  ])('on the web the check box (checked %s) is filled with %s, never white', (value, fill) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      render(<CheckBox value={value} testID="box" />);
      expect(
        StyleSheet.flatten(screen.getByTestId('box', { includeHiddenElements: true }).props.style)
          .backgroundColor,
      ).toBe(fill);
    } finally {
      jest.restoreAllMocks();
    }
  });
});
