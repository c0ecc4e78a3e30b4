import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Native } from '../../arbor_kit/native';
import { KitNavigator } from '../../arbor_kit/navigator/navigator';
import { screenContextOf } from '../../arbor_kit/screen_context';
import { Log } from '../../arbor_kit/utils/log';
import { SpUtils } from '../../arbor_kit/utils/sp_utils';
import { HostChannels } from '../../platform/channels';
import { MemoryStore, setPreferencesForTest } from '../../platform/preferences';
import { AppConfigs, VersionConfig } from '../models/config_model';
import { dayKey, UPDATE_DIALOG_COUNT_KEY, VersionUpdateUtil } from './version_update';

const context = screenContextOf(new KitNavigator(), null);
const TODAY = new Date(2024, 4, 7, 10, 0, 0);
const TODAY_KEY = '2024_5_7|picoraUpdateDialog';

let store: MemoryStore;
let logs: string[];
let shown: { isForce: boolean; version: string; content: string; onUpdate: () => void }[];
let hostCalls: { method: string; args: unknown }[];
let installed: string | null;

function record(fields: Partial<Record<keyof ReturnType<VersionConfig['toJson']>, string>>): VersionConfig {
  return VersionConfig.fromJson({ versionNum: '1.0.1', upType: '1', promptLimit: '0', promptRate: '0', ...fields });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  store = new MemoryStore();
  setPreferencesForTest(store);
  SpUtils.resetForTest();
  Native.resetForTest();
  installed = '1.0.0';
  hostCalls = [];
  HostChannels.setMethodCallHandler('arbor_kit', (method, args) => {
    hostCalls.push({ method, args });
    return method === 'getPackageInfo' ? (installed === null ? {} : { version: installed }) : null;
  });
  logs = [];
  const previous = Log.setSink((line) => logs.push(line));
  shown = [];
  const presenter = VersionUpdateUtil.presentDialog;
  VersionUpdateUtil.presentDialog = (_ctx, isForce, version, content, onUpdate) =>
    shown.push({ isForce, version, content, onUpdate });
  return () => {
    Log.setSink(previous);
    VersionUpdateUtil.presentDialog = presenter;
  };
});

afterEach(() => {
  vi.useRealTimers();
  HostChannels.setMethodCallHandler('arbor_kit', null);
});

function counters() {
  return { total: store.get(UPDATE_DIALOG_COUNT_KEY), today: store.get(TODAY_KEY) };
}

