// Lint: the plugins' recommended sets plus the house rules; formatting is Prettier's (`npm run lint`).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const tests = ['**/__tests__/**', 'e2e/**', 'scripts/**'];

// Only the data module speaks HTTP: the client, and the server's addresses, stay behind `src/data`.
const httpClient = {
  group: ['@/util/http', '**/util/http', './http'],
  message: 'Call the server through the data module (@/data), not the HTTP client.',
};
const parentImport = {
  regex: '^\\.\\./',
  message: "Import from outside this folder by its place in src ('@/…').",
};
const apiAddress = {
  message: "Server addresses are the data module's: call a function of @/data instead.",
};

// A page area (home, personal, menu, …) uses its own folder and the shared rooms (services,
// components, …), never another area's folder; the rooms never reach up into the pages.
const areas = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== '__tests__')
  .map((d) => d.name);
const shared = 'Code that several areas use lives in src/services (or src/components for a component).';
const pageRooms = {
  basePath: fileURLToPath(new URL('.', import.meta.url)),
  zones: [
    ...areas.map((area) => ({
      target: `./src/pages/${area}`,
      from: './src/pages',
      except: [`./${area}`, './__tests__'],
      message: shared,
    })),
    {
      target: [
        './src/components',
        './src/services',
        './src/shell',
        './src/data',
        './src/util',
        './src/platform',
        './src/store',
      ],
      from: './src/pages',
      message: shared,
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'android/',
      'ios/',
      'dist/',
      'dist-*/',
      'test-results/',
      'playwright-report/',
      'server/data/',
      'shots/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  importX.flatConfigs.typescript,
  prettier,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // also how a .vue file is read when another file's imports are followed into it
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // A module fetched lazily by one it imports is no circle at start-up.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-restricted-paths': ['error', pageRooms],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // A page file is named by its address (`pages/home/home.vue`).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/data/**', 'src/util/http.ts', 'src/util/__tests__/http.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [httpClient, parentImport] }],
    },
  },
  {
    // tests fake the server by its addresses
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/data/**', 'src/util/http.ts', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\/?api\\//]', ...apiAddress },
        { selector: 'TemplateElement[value.raw=/^\\/?api\\//]', ...apiAddress },
      ],
    },
  },
  {
    files: ['src/data/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [parentImport] }] },
  },
  {
    files: tests,
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait for the state the test asserts, not for a time.',
        },
      ],
    },
  },
);
