import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { ApplicationService } from '@/services/storage/ApplicationService';
import { pressAlertButton } from '@/testing/auth';
import { pointServicesAt } from '@/testing/configureServices';
import { renderScreen } from '@/testing/render';

import { OfflineCatalogue } from './OfflineCatalogue';
import { logInAt, startBackoffice, type Backoffice } from '../../../../backoffice/src/testing';

// The screen over the real download, against the stand-in.
let backoffice: Backoffice;
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  backoffice = await startBackoffice({ port: 0, host: '127.0.0.1', revocationWriter: null });
});
afterAll(() => backoffice.close());
beforeEach(async () => {
  backoffice.reset();
  await AsyncStorage.clear();
  await pointServicesAt(backoffice.url);
  await ApplicationService.setToken(await logInAt(backoffice.url, 'vendedor@vendara.dev'));
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label) => label !== undefined && label !== 'Voltar');

test('from nothing to a whole copy, its sheet and size; then removed', async () => {
  renderScreen(<OfflineCatalogue />);
  expect(await screen.findByText('Nenhum catálogo baixado')).toBeTruthy();
  expect(buttons()).toEqual(['Baixar catálogo']);

  fireEvent.press(screen.getByText('Baixar catálogo'));
  expect(await screen.findByText(/^Catálogo completo de \d\d\/\d\d \d\d:\d\d$/)).toBeTruthy();
  expect(screen.getByTestId('catalogue-sheet')).toHaveTextContent('Tabela de preço: Varejo');
  expect(screen.getByTestId('catalogue-size')).toHaveTextContent(
    /^62 produtos · [\d,]+ (KB|MB) no aparelho$/,
  );
  expect(buttons()).toEqual(['Baixar de novo', 'Remover do aparelho']);

  fireEvent.press(screen.getByText('Remover do aparelho'));
  pressAlertButton(alertSpy, 'Remover');
  expect(await screen.findByText('Nenhum catálogo baixado')).toBeTruthy();
});

test('a refused request stops with its message and offers to go on', async () => {
  await fetch(`${backoffice.url}/admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route: 'GET /export-api/products/*/*/*', status: 503 }),
  });
  renderScreen(<OfflineCatalogue />);
  fireEvent.press(await screen.findByText('Baixar catálogo'));
  expect(await screen.findByText('O servidor recusou o download em 0 de 62 (erro 503).')).toBeTruthy();
  expect(screen.getByTestId('catalogue-title')).toHaveTextContent('Download incompleto: 0 de 62 produtos');
  expect(buttons()).toEqual(['Continuar download', 'Baixar de novo', 'Remover do aparelho']);

  await fetch(`${backoffice.url}/admin/faults`, { method: 'DELETE' });
  fireEvent.press(screen.getByText('Continuar download'));
  expect(await screen.findByText(/^Catálogo completo de/)).toBeTruthy();
  expect(screen.queryByTestId('catalogue-message')).toBeNull();
});
