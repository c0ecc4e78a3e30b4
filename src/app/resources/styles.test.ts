import { afterEach, describe, expect, it } from 'vitest';
import { setDisplaySource } from '../../platform/display';
import { Styles } from './styles';

const display = (width: number) => setDisplaySource(() => ({ width, height: 812, statusBarHeight: 0, bottomInset: 0 }));

describe('app text styles', () => {
  afterEach(() => {
    Styles.resetForTest();
    display(375);
  });

  it('scales named styles by the display width at their first use and keeps them', () => {
    display(750);
    const first = Styles.boldStyle18;
    expect(first).toEqual({ fontSize: 36, fontWeight: 600, color: 0xff21262a, overflow: 'ellipsis', decoration: 'none' });
    display(375);
    expect(Styles.boldStyle18).toBe(first);
    expect(Styles.placeholderStyle).toMatchObject({ fontSize: 14, color: 0x4d21262a });
  });

  it('makers use the size as given and make a new style per call', () => {
    display(750);
    expect(Styles.textStyle(13)).toEqual({ fontSize: 13, fontWeight: 400, color: 0xff21262a, overflow: 'ellipsis', decoration: 'none' });
    expect(Styles.boldTextStyle(14, 0xffffffff)).toEqual({ fontSize: 14, fontWeight: 700, color: 0xffffffff, decoration: 'none' });
    expect(Styles.textStyle(13)).not.toBe(Styles.textStyle(13));
  });
});
