/* global jest */
require('react-native-reanimated').setUpTests();
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Expo installs `fetch` as a lazy global. Jest reads every global when it
// tears a test file down, so in a file that never used `fetch` that read
// loads Expo's fetch module after the file's mocks are gone, and it logs an
// error from a finished test. Resolved here, while the file is alive.
void globalThis.fetch;
