module.exports = {
  preset: 'jest-expo',
  // Each worker ends holding every test file's React Native world it ran
  // (hundreds of MB), and a process that size takes 300-450 ms to free its
  // memory on exit when a worker per core does it at the same moment; Jest
  // kills any worker still exiting after 500 ms and reports it as failing to
  // exit. No handle is left open (every worker reaches its exit event within
  // milliseconds of the last test): half the cores keeps the exits near
  // 200 ms, and the run is no slower, since the workers no longer compete.
  maxWorkers: '50%',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/test/setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|react-native-reanimated|react-native-worklets|@lumerio/.*|standard-navigation))',
  ],
};
