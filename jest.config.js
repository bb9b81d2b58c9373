/**
 * Runs the app's tests and the back end's as two Jest projects, each with its own roots and
 * transform rules. The names here are regex fragments, joined with "|" into a negative lookahead,
 * so Babel still transforms these packages under node_modules. No slash closes the group, so each
 * entry matches as a prefix: "redux" also lets redux-thunk through.
 */
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-content-loader',
  'react-native-toast-message',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'reselect',
  'redux',
  '@smithy/.*',
  '@noble/hashes',
];

// The mapper turns "@/core/x" into "<rootDir>/src/core/x" in both projects, so back-end tests can
// load app sources too.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      setupFiles: [
        './node_modules/react-native-gesture-handler/jestSetup.js',
        '<rootDir>/jest/setup.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
      // The "@/" alias of tsconfig.json (Metro reads it from there).
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/backend'],
      testMatch: ['**/*.test.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
      // The app's signer, which some back-end tests sign with, hashes on this ES module package.
      transformIgnorePatterns: ['node_modules/(?!@noble/hashes/)'],
    },
  ],
};
