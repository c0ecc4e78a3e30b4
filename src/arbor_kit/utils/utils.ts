import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { displayMetrics } from '../../platform/display';

/** Screen metrics in logical pixels, read from the app's display. */
export class Utils {
  static getScreenWidth(): number {
    return displayMetrics().width;
  }
  static getScreenHeight(): number {
    return displayMetrics().height;
  }
  static getStatusBarHeight(): number {
    return displayMetrics().statusBarHeight;
  }
  static getScaleW(x: number): number {
    return (x * Utils.getScreenWidth()) / 375;
  }
  /** MD5 of the text's UTF-8 bytes as 32 lowercase hex digits. MD5 is what the services sign with. */
  static Md5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
