// Whether to offer the update dialog for the remote configuration, and offering it.
import { Native } from '../../arbor_kit/native';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { Log } from '../../arbor_kit/utils/log';
import { SpUtils } from '../../arbor_kit/utils/sp_utils';
import type { AppConfigs, VersionConfig } from '../models/config_model';
import { DialogUtils } from '../widgets/DialogUtils';

/** Update dialogs shown since installation. */
export const UPDATE_DIALOG_COUNT_KEY = 'updateDialogCount';
/** Fixed for the app's lifetime so the counts of one day stay together. */
export const DAY_KEY_TAG = 'picoraUpdateDialog';

/**
 * What a decision came to: the dialog shown; no newer version (or no record); a newer version held
 * back by the prompt limits; no configuration or a record that cannot be read.
 */
export type UpdateOutcome = 'shown' | 'upToDate' | 'notDue' | 'error';

export type VersionDialogPresenter = (
  context: ScreenContext,
  isForce: boolean,
  version: string,
  content: string,
  onUpdate: () => void,
) => void;

/** The per-day counter's key, from the local calendar date: 2024_5_7|tag. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}|${DAY_KEY_TAG}`;
}

/** A decimal whole number, or a throw that ends the decision. */
function parseWhole(text: string, what: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`${what} is not a whole number: "${text}"`);
  return Number(text);
}

/** The numbers of a dotted version ("1.2.10" gives 1, 2, 10), or a throw that ends the decision. */
function versionParts(text: string, what: string): string[] {
  const parts = text.split('.');
  if (parts.some((part) => !/^\d+$/.test(part))) throw new Error(`${what} is not a dotted version: "${text}"`);
  // Compared as digit strings, so no part is too long for a number.
  return parts.map((part) => part.replace(/^0+(?=\d)/, ''));
}

function comparePart(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Compares two dotted versions part by part as numbers; missing parts count as 0, so 1.1 equals 1.1.0
 * and 2 equals 2.0.0. Negative when `a` is older, 0 when equal, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a, 'installed version');
  const right = versionParts(b, 'versionNum');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = comparePart(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

export class VersionUpdateUtil {
  /** Opens the dialog (tests put their own here). */
  static presentDialog: VersionDialogPresenter = (...args) => DialogUtils.showVersionUpdate(...args);

  /**
   * Returns at once; the decision and the dialog follow. The promise never rejects: any failure
   * ends the decision without a word to the user. It tells what came of the decision, so a check the
   * user asked for can say that the app is up to date.
   */
  static showUpdate(context: ScreenContext | null | undefined, configs: AppConfigs | null | undefined): Promise<UpdateOutcome> {
    return VersionUpdateUtil._showUpdate(context, configs)
      .catch((error: unknown): UpdateOutcome => {
        Log.d(`update decision ended: ${error instanceof Error ? error.message : String(error)}`);
        return 'error';
      })
      .then((outcome) => {
        // The moment after which no dialog comes of this decision (browser tests wait on it).
        Log.d(`update decision: ${outcome}`);
        return outcome;
      });
  }

  private static async _showUpdate(
    context: ScreenContext | null | undefined,
    configs: AppConfigs | null | undefined,
  ): Promise<UpdateOutcome> {
    if (!configs) return 'error';
    const record = configs.configList[0];
    if (!record) return 'upToDate';
    const installed = await Native.appVersion;
    if (!(await VersionUpdateUtil._needShowUpdate(installed, record))) {
      // A newer version held back by the prompt limits is not "up to date".
      return compareVersions(installed, record.versionNum) >= 0 ? 'upToDate' : 'notDue';
    }
    if (!context) return 'notDue';
    const sp = await SpUtils.getInstance();
    const today = dayKey(new Date());
    // Counted when shown, not when answered; the writes are not awaited.
    void sp.setInt(today, (sp.getInt(today) ?? 0) + 1);
    void sp.setInt(UPDATE_DIALOG_COUNT_KEY, (sp.getInt(UPDATE_DIALOG_COUNT_KEY) ?? 0) + 1);
    VersionUpdateUtil.presentDialog(context, record.upType === '2', record.versionNum, record.content, () => {
      Native.instance.downloadAndInstallApp(record.toJson()).catch((error: unknown) => {
        Log.d(`downloadAndInstallApp failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    });
    return 'shown';
  }

  /** True when the dialog is due; throws on a text that is not a whole number. */
  static async _needShowUpdate(installedVersion: string, record: VersionConfig): Promise<boolean> {
    const sp = await SpUtils.getInstance();
    const count = sp.getInt(UPDATE_DIALOG_COUNT_KEY) ?? 0;
    if (record.promptRate === '1' && (sp.getInt(dayKey(new Date())) ?? 0) > 0) return false;
    if (record.promptLimit === '0') return true;
    if (count >= parseWhole(record.promptLimit, 'promptLimit')) return false;
    const order = compareVersions(installedVersion, record.versionNum);
    Log.d(`local version:${installedVersion.replaceAll('.', '')}   laterst version:${record.versionNum.replaceAll('.', '')}`);
    // A remote version of only zeros is never offered.
    const remoteIsZero = versionParts(record.versionNum, 'versionNum').every((part) => part === '0');
    return !remoteIsZero && order < 0;
  }
}
