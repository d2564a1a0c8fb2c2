import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const webAdapters = {
  group: ['**/platform/web', '**/platform/web/*'],
  message: 'Only the entry point wires the web adapters in; reach the platform through its ports.',
};
const react = {
  group: ['react', 'react-dom', 'react-dom/*', 'react/*'],
  message: 'Logic stays free of React: draw it in a *.view.tsx beside it.',
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['client/public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // Logic: screens, the session machine, the API client and the route map.
    files: ['client/src/{app,api,navigation,screens}/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [react, webAdapters] }] },
  },
  {
    files: ['client/src/**/*.view.tsx', 'client/src/ui/**/*.{ts,tsx}', 'client/src/app/*.tsx'],
    ignores: ['client/src/app/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [webAdapters] }] },
  },
  {
    // Nothing outside the web adapters (and the entry point) touches the browser or a timer directly.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/platform/web/**', 'client/src/app/main.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'localStorage',
          'sessionStorage',
          'fetch',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'requestAnimationFrame',
          'history',
          'location',
          'XMLHttpRequest',
        ].map((name) => ({ name, message: 'Reach it through a port in platform/.' })),
      ],
    },
  },
);
