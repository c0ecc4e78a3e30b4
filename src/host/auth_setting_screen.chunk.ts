// How to allow the camera for this site again: browsers have no settings page an app can open.
import { THEME, button, el, openLayer } from './ui';
import { holdBackEntry } from '../platform/history';

/**
 * Each pair is a heading and its instructions in order; the list is numbered by its ol element.
 */
const steps: [string, string[]][] = [
  ['安卓手机（Chrome 等浏览器）', ['点击地址栏左侧的锁形或设置图标', '选择“权限”或“网站设置”', '将“相机”设为“允许”，然后返回重新拍摄']],
  ['iPhone（Safari）', ['打开系统“设置” → “Safari 浏览器” → “相机”', '选择“允许”或“询问”', '回到本页面重新拍摄']],
  ['电脑浏览器', ['点击地址栏左侧的图标，打开网站设置', '将“摄像头”设为“允许”', '刷新页面后重新拍摄']],
];

/**
 * Resolves to a label in every case: a browser without the Permissions API, or one that rejects
 * the camera name, lands in the catch. A state outside the three known ones is shown as it is.
 */
async function cameraPermission(): Promise<string> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return { granted: '已允许', denied: '已拒绝', prompt: '使用时询问' }[status.state] ?? status.state;
  } catch {
    return '无法查询';
  }
}

/**
 * Resolves when the screen is closed, not when it appears, so a caller can wait for the user to
 * return.
 */
export async function openAuthSettingScreen(): Promise<void> {
  const { root, close } = openLayer('auth-setting', '#fff');
  root.style.color = '#222';
  root.style.touchAction = 'auto';
  const state = el('span', { 'data-permission-state': '', style: `color:${THEME};font-weight:600;` }, '…');
  const body = el(
    'div',
    { style: 'flex:1;overflow-y:auto;padding:16px 20px;font-size:15px;line-height:1.6;' },
    el('p', { style: 'margin:0 0 12px;' }, '拍摄证件照需要使用相机。如果之前拒绝了相机权限，请按下面的步骤在浏览器的网站设置中重新允许：'),
    el('p', { style: 'margin:0 0 16px;' }, '当前相机权限：', state),
  );
  for (const [title, lines] of steps) {
    body.append(
      el('h3', { style: 'font-size:16px;margin:16px 0 6px;' }, title),
      el('ol', { style: 'margin:0;padding-left:22px;color:#444;' }, ...lines.map((l) => el('li', {}, l))),
    );
  }
  // The promise executor runs at once, so the real resolver replaces this placeholder before any
  // button exists.
  let resolveDone: () => void = () => undefined;
  const closed = new Promise<void>((r) => (resolveDone = r));
  // Both buttons and the back gesture end here, so the history entry, the layer and the caller's
  // promise are settled together.
  const done = () => {
    releaseBack();
    close();
    resolveDone();
  };
  const releaseBack = holdBackEntry(done);
  root.append(
    el(
      'div',
      { style: 'display:flex;align-items:center;padding:calc(4px + env(safe-area-inset-top)) 4px 4px;border-bottom:1px solid #eee;' },
      button('返回', done, 'color:#222;'),
      el('div', { style: 'flex:1;text-align:center;font-size:17px;font-weight:600;' }, '开启相机权限'),
      el('div', { style: 'width:64px;' }),
    ),
    body,
    el(
      'div',
      { style: 'padding:12px 20px calc(16px + env(safe-area-inset-bottom));' },
      button('我知道了', done, `width:100%;background:${THEME};color:#fff;border-radius:24px;font-weight:600;`),
    ),
  );
  // Queried after the screen is built, so a slow answer leaves only the "…" standing and the
  // buttons already work.
  state.textContent = await cameraPermission();
  return closed;
}
