import type { ReactNode } from 'react';
import { BasePage } from '../../arbor_kit/base_page';
import { argbToCss } from '../../arbor_kit/resource/styles';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { sp } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { CusAppBar } from '../../arbor_kit/widget/cus_appbar';
import { DocPages } from '../doc_pages';
import { PageRouter } from '../page_routers';
import { MineBloc, MineState } from './mine_bloc';

export { MineBloc, MineState } from './mine_bloc';

const DARK = 0xff21262a;

interface ItemOptions {
  onTap?: (() => void) | null;
  rightWidget?: ReactNode;
}

/** Settings and documents: the preparation switch, the version with the update check, agreement and policy. */
export class MinePage extends BasePage<MineBloc, MineState> {
  constructor() {
    super('MinePage');
  }

  override buildDefaultAppBar(): ReactNode {
    return <CusAppBar title="" bgColor={0x00000000} />;
  }

  _item(picture: string, title: string, { onTap = null, rightWidget }: ItemOptions = {}): ReactNode {
    return (
      <div
        key={title}
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        className="mine-item"
        data-title={title}
        onClick={onTap ?? undefined}
        style={{
          margin: '0 13px 10px',
          height: 66,
          borderRadius: 12,
          background: '#FFFFFF',
          padding: '0 13px 0 12px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        <img src={assetUrl(picture)} alt="" width={26} height={26} />
        <span style={{ width: 12 }} />
        <span style={{ width: 200, fontSize: sp(16), color: argbToCss(DARK), whiteSpace: 'nowrap', overflow: 'hidden' }}>{title}</span>
        <div style={{ flex: 1 }} />
        {rightWidget ?? <img src={assetUrl('images/mine/icon_right.png')} alt="" width={16} height={16} />}
      </div>
    );
  }

  buildBody(context: ScreenContext): ReactNode {
    const state = this.state;
    return (
      <div className="mine" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', margin: '0 13px 20px' }}>
          <img src={assetUrl('images/mine/mine_avatar.png')} alt="" width={80} height={80} />
          <span style={{ marginLeft: 14, fontSize: 18, fontWeight: 400, color: argbToCss(DARK) }}>Picora</span>
        </div>
        {this._item('images/mine/icon_prepare.png', '拍摄准备', {
          rightWidget: <PrepareSwitch value={state.showPrepare} onChanged={(v) => this._bloc.setShowPrepare(v)} />,
        })}
        {this._item('images/mine/icon_update.png', '版本更新', {
          onTap: () => this._bloc.checkUpdate(),
          rightWidget: <span style={{ fontSize: 16, color: argbToCss(0xb321262a) }}>{state.versionText}</span>,
        })}
        {this._item('images/mine/icon_agreement.png', '用户协议', { onTap: () => PageRouter.push(context, DocPages.agreement()) })}
        {this._item('images/mine/icon_protocol.png', '隐私政策', { onTap: () => PageRouter.push(context, DocPages.privacy()) })}
      </div>
    );
  }
}

/** The "拍摄准备" toggle: 40 × 23 track, 25 knob, accent when on. */
function PrepareSwitch({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <div
      role="switch"
      tabIndex={0}
      aria-checked={value}
      aria-label="拍摄准备"
      className="prepare-switch kit-hit"
      onClick={(e) => {
        e.stopPropagation();
        onChanged(!value);
      }}
      style={{
        position: 'relative',
        width: 40,
        height: 23,
        borderRadius: 20,
        background: value ? argbToCss(0xfffd6d46) : '#E3E3E6',
        transition: 'background-color 200ms',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: -1,
          left: value ? 15 : 0,
          width: 25,
          height: 25,
          borderRadius: '50%',
          background: '#FFFFFF',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.22)',
          transition: 'left 200ms',
        }}
      />
    </div>
  );
}
