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
}
