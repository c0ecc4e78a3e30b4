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

/** The remote version as a comparable number: at most three digits, short versions raised to three. */
function remoteVersionNumber(remoteText: string): number {
  let remote = parseWhole(remoteText.substring(0, 3), 'versionNum');
  if (remote > 0 && remote < 10) remote *= 100;
  if (remote >= 10 && remote < 100) remote *= 10;
  return remote;
}

export class VersionUpdateUtil {
  /** Opens the dialog (tests put their own here). */
  static presentDialog: VersionDialogPresenter = (...args) => DialogUtils.showVersionUpdate(...args);

  /**
   * Returns at once; the decision and the dialog follow. The promise never rejects: any failure
   * ends the decision without a word to the user.
   */
  static showUpdate(context: ScreenContext | null | undefined, configs: AppConfigs | null | undefined): Promise<void> {
    return VersionUpdateUtil._showUpdate(context, configs).catch((error: unknown) => {
      Log.d(`update decision ended: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private static async _showUpdate(
    context: ScreenContext | null | undefined,
    configs: AppConfigs | null | undefined,
  ): Promise<void> {
    const record = configs?.configList[0];
    if (!record) return;
    const installed = await Native.appVersion;
    if (!(await VersionUpdateUtil._needShowUpdate(installed, record))) return;
    if (!context) return;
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
  }

  /** True when the dialog is due; throws on a text that is not a whole number. */
  static async _needShowUpdate(installedVersion: string, record: VersionConfig): Promise<boolean> {
    const sp = await SpUtils.getInstance();
    const count = sp.getInt(UPDATE_DIALOG_COUNT_KEY) ?? 0;
    if (record.promptRate === '1' && (sp.getInt(dayKey(new Date())) ?? 0) > 0) return false;
    if (record.promptLimit === '0') return true;
    if (count >= parseWhole(record.promptLimit, 'promptLimit')) return false;
    const localText = installedVersion.replaceAll('.', '');
    const local = parseWhole(localText, 'installed version');
    const remoteText = record.versionNum.replaceAll('.', '');
    const remote = remoteVersionNumber(remoteText);
    Log.d(`local version:${localText}   laterst version:${remoteText}`);
    return remote !== 0 && local < remote;
  }
}
