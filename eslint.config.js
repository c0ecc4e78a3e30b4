import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import localRules from './scripts/eslint_boundaries.js';
import eventRules from './scripts/eslint_events.js';

// Who may import whom, and who may touch device and storage APIs.
const deviceGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'navigator', 'history'].map((name) => ({
  name,
  message: 'Device and storage APIs belong to src/host or src/platform.',
}));
const deviceProperties = ['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'navigator', 'history'].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: 'Device and storage APIs belong to src/host or src/platform.' })),
);

/** For each folder of src/: the folders it must not import (`allow` carves out a file or folder). */
export const boundaries = [
  { folder: 'arbor_kit', forbid: ['app', 'host', 'media_picker'], message: 'The kit knows nothing of the app, the host or the picker.' },
  { folder: 'app', forbid: ['host'], message: 'The app reaches the host only through its channels.' },
  { folder: 'media_picker', forbid: ['host', 'app'], message: 'The picker is a channel client only.' },
  { folder: 'platform', forbid: ['app', 'host', 'arbor_kit', 'media_picker'], message: 'The platform layer depends on nothing above it.' },
  {
    folder: 'imaging',
    forbid: ['app', 'host', 'arbor_kit', 'media_picker', 'platform', 'worker'],
    message: 'Imaging is pure image work: it imports no app, host, kit, picker, platform or worker code.',
  },
  {
    folder: 'worker',
    forbid: ['app', 'host', 'arbor_kit', 'media_picker', 'platform'],
    allow: ['platform/worker_bridge'],
    message: 'Workers use imaging and the worker bridge only: no app, host, kit, picker or platform UI.',
  },
  { folder: 'host', forbid: ['app'], message: 'The host serves the app through the channels and imports none of it.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', 'server/data/**', 'src/worker/kernels/**'] },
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
  // Who may import whom (static imports, re-exports and import() alike; scripts/eslint_boundaries.js).
  ...boundaries.map(({ folder, forbid, allow, message }) => ({
    files: [`src/${folder}/**`],
    plugins: { local: localRules },
    rules: { 'local/folder-imports': ['error', { forbid, allow, message }] },
  })),
  {
    files: ['src/arbor_kit/**', 'src/app/**', 'src/media_picker/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
  // The benchmark's worker and its reference refinement stay out of the app's build: only the host's test page reaches them.
  {
    files: ['src/**'],
    ignores: ['src/worker/bench/**', 'src/host/harness/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/bench/**', './bench/*'], message: 'Benchmark-only code: the app must not import it.' }] }],
    },
  },
  // Event values are posted through the containers' named event methods (scripts/eslint_events.js).
  {
    files: ['src/app/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { events: eventRules },
    rules: { 'events/named-events': 'error' },
  },
);
