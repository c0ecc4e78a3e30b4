import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Most test files share their worker's loaded modules (no isolation): a fresh module graph, test framework and
// DOM library for each file cost more CPU than the tests themselves. Pure code needs nothing for that; the app's
// files start each from the state a fresh import leaves (src/app/testing/fresh_state.ts). The rest keep a
// graph of their own per file: the services (they start processes and servers) and the files that stub
// globals or test the kit's module state itself.
const pure = [
  'src/imaging/**/*.test.ts',
  'src/worker/**/*.test.ts',
  'src/arbor_kit/**/*.test.{ts,tsx}',
  'src/host/**/*.test.ts',
  'src/platform/**/*.test.ts',
  'src/media_picker/**/*.test.ts',
  'scripts/**/*.test.ts',
];
const app = ['src/app/**/*.test.ts'];
// The app's screens in the DOM, on two workers of their own after the rest: each worker loads the DOM library and
// React once, for all of them.
const dom = ['src/app/**/*.test.tsx'];
const ownModules = [
  'src/arbor_kit/base_repository.test.ts',
  'src/arbor_kit/utils/kit_utils.test.ts',
  'src/host/kit_host.test.ts',
  'src/host/ui.test.ts',
  'src/platform/worker_bridge.test.ts',
];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      pool: 'threads',
      // Fewer workers share more of their loaded modules; beyond this the suite's CPU grows faster than its wall time falls.
      maxWorkers: '40%',
      testTimeout: 20000,
      projects: [
        { extends: true, test: { name: 'pure', include: pure, exclude: ownModules, isolate: false } },
        { extends: true, test: { name: 'app', include: app, isolate: false, setupFiles: ['src/app/testing/fresh_state.ts'] } },
        { extends: true, test: { name: 'app-dom', include: dom, isolate: false, setupFiles: ['src/app/testing/fresh_state.ts'], maxWorkers: 2, sequence: { groupOrder: 1 } } },
        {
          extends: true,
          test: { name: 'isolated', include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: [...pure, ...app, ...dom] },
        },
        { extends: true, test: { name: 'own-modules', include: ownModules } },
      ],
    },
  }),
);
