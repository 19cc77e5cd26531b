import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Text } from 'react-native';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { rootReducer } from '../store/reducers';
import { setLoading } from '../store';
import { PillButton } from './common';
import { LoadingOverlay, OVERLAY_FADE_MS, showAlert } from './kit';

test('the pill button calls onPress also while loading, and shows a spinner instead of its text', () => {
  const onPress = jest.fn();
  const { rerender } = render(<PillButton text="Entrar" onPress={onPress} />);
  fireEvent.press(screen.getByText('Entrar'));
  rerender(<PillButton text="Entrar" onPress={onPress} loading />);
  expect(screen.queryByText('Entrar')).toBeNull();
  expect(screen.getByTestId('pill-loading')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(2);
});

describe('loading overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows at once, and after loading ends stays for the 1000 ms fade before it goes', () => {
    const store = configureStore({ reducer: rootReducer });
    render(
      <Provider store={store}>
        <LoadingOverlay>
          <Text>conteúdo</Text>
        </LoadingOverlay>
      </Provider>,
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => {
      store.dispatch(setLoading(true));
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('Carregando')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('auto');

    act(() => {
      store.dispatch(setLoading(false));
    });
    // The spinner and text go at once; the backdrop fades out.
    expect(screen.queryByText('Carregando')).toBeNull();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(OVERLAY_FADE_MS + 50);
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('conteúdo')).toBeTruthy();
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
