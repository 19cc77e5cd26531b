/*
 * Tests the introduction's slides, its paging and the way out to the log-in. Two things are
 * simulated: scrollToIndex only records its calls, and the test itself reports the scroll
 * positions a real pager would send. With the clock faked as well, a test can stand between a
 * press, the move 10 ms later and the index change 50 ms after a new page is reported.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import { flush } from '@/testing/auth';
import { renderScreen } from '@/testing/render';

import { Introdution, pictureHeight, SLIDES } from './Introdution';

const Stack = createNativeStackNavigator();
const LoginProbe = () => <Text testID="login-probe">Login</Text>;
const WIDTH = 750; // the Jest window's width

let scrollSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The spy sits on the prototype because the list instance is created inside the component, out
  // of the test's reach. As nothing really moves, settle has to report the arrival.
  scrollSpy = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  // setImmediate and nextTick stay real so that promises and pending work can still finish while
  // the page timers wait for advance.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => {
  scrollSpy.mockRestore();
  jest.useRealTimers();
});

async function open() {
  renderScreen(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Introdution" component={Introdution} />
      <Stack.Screen name="Login" component={LoginProbe} />
    </Stack.Navigator>,
  );
  await flush(3);
}

/**
 * The async act lets React apply the state changes that the fired timers cause before the next
 * check.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** What the pager reports when it settles on a page (a swipe, or the end of a move). */
const settle = (page: number) =>
  fireEvent.scroll(screen.getByTestId('intro-pager'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      layoutMeasurement: { width: WIDTH, height: 800 },
      contentSize: { width: WIDTH * SLIDES.length, height: 800 },
    },
  });

test('four slides with their titles and messages; "Começar" only on the last, "Pular" on the others', async () => {
  await open();
  expect(SLIDES.map((s) => s.title)).toEqual([
    'Bem Vindo ao Vendara',
    'Funcionalidades',
    'Informações da loja',
    'Vamos começar ?',
  ]);
  for (const s of SLIDES) expect(screen.getByText(s.message)).toBeTruthy();
  expect(screen.getAllByTestId('intro-skip')).toHaveLength(3);
  expect(screen.queryByTestId('intro-slide-3')).toBeTruthy();
  expect(screen.getAllByText('Começar')).toHaveLength(1);
});

test.each([
  [0, 'welcome', 0.5],
  [1, 'image01', 0.6],
  [2, 'image06', 0.7],
  [3, 'rocket', 0.5],
])(
  'slide %i shows the %s picture at its share of the width, 300 high, above its title and message',
  async (i, picture, share) => {
    await open();
    const slide = within(screen.getByTestId(`intro-slide-${i}`));
    const svg = slide.getByTestId(`picture-${picture}`);
    // The first slide gives 750 * 0.5 = 375 wide; the height is at its cap of 300 in this window.
    expect([svg.props.width, svg.props.height]).toEqual([WIDTH * share, 300]);
    expect(slide.getByText(SLIDES[i].title)).toBeTruthy();
    expect(slide.getByText(SLIDES[i].message)).toBeTruthy();
  },
);

test('"Proximo" moves 10 ms after the press and ignores presses meanwhile; the index follows 50 ms after the page change', async () => {
  await open();
  expect(screen.queryByTestId('intro-previous')).toBeNull();
  fireEvent.press(screen.getByTestId('intro-next'));
  // This second press falls inside the 10 ms delay and must be dropped; otherwise there would be a
  // second scroll call below.
  fireEvent.press(screen.getByTestId('intro-next'));
  await advance(9);
  expect(scrollSpy).not.toHaveBeenCalled();
  await advance(1);
  expect(scrollSpy.mock.calls).toEqual([[{ index: 1, animated: true }]]);

  settle(1);
  await advance(49);
  // One millisecond before the delay ends the first page's bar is still shown, although the pager
  // has already reported page 1.
  expect(screen.queryByTestId('intro-previous')).toBeNull();
  await advance(1);
  expect(screen.getByTestId('intro-previous')).toBeTruthy();
  expect(screen.getByText('Anterior')).toBeTruthy();

  fireEvent.press(screen.getByTestId('intro-previous'));
  await advance(10);
  expect(scrollSpy.mock.calls[1]).toEqual([{ index: 0, animated: true }]);
});

test('a press after the 10 ms moves on from the page the pager is heading to, not the one last shown', async () => {
  await open();
  fireEvent.press(screen.getByTestId('intro-next'));
  await advance(10);
  // The pager is still on its way to page 1: the shown index has not followed yet.
  await advance(20);
  // Page 0 is still the last one reported, but the move under way heads for 1, so this press must
  // ask for 2 and not for 1 again.
  fireEvent.press(screen.getByTestId('intro-next'));
  await advance(10);
  expect(scrollSpy.mock.calls).toEqual([[{ index: 1, animated: true }], [{ index: 2, animated: true }]]);

  // A swipe takes over: the next move starts from where the user left the pager.
  fireEvent(screen.getByTestId('intro-pager'), 'scrollBeginDrag');
  // The drag has dropped the old target 2, so the next steps count from 3: first to 2, then, with
  // that move still under way, to 1.
  settle(3);
  await advance(50);
  fireEvent.press(screen.getByTestId('intro-previous'));
  await advance(10);
  fireEvent.press(screen.getByTestId('intro-previous'));
  await advance(10);
  expect(scrollSpy.mock.calls.slice(2)).toEqual([
    [{ index: 2, animated: true }],
    [{ index: 1, animated: true }],
  ]);
});

test('swiping to the last slide: no "Proximo", "Anterior" shown; no wrap-around past either end', async () => {
  await open();
  settle(3);
  // "Anterior" appears only after the index has followed, so the delay must pass before the button
  // can be looked up.
  await advance(50);
  expect(screen.queryByTestId('intro-next')).toBeNull();
  expect(screen.getByTestId('intro-previous')).toBeTruthy();
  expect(screen.getByTestId('intro-dot-3-active')).toBeTruthy();
  // An offset of nine pages is clamped to page 3, the current one, so nothing changes.
  settle(9);
  await advance(50);
  expect(screen.queryByTestId('intro-next')).toBeNull();
  expect(screen.getByTestId('intro-previous')).toBeTruthy();
});

test.each([
  ['Pular', 'intro-skip'],
  ['Começar', 'intro-start'],
])('"%s" sets the introduction flag and opens Login', async (_n, testID) => {
  await open();
  // "Pular" is on three slides at once, hence the first match.
  fireEvent.press(screen.getAllByTestId(testID)[0]);
  await flush();
  expect(JSON.parse((await AsyncStorage.getItem('isIntroduction'))!)).toEqual({ value: true });
  expect(screen.getByTestId('login-probe')).toBeTruthy();
});

// 568 - 380 = 188 lies within the limits, 480 - 380 = 100 is raised to 160, and 680 is the lowest
// height that still gives the full 300.
test.each([
  [1334, 300],
  [844, 300],
  [680, 300],
  [568, 188],
  [480, 160],
])('on a window %i high the pictures are %i high, so that the last slide fits', (height, picture) => {
  expect(pictureHeight(height)).toBe(picture);
});
