import { assetUrl } from '../utils/assets';

/** The kit's default error view, used when the app gives none. */
export function DefaultErrorWidget() {
  return (
    <div
      style={{
        background: '#fff',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl('img/icon_none.png', 'mobile_common')} width={137} height={107} alt="" />
      <div style={{ marginTop: 36, color: '#B7B7B7', fontSize: 16 }}>网络错误</div>
    </div>
  );
}
