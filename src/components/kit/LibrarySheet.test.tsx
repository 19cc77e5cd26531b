/*
 * Checks what the kit's sheet tells the screen reader as it opens and closes, with the sheet
 * library replaced by its mock. A test either calls the sheet's handle, as the app would, or calls
 * the onChange prop given to the library, as the library would after a drag. The results are read
 * from the box around the sheet, from the buttons still reachable by role, and from the calls to
 * the focus helper.
 */
import GorhomBottomSheet from '@gorhom/bottom-sheet';
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text, TouchableOpacity } from 'react-native';

import { SheetHeader } from '@/components/SheetHeader';

import { LibrarySheet, type AppBottomSheetHandle } from './LibrarySheet';
import * as screenReaderFocus from './screenReaderFocus';

// The library's mock draws the sheet's content always and never moves: what the screen reader is
// told comes from the kit's sheet alone.
function drawSheet(onChange = jest.fn()) {
  const ref = createRef<AppBottomSheetHandle>();
  render(
    <>
      <TouchableOpacity accessibilityRole="button" onPress={() => undefined}>
        <Text>Carrinho R$ 10,00</Text>
      </TouchableOpacity>
      <LibrarySheet ref={ref} snapPoints={[400]} label="Carrinho" onChange={onChange} testID="cart">
        <TouchableOpacity accessibilityRole="button" onPress={() => undefined}>
          <Text>Continuar</Text>
        </TouchableOpacity>
      </LibrarySheet>
    </>,
  );
  // A function and not a value, so each call looks at the tree as it stands after the latest
  // render.
  const library = () => screen.UNSAFE_getByType(GorhomBottomSheet);
  return { ref, library, onChange };
}

/** The role and name the phone's screen reader is given for the sheet (its box is no element of its own). */
const announced = () => {
  // A closed sheet is hidden from accessibility, and the lookup would miss its box without
  // includeHiddenElements.
  const p = screen.getByTestId('cart-dialog', { includeHiddenElements: true }).props;
  return { role: p.role, name: p['aria-label'], modal: p['aria-modal'], hidden: p['aria-hidden'] };
};
const OPEN = { role: 'dialog', name: 'Carrinho', modal: true, hidden: false };
const CLOSED = { role: undefined, name: undefined, modal: false, hidden: true };

test('a closed sheet is out of the screen reader’s tree; asked open, it is a modal dialog named by its label, and closed again at once when asked', () => {
  const { ref } = drawSheet();
  expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
  // The button outside the sheet has "Carrinho" in its text too, so finding it shows that only the
  // sheet's content was taken out of reach.
  expect(screen.getByRole('button', { name: /Carrinho/ })).toBeTruthy();

  expect(announced()).toEqual(CLOSED);

  act(() => ref.current?.open());
  // The mock reports no move, so this state comes from open() itself and does not wait for the
  // library's onChange; the same holds for close() below.
  expect(announced()).toEqual(OPEN);
  expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();

  act(() => ref.current?.close());
  expect(announced()).toEqual(CLOSED);
  expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
  expect(screen.getByRole('button', { name: /Carrinho/ })).toBeTruthy();
});

test('the library’s own moves (a drag down, a drawn-open start) reach the screen reader and the caller', () => {
  const { library, onChange } = drawSheet();
  // Stands for the library reporting a move nobody asked for through the handle. Any index from 0
  // up counts as open and -1 as closed, and the caller's onChange gets the same numbers in the
  // same order.
  act(() => library().props.onChange(0));
  expect(announced()).toEqual(OPEN);
  expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
  act(() => library().props.onChange(-1));
  expect(announced()).toEqual(CLOSED);
  expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
  expect(onChange.mock.calls).toEqual([[0], [-1]]);
});

test('neither the sheet nor its handle and background speak as the library’s "adjustable" controls', () => {
  drawSheet();
  const props = library(screen);
  expect(props.accessible).toBe(false);
  // toBeNull refuses undefined as well, so the role and label must be passed as an explicit null;
  // leaving them out would not do.
  expect(props.accessibilityRole).toBeNull();
  expect(props.accessibilityLabel).toBeNull();
  expect(props.handleComponent).toBeDefined();
  expect(props.backgroundComponent).toBeDefined();
});

/**
 * Returns the props, unlike the helper of the same name inside drawSheet, which returns the
 * element.
 */
function library(s: typeof screen) {
  return s.UNSAFE_getByType(GorhomBottomSheet).props;
}

test('on the phone an opening sheet moves the screen reader to its title, a heading', () => {
  const focus = jest.spyOn(screenReaderFocus, 'focusForScreenReader');
  const ref = createRef<AppBottomSheetHandle>();
  render(
    <LibrarySheet ref={ref} snapPoints={[400]} label="Resumo do pedido">
      <SheetHeader title="Resumo do pedido" onClose={() => undefined} testID="summary" />
    </LibrarySheet>,
  );
  // The focus effect also runs on mount, but a sheet that starts closed takes its other branch and
  // must not move the reader.
  expect(focus).not.toHaveBeenCalled();
  act(() => ref.current?.open());
  expect(focus).toHaveBeenCalledTimes(1);
  // The first argument is the node to focus. It has to be the title that SheetHeader registered
  // through the context, and not the sheet's box, which is the fallback when no title is there.
  const target = focus.mock.calls[0][0] as unknown as { props: Record<string, unknown> };
  expect(target.props).toMatchObject({ accessibilityRole: 'header', children: 'Resumo do pedido' });
  focus.mockRestore();
});
