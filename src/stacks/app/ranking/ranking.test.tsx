import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { setRealtimeStore } from '@/services/realtime';
import { storeSession } from '@/testing/home';
import { createMemoryStore } from '@/testing/realtime/memoryAdapter';
import { renderScreen, TestStack } from '@/testing/render';
import { serveForTests, type Reply } from '@/testing/server';
import { settle } from '@/testing/settle';

import { Ranking } from './Ranking';
import { RankingByStoreCompany } from './RankingByStoreCompany';

let reply: (url: string) => Reply;
let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

const server = serveForTests((req) => reply(req.url), { prepare: storeSession });

beforeEach(async () => {
  setRealtimeStore(createMemoryStore());
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setRealtimeStore(undefined);
  alertSpy.mockRestore();
  logSpy.mockRestore();
});

function show(name: 'Ranking' | 'RankingByStoreCompany') {
  const { store } = renderScreen(
    <TestStack.Screen
      name={name}
      component={(name === 'Ranking' ? Ranking : RankingByStoreCompany) as React.ComponentType}
    />,
    { stack: true, state: { isLogged: true, currentCompany: { oi: { value: '1.1.2.' } } } },
  );
  return store;
}

describe('vendor ranking', () => {
  const persons = [
    { id: 1, name: 'Ana Paula Souza', total: 3000, url: 'http://pics/ana.png' },
    { id: 2, name: 'Bruno Lima', total: 2000 },
    { id: 3, name: 'Carla Dias', total: 1000 },
    { id: 4, name: 'Diego', total: 500.5 },
    { id: 5, name: 'Elisa Maria Costa', total: 10 },
  ];

  test('podium second-first-third, then rows from the fourth', async () => {
    reply = (url) =>
      url.includes('/ranking-sales/')
        ? { body: { data: persons } }
        : { body: { data: [{ id: 2001, name: 'Ana' }] } };
    show('Ranking');
    await settle();
    const podium = screen.getAllByTestId(/^podium-\d$/).map((p) => p.props.testID);
    expect(podium).toEqual(['podium-2', 'podium-1', 'podium-3']);
    expect(within(screen.getByTestId('podium-1')).getByText('Ana')).toBeTruthy();
    expect(within(screen.getByTestId('podium-1')).getByText('R$ 3.000,00')).toBeTruthy();
    expect(screen.getByTestId('podium-picture-1').props.source).toEqual({ uri: 'http://pics/ana.png' });
    expect(screen.getByTestId('podium-picture-2').props.source.uri).toMatch(/name=Bruno%20Lima$/);
    expect(
      screen.getAllByTestId('ranking-row').map((r) =>
        within(r)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      [4, 'Diego', 'R$ 500,50'],
      [5, 'Elisa Maria', 'R$ 10,00'],
    ]);
    expect(screen.queryByText('Não há dados para mostrar')).toBeNull();
  });

  test('"Não há dados para mostrar" waits for the lookup to end', async () => {
    reply = () => ({ hang: true });
    show('Ranking');
    await settle(10);
    expect(screen.queryByText('Não há dados para mostrar')).toBeNull();
    screen.unmount();
    reply = () => ({ body: { data: [] } });
    show('Ranking');
    expect(await screen.findByText('Não há dados para mostrar')).toBeTruthy();
  });
});

describe('vendor ranking failures', () => {
  test.each([
    ['the vendor look-up', '/persons/search-by-login'],
    ['the ranking', '/ranking-sales/'],
  ])('a failed %s says so with a retry, not "no data"; the retry shows the podium', async (_n, failing) => {
    let fail = true;
    reply = (url) => {
      if (url.includes(failing) && fail) return { status: 500, body: {} };
      return url.includes('/ranking-sales/')
        ? { body: { data: [{ id: 1, name: 'Ana Paula Souza', total: 3000 }] } }
        : { body: { data: [{ id: 2001, name: 'Ana' }] } };
    };
    show('Ranking');
    await settle();
    expect(screen.getByTestId('ranking-failed')).toHaveTextContent(
      /Não foi possível carregar.*Tentar novamente/,
    );
    expect(screen.queryByText('Não há dados para mostrar')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('ranking-failed-retry'));
    await settle();
    expect(screen.getByTestId('podium-1')).toBeTruthy();
    expect(screen.queryByTestId('ranking-failed')).toBeNull();
  });

  test('a spinner shows while the ranking loads', async () => {
    reply = () => ({ hang: true });
    show('Ranking');
    await settle(10);
    expect(screen.getByTestId('ranking-loading')).toBeTruthy();
  });
});

