import { useState } from 'react';
import { argbToCss } from '../../arbor_kit/resource/styles';
import { H, sp, W } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { Utils } from '../../arbor_kit/utils/utils';

export interface TabScrollBarProps {
  titles: readonly string[];
  /** The tab highlighted when the bar is created. */
  selectedIndex: number;
  /** The owner may pass a new callback on any build; a tap calls the current one. */
  onSelect: (index: number) => void;
}

/** Height the pinned header gives the bar. */
export function tabScrollBarPreferredHeight(): number {
  return Utils.getStatusBarHeight() + 48;
}

/** The home screen's horizontally scrolling category tabs; it keeps its own highlighted index. */
export function TabScrollBar({ titles, selectedIndex: initial, onSelect }: TabScrollBarProps) {
  const [selectedIndex, setSelectedIndex] = useState(initial);
  return (
    <div
      className="app-tab-scrollbar"
      role="tablist"
      aria-label="照片分类"
      // Scrolls sideways: reachable by keyboard too.
      tabIndex={0}
      style={{
        height: H(82),
        background: argbToCss(0xfff7f7f7),
        paddingLeft: 13,
        paddingTop: 12,
        boxSizing: 'border-box',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        overscrollBehavior: 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', width: 'max-content', height: '100%' }}>
        {titles.map((title, i) => {
          const selected = i === selectedIndex;
          return (
            <div
              key={i}
              // Tabs are 82 high; the band's inner height bounds them, as in a horizontal list
              role="tab"
              tabIndex={0}
              aria-selected={selected}
              data-index={i}
              onClick={() => {
                setSelectedIndex(i);
                onSelect(i);
              }}
              style={{ width: W(62), height: '100%', marginRight: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', flex: 'none' }}
            >
              <div
                style={{
                  padding: `${H(7)}px ${W(17)}px`,
                  marginBottom: H(2),
                  background: selected ? '#FFFFFF' : 'transparent',
                  borderRadius: 21,
                  display: 'flex',
                }}
              >
                <img src={assetUrl(`images/home/tab${i + 1}.png`)} width={28} height={28} alt="" />
              </div>
              <span style={{ fontSize: sp(12), fontWeight: 400, color: argbToCss(selected ? 0xff21262a : 0xb321262a), whiteSpace: 'nowrap' }}>{title}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
