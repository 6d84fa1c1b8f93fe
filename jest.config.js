// Runs the unit tests on the Expo preset: packages named in the ignore pattern's lookahead still
// go through Babel, `@/` resolves to the project root, and browser and server tests are left out.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  transform: {
    '\\.[cm]js$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|tamagui|@tamagui|zustand|@tanstack|standard-navigation)',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/'],
  testTimeout: 30000,
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};