describe('shop ranking', () => {
  const shops = [
    { companyName: 'Matriz', payments: { dinheiro: 999999.99, pix: 0.01 } },
    { companyName: 'Centro', payments: { dinheiro: 0.1, pix: 0.2, voucher: 9 } },
  ];
  const sent = () =>
    server.requests
      .filter((r) => r.url.endsWith('/totals-by-branch'))
      .map((r) => {
        const b = r.body as Record<string, unknown>;
        return [b.oi, b.sortField, b.sortDir];
      });

  test('first load, "Por Valor" and "Por Empresa" send their sort; rows and the exact total show', async () => {
    reply = () => ({ body: shops });
    show('RankingByStoreCompany');
    await settle();
    expect(sent()).toEqual([['1.1.', 'totalsales', 'desc']]);
    expect(
      screen.getAllByTestId('shop-row').map((r) =>
        within(r)
          .getAllByText(/^[A-Z]/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Matriz', 'R$ 1.000.000,00'],
      ['Centro', 'R$ 0,30'],
    ]);
    expect(screen.getByTestId('shops-total').props.children).toBe('R$ 1.000.000,30');
    expect(screen.getByTestId('sort-by-value-arrow-up')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sort-by-value'));
    await settle();
    expect(screen.getByTestId('sort-by-value-arrow-down')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sort-by-company'));
    await settle();
    expect(sent()).toEqual([
      ['1.1.', 'totalsales', 'desc'],
      ['1.1.', 'totalsales', 'asc'],
      ['1.1.', 'short_name', 'asc'],
    ]);
    const header = server.requests.find((r) => r.url.endsWith('/totals-by-branch'))!.headers;
    expect(header.vornatoken).toBe('abcdefghijO1.1.2.I');
  });

  test('choosing a period reloads with its instants; "Hoje" sends one instant', async () => {
    reply = () => ({ body: [] });
    show('RankingByStoreCompany');
    await settle();
    const first = server.requests.at(-1)!.body as { start: number; end: number };
    expect(first.start).toBe(first.end);
    expect(screen.getByText('Nenhum resultado encontrado.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('period-control'));
    await settle(3);
    fireEvent.press(within(screen.getByTestId('period-menu')).getByText('Este ano'));
    await settle();
    const year = server.requests.at(-1)!.body as { start: number; end: number };
    expect(new Date(year.start)).toEqual(new Date(new Date().getFullYear(), 0, 1));
    expect(screen.getByText('Este ano')).toBeTruthy();
  });

  test('a 403 ends the session through the refused-session check', async () => {
    reply = (url) =>
      url.endsWith('/totals-by-branch')
        ? { status: 403, body: { message: 'Sessão inválida' } }
        : { body: { login: 'ana@vendara.dev' } };
    const store = show('RankingByStoreCompany');
    await settle();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    await settle();
    expect(alertSpy).toHaveBeenCalledWith(
      'Sessão expirada',
      'É necessário fazer o login novamente.',
      expect.any(Array),
      { cancelable: false },
    );
    expect(screen.queryByTestId('shops-loading')).toBeNull();
    expect(logSpy.mock.calls.some((c) => String(c[0]).includes('error API getTotalsByBranch'))).toBe(true);
    const ok = alertSpy.mock.calls[0][2][0];
    act(() => ok.onPress());
    expect(store.getState().isLogged).toBe(false);
  });

  test.each([
    ['refused', { status: 500, body: {} }],
    ['malformed', { body: { rows: 'nope' } }],
  ])('%s: the failure and a retry stand in for the list, and no total shows', async (_n, bad) => {
    let answer: Reply = bad;
    reply = () => answer;
    show('RankingByStoreCompany');
    await settle();
    expect(screen.queryByTestId('shops-loading')).toBeNull();
    expect(screen.getByTestId('shops-failed')).toHaveTextContent(
      /Não foi possível carregar.*Tentar novamente/,
    );
    expect(screen.getByTestId('shops-total')).not.toHaveTextContent('R$');
    expect(alertSpy).not.toHaveBeenCalled();
    answer = { body: shops };
    fireEvent.press(screen.getByTestId('shops-failed-retry'));
    await settle();
    expect(screen.getAllByTestId('shop-row')).toHaveLength(2);
    expect(screen.getByTestId('shops-total').props.children).toBe('R$ 1.000.000,30');
  });

  test('while the shops load the total shows no figure', async () => {
    reply = () => ({ hang: true });
    show('RankingByStoreCompany');
    await settle(10);
    expect(screen.getByTestId('shops-loading')).toBeTruthy();
    expect(screen.getByTestId('shops-total')).not.toHaveTextContent('R$');
  });
});
