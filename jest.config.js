// One jest run for unit, component and network tests. ESM-only HTML packages are
// transformed like the React Native ones.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'parse5',
  'parse5-htmlparser2-tree-adapter',
  'entities',
  'css-select',
  'css-what',
  'domhandler',
  'domutils',
  'domelementtype',
  'dom-serializer',
  'boolbase',
  'nth-check',
  'firebase',
  '@firebase',
  'react-native-toast-message',
  'react-native-google-mobile-ads',
  '@kesha-antonov',
];

const presetTransform = require('jest-expo/jest-preset').transform;

module.exports = {
  preset: 'jest-expo',
  // Firebase's browser builds import a small .mjs file of their own.
  transform: { ...presetTransform, '\\.mjs$': presetTransform['\\.[jt]sx?$'] },
  testEnvironment: '<rootDir>/test/jest_env.js',
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmPackages.join('|')}))`,
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/jest_setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testTimeout: 20000,
};
