// ESLint flat configuration for the app, the local back end, the browser
// tests and the build scripts.
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { defineConfig } from 'eslint/config';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers, lowest first: each may import only from those before it
// (and from itself). The modules never import one another; the shell, which
// puts them together, may import anything.
const LAYERS = [
  ['src/core'],
  ['src/components'],
  ['src/receiving', 'src/picking', 'src/stock'],
  ['src/shell'],
];

/** For each folder, the folders it must not import from. */
function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, level) => {
    const above = LAYERS.slice(level + 1).flat();
    for (const folder of layer) {
      const siblings = layer.filter((other) => other !== folder);
      for (const from of [...siblings, ...above]) {
        zones.push({
          target: `./${folder}`,
          from: `./${from}`,
          message: siblings.includes(from)
            ? 'the modules do not import one another: move what both need into components/ or core/'
            : 'a lower layer does not import a higher one (core <- components <- modules <- shell)',
        });
      }
    }
  });
  // Test doubles and render helpers are for tests only.
  zones.push({
    target: './src',
    from: './src/testing',
    except: [],
    message: 'app code does not import the test helpers',
  });
  return zones;
}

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
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // Tests and their helpers may use the test helpers.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}', 'src/*/testing/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: layerZones().filter((zone) => zone.from !== './src/testing') },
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