describe('update decision', () => {
  type Case = {
    name: string;
    rec: Parameters<typeof record>[0];
    installed?: string | null;
    total?: number;
    today?: number;
    yesterday?: number;
    shown: boolean;
  };
  const cases: Case[] = [
    { name: 'daily limit: none shown today', rec: { promptRate: '1' }, today: 0, shown: true },
    { name: 'daily limit: one shown today', rec: { promptRate: '1' }, today: 1, shown: false },
    { name: 'daily limit: one shown yesterday', rec: { promptRate: '1' }, yesterday: 1, shown: true },
    { name: 'other rates have no daily limit', rec: { promptRate: '2' }, today: 5, shown: true },
    { name: 'no limit even for an older remote', rec: { promptLimit: '0', versionNum: '0.9' }, total: 40, shown: true },
    { name: 'limit 3 with 2 shown', rec: { promptLimit: '3' }, total: 2, shown: true },
    { name: 'limit 3 with 3 shown', rec: { promptLimit: '3' }, total: 3, shown: false },
    { name: '1.0.0 against 1.0.1', rec: { promptLimit: '9', versionNum: '1.0.1' }, shown: true },
    { name: '1.0.0 against 1.0.0', rec: { promptLimit: '9', versionNum: '1.0.0' }, shown: false },
    { name: '1.0.0 against 1.0 (raised to 100)', rec: { promptLimit: '9', versionNum: '1.0' }, shown: false },
    { name: '1.0.0 against 2 (raised to 200)', rec: { promptLimit: '9', versionNum: '2' }, shown: true },
    // Part by part as numbers: no digit is dropped on either side.
    { name: '1.0.0 against 1.2.10', rec: { promptLimit: '9', versionNum: '1.2.10' }, shown: true },
    { name: '1.2.1 against 1.2.10', rec: { promptLimit: '9', versionNum: '1.2.10' }, installed: '1.2.1', shown: true },
    { name: '1.2.9 against 1.2.10', rec: { promptLimit: '9', versionNum: '1.2.10' }, installed: '1.2.9', shown: true },
    { name: '1.2.10 against 1.2.9', rec: { promptLimit: '9', versionNum: '1.2.9' }, installed: '1.2.10', shown: false },
    { name: '1.10.0 against 1.11.0', rec: { promptLimit: '9', versionNum: '1.11.0' }, installed: '1.10.0', shown: true },
    { name: '1.10.0 against 1.9.9', rec: { promptLimit: '9', versionNum: '1.9.9' }, installed: '1.10.0', shown: false },
    { name: '1.2.10 against 1.3', rec: { promptLimit: '9', versionNum: '1.3' }, installed: '1.2.10', shown: true },
    { name: '1.1 against 1.1.0 (missing parts are 0)', rec: { promptLimit: '9', versionNum: '1.1.0' }, installed: '1.1', shown: false },
    { name: '1.01 against 1.1 (leading zeros)', rec: { promptLimit: '9', versionNum: '1.1' }, installed: '1.01', shown: false },
    { name: '1.0.0 against 1.0.0.1 (a fourth part)', rec: { promptLimit: '9', versionNum: '1.0.0.1' }, shown: true },
    { name: 'a part longer than a number holds', rec: { promptLimit: '9', versionNum: '1.0.123456789012345678902' }, installed: '1.0.123456789012345678901', shown: true },
    { name: 'remote 0 never prompts', rec: { promptLimit: '9', versionNum: '0.0.0' }, installed: '0', shown: false },
    { name: 'empty promptLimit', rec: { promptLimit: '' }, shown: false },
    { name: 'non-numeric promptLimit', rec: { promptLimit: 'many' }, shown: false },
    { name: 'empty versionNum', rec: { promptLimit: '9', versionNum: '' }, shown: false },
    { name: 'non-numeric versionNum', rec: { promptLimit: '9', versionNum: 'v1.1' }, shown: false },
    { name: 'an empty part in versionNum', rec: { promptLimit: '9', versionNum: '1..2' }, shown: false },
    { name: 'installed version not given', rec: { promptLimit: '9' }, installed: null, shown: false },
    { name: 'installed version not numeric', rec: { promptLimit: '9' }, installed: '1.0.0-beta', shown: false },
  ];

  it.each(cases)('$name', async (c) => {
    if (c.installed !== undefined) installed = c.installed;
    if (c.total !== undefined) store.set(UPDATE_DIALOG_COUNT_KEY, String(c.total));
    if (c.today !== undefined) store.set(TODAY_KEY, String(c.today));
    if (c.yesterday !== undefined) store.set(dayKey(new Date(2024, 4, 6)), String(c.yesterday));
    const before = counters();

    await VersionUpdateUtil.showUpdate(context, new AppConfigs('', 0, [record(c.rec)]));

    expect(shown.length).toBe(c.shown ? 1 : 0);
    if (c.shown) {
      expect(counters()).toEqual({ total: String((c.total ?? 0) + 1), today: String((c.today ?? 0) + 1) });
    } else {
      expect(counters()).toEqual(before);
    }
  });

  it('uses only the first record and hands it whole to the host on accept', async () => {
    const first = record({ versionNum: '1.0.1', upType: '2', content: 'notes', downloadUrl: 'http://x/app.zip' });
    const second = record({ versionNum: '9.9.9', upType: '1' });
    await VersionUpdateUtil.showUpdate(context, new AppConfigs('', 0, [first, second]));
    expect(shown.map(({ isForce, version, content }) => ({ isForce, version, content }))).toEqual([
      { isForce: true, version: '1.0.1', content: 'notes' },
    ]);
    shown[0]!.onUpdate();
    await vi.waitFor(() => expect(hostCalls.some((c) => c.method === 'downloadAndInstallApp')).toBe(true));
    const call = hostCalls.find((c) => c.method === 'downloadAndInstallApp')!;
    expect(JSON.stringify(call.args)).toBe(JSON.stringify(first.toJson()));

    // A first record that is not due hides a due second one.
    shown = [];
    const stale = record({ versionNum: '1.0.0', promptLimit: '9' });
    await VersionUpdateUtil.showUpdate(context, new AppConfigs('', 0, [stale, second]));
    expect(shown).toEqual([]);
  });

  it('shows nothing for no configuration or an empty list', async () => {
    await VersionUpdateUtil.showUpdate(context, null);
    await VersionUpdateUtil.showUpdate(context, new AppConfigs());
    expect(shown).toEqual([]);
    expect(hostCalls).toEqual([]);
  });

  it('prints the comparison line with the dotless versions', async () => {
    installed = '1.2.10';
    await VersionUpdateUtil.showUpdate(context, new AppConfigs('', 0, [record({ promptLimit: '5', versionNum: '1.3.0' })]));
    expect(logs).toContain('local version:1210   laterst version:130');
  });

  it('tells a check asked for by the user what came of it', async () => {
    type OutcomeCase = [string, AppConfigs | null, string];
    const outcomes: OutcomeCase[] = [
      ['shown', new AppConfigs('', 0, [record({ promptLimit: '9', versionNum: '1.0.1' })]), 'shown'],
      ['same version', new AppConfigs('', 0, [record({ promptLimit: '9', versionNum: '1.0.0' })]), 'upToDate'],
      ['older version', new AppConfigs('', 0, [record({ promptLimit: '9', versionNum: '0.9' })]), 'upToDate'],
      ['no records', new AppConfigs(), 'upToDate'],
      ['newer but the limit is reached', new AppConfigs('', 0, [record({ promptLimit: '1', versionNum: '1.0.1' })]), 'notDue'],
      ['no configuration', null, 'error'],
      ['unreadable version', new AppConfigs('', 0, [record({ promptLimit: '9', versionNum: 'v2' })]), 'error'],
    ];
    store.set(UPDATE_DIALOG_COUNT_KEY, '1');
    for (const [name, configs, expected] of outcomes) {
      expect(await VersionUpdateUtil.showUpdate(context, configs), name).toBe(expected);
    }
  });

  it('keys the day by the local date without leading zeros', () => {
    expect(dayKey(new Date(2024, 4, 7, 23, 59))).toBe(TODAY_KEY);
    expect(dayKey(new Date(2024, 11, 31))).toBe('2024_12_31|picoraUpdateDialog');
  });

  it('counts the dialog before the user answers', async () => {
    const rec = record({ promptRate: '1' });
    await VersionUpdateUtil.showUpdate(context, new AppConfigs('', 0, [rec]));
    expect(counters()).toEqual({ total: '1', today: '1' });
    await VersionUpdateUtil.showUpdate(context, new AppConfigs('', 0, [rec]));
    expect(shown.length).toBe(1);
    vi.setSystemTime(new Date(2024, 4, 8, 0, 0, 1));
    await VersionUpdateUtil.showUpdate(context, new AppConfigs('', 0, [rec]));
    expect(shown.length).toBe(2);
    expect(store.get(UPDATE_DIALOG_COUNT_KEY)).toBe('2');
  });
});
