import { act, render, screen } from '@testing-library/react-native';
import React, { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Olá {name}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>falhou</Text> : this.props.children;
  }
}

/** A module load the test settles by hand. */
function deferredModule() {
  let settle!: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void };
  const promise = new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, settle };
}

test('shows the loading spinner until the code is there, then the screen with its props', async () => {
  const load = deferredModule();
  const Screen = lazyScreen(() => load.promise, 'Greeting');
  render(<Screen name="Ana" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByText('Olá Ana')).toBeNull();

  await act(async () => load.settle.resolve({ Greeting }));
  expect(screen.getByText('Olá Ana')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

test('a failed load reaches the error boundary, and the next opening loads again', async () => {
  const attempts = [deferredModule(), deferredModule()];
  let call = 0;
  const Screen = lazyScreen(() => attempts[call++].promise, 'Greeting');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  const first = render(
    <Boundary>
      <Screen name="Ana" />
    </Boundary>,
  );
  await act(async () => attempts[0].settle.reject(new Error('rede fora')));
  expect(screen.getByText('falhou')).toBeTruthy();
  first.unmount();

  render(
    <Boundary>
      <Screen name="Bia" />
    </Boundary>,
  );
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => attempts[1].settle.resolve({ Greeting }));
  expect(screen.getByText('Olá Bia')).toBeTruthy();
  expect(call).toBe(2);
});

test('a screen loaded ahead is drawn at once; one drawn before its code came keeps its state after', async () => {
  const mounts = jest.fn();
  function Counter({ name }: { name: string }) {
    const [at] = React.useState(() => {
      mounts();
      return name;
    });
    return <Text>{`${at} ${name}`}</Text>;
  }
  const load = deferredModule();
  const Screen = lazyScreen(() => load.promise.then(() => ({ Counter })), 'Counter');
  const view = render(<Screen name="Ana" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => load.settle.resolve({ Greeting }));
  expect(screen.getByText('Ana Ana')).toBeTruthy();
  view.rerender(<Screen name="Bia" />);
  expect(screen.getByText('Ana Bia')).toBeTruthy();
  expect(mounts).toHaveBeenCalledTimes(1);
  view.unmount();

  const Ahead = lazyScreen(() => Promise.resolve({ Greeting }), 'Greeting');
  await Ahead.preload();
  render(<Ahead name="Caio" />);
  expect(screen.getByText('Olá Caio')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

test('screens of one chunk share its load: the second to open is drawn at once, the loader run once', async () => {
  function Farewell({ name }: { name: string }) {
    return <Text>Tchau {name}</Text>;
  }
  const load = jest.fn(() => Promise.resolve({ Greeting, Farewell }));
  const First = lazyScreen(load, 'Greeting');
  const Second = lazyScreen(load, 'Farewell');
  render(<First name="Ana" />);
  await act(async () => undefined);
  expect(screen.getByText('Olá Ana')).toBeTruthy();
  screen.unmount();

  render(<Second name="Bia" />);
  // Drawn in the same render: a suspended screen would show the spinner, then wait for React's reveal.
  expect(screen.getByText('Tchau Bia')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);

  // Another chunk's screen of the same name still loads its own code.
  const Other = lazyScreen(() => Promise.resolve({ Farewell }), 'Farewell');
  screen.unmount();
  render(<Other name="Caio" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => undefined);
  expect(screen.getByText('Tchau Caio')).toBeTruthy();
});
