import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Sale } from '@/types';

import { CartBar } from './CartBar';

describe('the cart bar', () => {
  it.each<[string, Sale]>([
    ['the empty sale', {}],
    ['a sale whose totalItems is 0', { items: [], totalItems: 0, total: 0 }],
  ])('is hidden for %s', (_n, sale) => {
    render(<CartBar sale={sale} onPress={() => undefined} />);
    expect(screen.queryByTestId('cart-bar')).toBeNull();
  });

  it('shows the units and the unrounded total as money, and opens the cart', () => {
    const opened: number[] = [];
    const sale: Sale = { totalItems: 3, total: 20.005 + 0.005 };
    render(<CartBar sale={sale} onPress={() => opened.push(1)} />);
    expect(screen.getByTestId('cart-bar-count')).toHaveTextContent('3');
    expect(screen.getByText('Carrinho')).toBeTruthy();
    expect(screen.getByTestId('cart-bar-total')).toHaveTextContent('R$ 20,01');
    fireEvent.press(screen.getByTestId('cart-bar'));
    expect(opened).toEqual([1]);
  });
});
