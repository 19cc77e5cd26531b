import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

import { showToast } from './toast';
import { ToastSlot } from './ToastSlot';

const ToastHostModule = '@/components/kit/ToastHost';

afterEach(() => {
  jest.dontMock(ToastHostModule);
});

test('a toast raised before its host is drawn shows once the host has loaded, and later ones too', async () => {
  showToast('Produto adicionado', 'success');
  render(<ToastSlot />);
  expect(await screen.findByText('Produto adicionado')).toBeTruthy();

  act(() => showToast('Aguarde a tabela de preço carregar', 'error'));
  expect(await screen.findByText('Aguarde a tabela de preço carregar')).toBeTruthy();
});

test('a host that fails to load keeps the toast waiting and is loaded again at the next toast', async () => {
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  let fail = true;
  jest.doMock(ToastHostModule, () => {
    if (fail) throw new Error('chunk failed');
    return jest.requireActual(ToastHostModule);
  });
  try {
    render(<ToastSlot />);
    act(() => showToast('Pedido guardado'));
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('Pedido guardado')).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('chunk failed'));

    fail = false;
    const shown = jest.spyOn(Toast, 'show');
    act(() => showToast('Pedido enviado'));
    // The library draws one toast at a time, the last one given.
    expect(await screen.findByText('Pedido enviado')).toBeTruthy();
    expect(shown.mock.calls.map(([toast]) => toast?.text1)).toEqual(['Pedido guardado', 'Pedido enviado']);
  } finally {
    logged.mockRestore();
  }
});

test('a toast is told to the screen reader, its detail too', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  render(<ToastSlot />);
  act(() => showToast('Pedido guardado', 'info', 'Será enviado quando a conexão voltar.'));
  expect(await screen.findByText('Pedido guardado')).toBeTruthy();
  expect(announce).toHaveBeenLastCalledWith('Pedido guardado. Será enviado quando a conexão voltar.');
  act(() => showToast('Produto adicionado', 'success'));
  expect(await screen.findByText('Produto adicionado')).toBeTruthy();
  expect(announce).toHaveBeenLastCalledWith('Produto adicionado');
});
