import { argbToCss } from '../../arbor_kit/resource/styles';
import { sp } from '../../arbor_kit/screen_util';

/** The line under the last row of a list (home and search). */
export function EndMarker() {
  return (
    <div className="list-end" style={{ margin: '0 13px', padding: '0 10px 16px 12px', textAlign: 'center' }}>
      <span style={{ fontSize: sp(12), color: argbToCss(0xb321262a) }}>已经到底啦~</span>
    </div>
  );
}
