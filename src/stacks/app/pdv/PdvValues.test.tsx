import { screen, within } from '@testing-library/react-native';
import React from 'react';

import { settings } from '@/config/settings';
import type { AppStackParamList } from '@/stacks/app/routes';
import { renderScreen, TestStack } from '@/testing/render';
import { avatarUrl } from '@/utils/avatar';

import { firstTwoWords } from './pdvRules';
import { PdvValues } from './PdvValues';

function show(cashierValues: AppStackParamList['PdvValues']['cashierValues']) {
  renderScreen(
    <TestStack.Screen
      name="PdvValues"
      component={PdvValues as React.ComponentType}
      initialParams={{ cashierValues }}
    />,
    { stack: true },
  );
}

test('an empty list says so and shows no rows', async () => {
  show([]);
  expect(await screen.findByText('Não há dados para mostrar')).toBeTruthy();
  expect(screen.getByText('Valores do Caixa')).toBeTruthy();
  expect(screen.queryAllByTestId('pdv-row')).toHaveLength(0);
});

test('rows are numbered in the order received, with two words of the name and the amount', async () => {
  show([
    { name: 'Cartão de crédito à vista', value: 10 },
    { name: 'Sangria', value: -300 },
    { name: 'Pix', value: 1645.5 },
  ]);
  const rows = await screen.findAllByTestId('pdv-row');
  expect(
    rows.map((r) =>
      within(r)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    ),
  ).toEqual([
    [1, 'Cartão de', 'R$ 10,00'],
    [2, 'Sangria', 'R$ -300,00'],
    [3, 'Pix', 'R$ 1.645,50'],
  ]);
  expect(within(rows[0]).getByTestId('pdv-avatar').props.source).toEqual({
    uri: `${settings.avatarUrl}/api/?font-size=0.44&background=bababa&color=fff&name=Cart%C3%A3o%20de%20cr%C3%A9dito%20%C3%A0%20vista`,
  });
  expect(screen.queryByText('Não há dados para mostrar')).toBeNull();
});

test.each([
  ['Cartão de crédito à vista', 'Cartão de'],
  ['  Dinheiro   em caixa ', 'Dinheiro em'],
  ['Pix', 'Pix'],
  [undefined, ''],
])('the first two words of %j are %j', (name, words) => {
  expect(firstTwoWords(name)).toBe(words);
});

test('the avatar address keeps the whole name as one escaped query value', () => {
  expect(avatarUrl('Vale & Troca #1')).toBe(
    `${settings.avatarUrl}/api/?font-size=0.44&background=bababa&color=fff&name=Vale%20%26%20Troca%20%231`,
  );
});
