/*
 * Lint rules for the whole repository, built from the recommended JavaScript and TypeScript sets
 * plus React hook checks. A last block applies to application sources and bans direct use of
 * browser storage, network and dialog globals, so that such access goes through src/platform. The
 * platform code itself, tests, the test setup and the entry point are exempt.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: where several blocks match a file, later ones override earlier ones. The first
 * entry holds only ignores, which excludes those folders from linting altogether.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Screens and operations reach the outside world only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test-setup.ts', 'src/main.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the device store in src/platform.' },
        { name: 'fetch', message: 'Use the clients in src/platform.' },
        { name: 'WebSocket', message: 'Use the database client in src/platform.' },
        { name: 'alert', message: 'Use src/platform/dialogs.' },
        { name: 'confirm', message: 'Use src/platform/dialogs.' },
      ],
    },
  },
);
