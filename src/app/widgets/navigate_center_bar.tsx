import type { ReactNode } from 'react';
import { Utils } from '../../arbor_kit/utils/utils';
import { Text } from '../../arbor_kit/widget/text';
import { Styles } from '../resources/styles';

export interface NavigateCenterBarProps {
  title: string;
  left?: ReactNode;
  right?: ReactNode;
}

/** Preferred height below the status bar. */
export const NAVIGATE_CENTER_BAR_HEIGHT = 48;

/** A white title bar with a centred title and controls at both ends; it draws the status-bar area itself. */
export function NavigateCenterBar({ title, left, right }: NavigateCenterBarProps) {
  const top = Utils.getStatusBarHeight();
  const width = Utils.getScreenWidth();
  return (
    <div className="navigate-center-bar" style={{ position: 'relative', background: '#fff', height: top + NAVIGATE_CENTER_BAR_HEIGHT, flex: 'none' }}>
      <div
        style={{
          position: 'absolute',
          // Centred over the screen; the 2 of left margin shifts it by half of that.
          left: 25 + 1,
          top,
          width: width - 50,
          height: NAVIGATE_CENTER_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Text style={Styles.boldStyle18} maxLines={1} align="center">
          {title}
        </Text>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 2,
          right: 0,
          top,
          height: NAVIGATE_CENTER_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>{left}</div>
        <div style={{ display: 'flex', alignItems: 'center' }}>{right}</div>
      </div>
    </div>
  );
}
