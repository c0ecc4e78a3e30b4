import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Who may import whom, and who may touch device and storage APIs.
const deviceGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'navigator', 'history'].map((name) => ({
  name,
  message: 'Device and storage APIs belong to src/host or src/platform.',
}));
const deviceProperties = ['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'navigator', 'history'].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: 'Device and storage APIs belong to src/host or src/platform.' })),
);
const importRule = (patterns) => ['error', { patterns: patterns.map(([group, message]) => ({ group, message })) }];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error' },
  },
  {
    files: ['src/arbor_kit/**'],
    rules: {
      'no-restricted-imports': importRule([
        [['**/app/**', '**/host/**', '**/media_picker/**'], 'The kit knows nothing of the app, the host or the picker.'],
      ]),
    },
  },
  {
    files: ['src/app/**'],
    rules: {
      'no-restricted-imports': importRule([[['**/host/**'], 'The app reaches the host only through its channels.']]),
    },
  },
  {
    files: ['src/media_picker/**'],
    rules: {
      'no-restricted-imports': importRule([[['**/host/**', '**/app/**'], 'The picker is a channel client only.']]),
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': importRule([[['**/app/**', '**/host/**', '**/arbor_kit/**', '**/media_picker/**'], 'The platform layer depends on nothing above it.']]),
    },
  },
  {
    files: ['src/imaging/**'],
    rules: {
      'no-restricted-imports': importRule([
        [['**/app/**', '**/host/**', '**/arbor_kit/**', '**/media_picker/**', '**/platform/**'], 'Imaging is pure image work: it imports no app, host, kit, picker or platform code.'],
      ]),
    },
  },
  {
    files: ['src/arbor_kit/**', 'src/app/**', 'src/media_picker/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
);
