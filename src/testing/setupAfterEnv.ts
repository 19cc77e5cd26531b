import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import * as Font from 'expo-font';

import { closeKeptAnswersForTests } from '@/services/kept';
import { quietCallbackParamsWarning } from '@/startup/devWarnings';

import { installMemoryLocks } from './memoryLocks';
import { dropAllHanging } from './recordingServer';
import { settle } from './settle';
import { deleteAllForTests } from './sqliteOnSqlJs';

// A clean run prints nothing but results. An error or a warning nobody expected (React's "not
// wrapped in act", a key warning...) fails the test that caused it; a test that expects one spies
// on the console itself. The app's own log lines (failures it logs by design) are not printed:
// tests that look at them spy on console.log.
const unexpected: string[] = [];
const printed = (args: unknown[]) =>
  args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' ');
for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    unexpected.push(`console.${level}: ${printed(args)}`);
  };
}
console.log = () => undefined;
// As the app does at start: route parameters carry callbacks by design.
quietCallbackParamsWarning();

const failOnUnexpected = () => {
  if (unexpected.length === 0) return;
  const messages = unexpected.splice(0);
  throw new Error(`Unexpected console output:\n${messages.join('\n\n')}`);
};

// A wait ends when what it waits for shows; its limit is only there to fail a test that is stuck,
// and a busy machine (a full run beside other work) must not hit it first.
configure({ asyncUtilTimeout: 20000 });

// Every test starts with no catalogue kept on the phone, as a fresh install does.
beforeEach(() => {
  deleteAllForTests();
  closeKeptAnswersForTests();
});

// Order sending holds its locks across tabs through the browser's Web Locks: Jest gets them too.
installMemoryLocks();

// The app loads its icon fonts when it starts; screens rendered alone find them loaded too,
// instead of every icon updating itself a moment after its test has looked.
beforeAll(async () => {
  await Font.loadAsync({
    ...MaterialCommunityIcons.font,
    ...MaterialIcons.font,
    ...Ionicons.font,
    ...Feather.font,
    ...FontAwesome5.font,
  });
});

// Registered before the testing library's own clean-up, which first waits a turn outside act and
// only then unmounts: answers still on their way land here, inside act, and the screen goes
// inside act too, so nothing it does after its test is left to run on its own.
afterEach(async () => {
  await settle(1);
  await cleanupAsync();
  // A request a test left hanging fails now, while its file still runs, not when the server
  // closes (or a time-out fires) after the last test.
  dropAllHanging();
  await settle(1);
});

// After the clean-up above, so what a screen prints while it goes counts for its test.
afterEach(failOnUnexpected);
afterAll(failOnUnexpected);
