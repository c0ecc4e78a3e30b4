import type { TextStyle } from '../../arbor_kit/resource/styles';
import { sp } from '../../arbor_kit/screen_util';

/** The app's text style: the kit's style plus overflow and decoration. */
export interface AppTextStyle extends TextStyle {
  overflow?: 'ellipsis';
  decoration?: 'none';
}

const DARK = 0xff21262a;
const kept = new Map<string, AppTextStyle>();

// Each named style is made at its first use and kept, so its sp size is that of the first use.
function once(name: string, make: () => AppTextStyle): AppTextStyle {
  let style = kept.get(name);
  if (!style) {
    style = Object.freeze(make());
    kept.set(name, style);
  }
  return style;
}

const regular = (size: number, color: number): AppTextStyle => ({
  fontSize: sp(size),
  fontWeight: 400,
  color,
  overflow: 'ellipsis',
  decoration: 'none',
});

export const Styles = {
  get style12(): AppTextStyle {
    return once('style12', () => regular(12, DARK));
  },
  get style14(): AppTextStyle {
    return once('style14', () => regular(14, DARK));
  },
  get style15(): AppTextStyle {
    return once('style15', () => regular(15, DARK));
  },
  get style16(): AppTextStyle {
    return once('style16', () => regular(16, DARK));
  },
  get boldStyle18(): AppTextStyle {
    return once('boldStyle18', () => ({ ...regular(18, DARK), fontWeight: 600 }));
  },
  get placeholderStyle(): AppTextStyle {
    return once('placeholderStyle', () => regular(14, 0x4d21262a));
  },
  get white14(): AppTextStyle {
    return once('white14', () => regular(14, 0xffffffff));
  },

  /** A new regular style; the size is used as given. */
  textStyle(size: number, color: number = DARK): AppTextStyle {
    return { fontSize: size, fontWeight: 400, color, overflow: 'ellipsis', decoration: 'none' };
  },

  /** A new bold style; the size is used as given. */
  boldTextStyle(size: number, color: number = DARK): AppTextStyle {
    return { fontSize: size, fontWeight: 700, color, decoration: 'none' };
  },

  /** Tests: forget the kept styles. */
  resetForTest(): void {
    kept.clear();
  },
};
