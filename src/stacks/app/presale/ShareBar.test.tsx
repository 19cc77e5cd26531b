import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Share } from 'react-native';

import * as toasts from '@/components/kit/toast';
import { ShareService } from '@/services/share/ShareService';
import { settle } from '@/testing/settle';
import type { ProductRecord } from '@/types';

import { ShareBar } from './ShareBar';

// The system share sheet cannot open under Jest: its answer is what these tests choose.
const shirt: ProductRecord = { id: 1, name: 'Camisa', saleValue: 59.9, urlImage: 'http://x/1.png' };

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('nothing is drawn while the mode is off or nothing is ticked', () => {
  const noop = () => undefined;
  render(<ShareBar selectionMode={false} selection={[shirt]} setSelection={noop} setSelectionMode={noop} />);
  expect(screen.queryByTestId('share-bar')).toBeNull();
  render(<ShareBar selectionMode selection={[]} setSelection={noop} setSelectionMode={noop} />);
  expect(screen.queryByTestId('share-bar')).toBeNull();
});

test.each<[string, () => Promise<{ action: string }>, [string, string]]>([
  [
    'shared',
    async () => ({ action: Share.sharedAction }),
    ['Sucesso', 'Enviamos seus produtos para seu cliente'],
  ],
  [
    'shared on the web, which answers nothing',
    async () => undefined as never,
    ['Sucesso', 'Enviamos seus produtos para seu cliente'],
  ],
  [
    'dismissed',
    async () => ({ action: Share.dismissedAction }),
    ['Tente Novamente', 'Não foi possível enviar a imagem'],
  ],
  [
    'failed',
    async () => Promise.reject(new Error('no share')),
    ['Tente Novamente', 'Não foi possível enviar a imagem'],
  ],
])(
  '%s: the selection is emptied, the mode switched off and the vendor told',
  async (_name, answer, [title, message]) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as never);
    const setSelection = jest.fn();
    const setSelectionMode = jest.fn();
    render(
      <ShareBar
        selectionMode
        selection={[shirt]}
        setSelection={setSelection}
        setSelectionMode={setSelectionMode}
      />,
    );
    expect(screen.getByText('Compartilhar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-button'));
    await settle();
    expect(share).toHaveBeenCalledWith(
      { title: 'Produto', message: 'Camisa\nR$ 59,90\nhttp://x/1.png' },
      expect.objectContaining({ subject: 'Subject' }),
    );
    expect(setSelection).toHaveBeenCalledWith([]);
    expect(setSelectionMode).toHaveBeenCalledWith(false);
    expect(alertSpy).toHaveBeenCalledWith(title, message, [{ text: 'OK' }], { cancelable: false });
  },
);

test('a double tap on the icon opens the share sheet once', async () => {
  let answer!: (value: { action: string }) => void;
  const share = jest
    .spyOn(Share, 'share')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
  const noop = () => undefined;
  render(<ShareBar selectionMode selection={[shirt]} setSelection={noop} setSelectionMode={noop} />);
  fireEvent.press(screen.getByTestId('share-button'));
  fireEvent.press(screen.getByTestId('share-button'));
  await settle();
  expect(share).toHaveBeenCalledTimes(1);
  answer({ action: Share.sharedAction });
  await settle();
  expect(alertSpy).toHaveBeenCalledTimes(1);
});

test('without a share sheet the text is copied: a toast says so, with no alert of success or failure', async () => {
  // A browser without navigator.share: the share service copies the text instead.
  jest.spyOn(ShareService, 'share').mockResolvedValue('copied');
  const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => undefined);
  const setSelection = jest.fn();
  render(
    <ShareBar selectionMode selection={[shirt]} setSelection={setSelection} setSelectionMode={jest.fn()} />,
  );
  fireEvent.press(screen.getByTestId('share-button'));
  await settle();
  expect(toast).toHaveBeenCalledWith('Texto copiado', 'success');
  expect(alertSpy).not.toHaveBeenCalled();
  expect(setSelection).toHaveBeenCalledWith([]);
});
