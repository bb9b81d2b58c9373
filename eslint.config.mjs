// ESLint flat configuration for the app, the local back end, the browser
// tests and the build scripts.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-android/',
      '.expo/',
      'coverage/',
      'e2e/.artifacts/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,jsx,mjs,cjs}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // An underscore marks a parameter or binding that is deliberately unused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Configuration files run by Node in CommonJS.
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Code that runs under Node: the local back end, the build scripts, the
    // browser-test harness and the Jest setup.
    files: [
      'backend/**/*.{ts,mjs,js}',
      'scripts/**/*.{ts,mjs,js}',
      'e2e/**/*.{ts,mjs,js}',
      'perf/**/*.{ts,mjs,js}',
      'jest/**/*.{ts,js}',
      '*.{js,mjs,cjs,ts}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.{ts,tsx,js,mjs}', 'jest/**/*.{ts,js}', 'src/testing/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // The browser tests and the performance harness run code inside the page.
    files: ['e2e/**/*.{ts,mjs}', 'perf/**/*.{ts,mjs,js}'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
