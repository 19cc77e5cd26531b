/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The library's mock has no __esModule flag: without it a default import gets the whole module.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
Object.assign(globalThis, globalThis.__NODE_FETCH__);
// Requests are counted so that test support can wait for the network to go quiet.
globalThis.fetch = require('./src/testing/inflight').trackFetch(globalThis.fetch);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-secure-store', () => require('./src/testing/secureStoreMock')());
// The phone's SQLite cannot load in Node: the same statements run on SQLite built to WebAssembly.
jest.mock('expo-sqlite', () => require('./src/testing/sqliteOnSqlJs'));
// The preset mocks every native module, Expo Go's among them, so the app would believe it runs in
// Expo Go, where push messages are gone; it ships as a build of its own.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
