import GorhomBottomSheet from '@gorhom/bottom-sheet';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { serveSignedIn } from '@/testing/appScreens';
import { settle } from '@/testing/settle';

import { CartSheet } from './CartSheet';

// The sheet as the app draws it (no kit stand-in), so that what it asks of the library shows.
serveSignedIn(() => ({ body: false }));

test('the cart scrolls its lines: a drag on them does not move the sheet, the handle still does', async () => {
  render(
    <CartSheet sale={{}} setSale={() => undefined} openCustomer={jest.fn()} closeCustomer={jest.fn()} />,
  );
  await settle();
  const sheet = screen.UNSAFE_getByType(GorhomBottomSheet);
  expect(sheet.props.enableContentPanningGesture).toBe(false);
  expect(sheet.props.enablePanDownToClose).toBe(true);
});
