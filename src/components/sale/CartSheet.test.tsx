import GorhomBottomSheet from '@gorhom/bottom-sheet';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { serveSignedIn } from '@/testing/configureServices';
import { renderScreen } from '@/testing/render';
import { settle } from '@/testing/settle';
import type { Sale } from '@/types';

import { CartSheet } from './CartSheet';

// The sheet as the app draws it (no kit stand-in), so that what it asks of the library shows.
serveSignedIn(() => ({ body: false }));

test('the cart scrolls its lines: a drag on them does not move the sheet, the handle still does', async () => {
  renderScreen(
    <CartSheet sale={{}} setSale={() => undefined} openCustomer={jest.fn()} closeCustomer={jest.fn()} />,
  );
  await settle();
  const sheet = screen.UNSAFE_getByType(GorhomBottomSheet);
  expect(sheet.props.enableContentPanningGesture).toBe(false);
  expect(sheet.props.enablePanDownToClose).toBe(true);
});

const twoLines = {
  items: [
    { id: 11, productName: 'Camiseta', saleValue: 10, count: 2, stockCount: 5 },
    { id: 12, productName: 'Calça', saleValue: 20, count: 1, stockCount: 5 },
  ],
  totalItems: 3,
  total: 40,
} as Sale;

test.each([
  [true, 0],
  [false, -1],
])('drawn with startOpen %s, the sheet stands at index %s', async (startOpen, index) => {
  renderScreen(
    <CartSheet
      startOpen={startOpen}
      sale={twoLines}
      setSale={() => undefined}
      openCustomer={jest.fn()}
      closeCustomer={jest.fn()}
    />,
  );
  await settle();
  expect(screen.UNSAFE_getByType(GorhomBottomSheet).props.index).toBe(index);
  expect(screen.queryAllByTestId(/^cart-row-/)).toHaveLength(startOpen ? 2 : 0);
});

test('closed, the sheet draws none of its lines; opened again, it draws them all', async () => {
  renderScreen(
    <CartSheet
      startOpen
      sale={twoLines}
      setSale={() => undefined}
      openCustomer={jest.fn()}
      closeCustomer={jest.fn()}
    />,
  );
  await settle();
  const sheet = () => screen.UNSAFE_getByType(GorhomBottomSheet);
  act(() => sheet().props.onChange(-1));
  expect(screen.queryAllByTestId(/^cart-row-/)).toHaveLength(0);
  act(() => sheet().props.onChange(0));
  expect(screen.queryAllByTestId(/^cart-row-/)).toHaveLength(2);
});
