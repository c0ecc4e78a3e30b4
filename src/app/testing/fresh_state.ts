// Set up before each test file of the app: its files share one worker's modules, so the state the app keeps
// in modules (preferences, the router's table, the environment, the HTTP client, analytics) starts again
// as a fresh import would leave it.
import { beforeAll, vi } from 'vitest';
import { BaseRepository } from '../../arbor_kit/base_repository';
import { SpUtils } from '../../arbor_kit/utils/sp_utils';
import { UmengCommonSdk } from '../../platform/analytics';
import { setPreferencesForTest } from '../../platform/preferences';
import { EnvConfig } from '../env';
import { PageRouter } from '../page_routers';

beforeAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  SpUtils.resetForTest();
  setPreferencesForTest(null);
  BaseRepository.resetForTest();
  UmengCommonSdk.resetForTest();
  EnvConfig.resetForTest();
  PageRouter.resetForTest();
});
