/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  // `npm test` runs these beside both server suites: on a loaded machine a file's first test, which pays for loading
  // its modules, passed 5 s now and then. A test that hangs still fails.
  testTimeout: 15_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|pusher-js|@shopify/flash-list|libphonenumber-js|world-countries|@reduxjs/toolkit|immer|redux|react-redux|redux-persist))',
  ],
};
