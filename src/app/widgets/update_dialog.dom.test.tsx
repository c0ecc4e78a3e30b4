// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Native } from '../../arbor_kit/native';
import { DialogRoute } from '../../arbor_kit/navigator/route';
import { W } from '../../arbor_kit/screen_util';
import { renderNavigator, type RenderedNavigator } from '../../arbor_kit/testing/render_navigator';
import { HostChannels } from '../../platform/channels';
import { DialogUtils } from './DialogUtils';

/**
 * The helpers returned by open read this variable when they are called, so they work only between
 * an open call and the afterEach that unmounts the tree and clears it.
 */
let r: RenderedNavigator | null = null;
// UpdateDialog sets its message handler through Native and has no cleanup for it, so unmounting
// alone would not take the handler away; Native is reset as well.
afterEach(async () => {
  await r?.unmount();
  r = null;
  Native.resetForTest();
});

async function open(isForce: boolean) {
  r = await renderNavigator();
  // A screen under the dialog: the navigator never pops its first route.
  await r.run(() => void r!.navigator.push(new DialogRoute(() => <div>home</div>)));
  const updates: number[] = [];
  await r.run(() => DialogUtils.showVersionUpdate(r!.context, isForce, '1.0.1', '修复已知问题', () => updates.push(1)));
  const dialog = () => r!.container.querySelector('[data-testid="update-dialog"]');
  // The label must equal the button's whole text. The container is searched again on every call,
  // because buttons come and go with the progress; undefined means no such button is shown.
  const button = (label: string) => [...r!.container.querySelectorAll('[role="button"]')].find((b) => b.textContent === label) as HTMLElement | undefined;
  const send = async (message: unknown) => {
    // Starting from 'none' lets toBeNull pass only when the channel really answered null.
    let reply: unknown = 'none';
    await r!.run(async () => {
      reply = await HostChannels.sendMessage('arbor_kit_msg', message);
    });
    return reply;
  };
  return { dialog, button, send, updates };
}

describe('update dialog on the navigator', () => {
  it('follows the download: clamps past 100, ignores other messages, shows the failure text', async () => {
    const { dialog, button, send, updates } = await open(false);
    // This tap only calls the callback and changes no React state, so it is not wrapped in r.run
    // as the closing taps are.
    button('立即更新')!.click();
    expect(updates).toEqual([1]);
    expect(dialog()!.textContent).toContain('修复已知问题');

    expect(await send({ name: 'syncDownloadAndInstallProcess', progress: 40 })).toBeNull();
    expect(dialog()!.textContent).toContain('40%');
    expect(dialog()!.textContent).not.toContain('修复已知问题');

    expect(await send({ name: 'SyncDeviceIdToArbor', progress: 90 })).toBeNull();
    expect(dialog()!.textContent).toContain('40%');

    await send({ name: 'syncDownloadAndInstallProcess', progress: 150 });
    expect(dialog()!.textContent).toContain('100%');
    const fill = dialog()!.querySelector<HTMLElement>('.update-fill')!;
    expect(parseFloat(fill.style.width)).toBeCloseTo(W(278));

    // -1 is below 1, so the notes return; it is not 0, so both buttons stay away; and the track
    // needs at least 1.
    await send({ name: 'syncDownloadAndInstallProcess', progress: -1 });
    expect(dialog()!.textContent).toContain('网络异常，更新中断');
    expect(dialog()!.textContent).toContain('修复已知问题');
    expect(button('立即更新')).toBeUndefined();
    expect(dialog()!.querySelector('.update-track')).toBeNull();
  });

  it('closes an optional dialog with "稍后再说" and a tap outside; late messages change nothing', async () => {
    const { dialog, button, send } = await open(false);
    await r!.run(() => button('稍后再说')!.click());
    expect(dialog()).toBeNull();
    expect(await send({ name: 'syncDownloadAndInstallProcess', progress: 50 })).toBeNull();
    expect(dialog()).toBeNull();

    await r!.run(() => DialogUtils.showVersionUpdate(r!.context, false, '1.0.1', 'x', () => undefined));
    // The home screen is a DialogRoute too, so the last match is taken to reach the dialog on top.
    const barrier = [...r!.container.querySelectorAll<HTMLElement>('[role="dialog"]')].at(-1)!;
    await r!.run(() => barrier.click());
    expect(dialog()).toBeNull();
  });

  it('keeps a forced dialog: no "稍后再说", a tap outside and back do nothing', async () => {
    const { dialog, button } = await open(true);
    expect(button('立即更新')).toBeDefined();
    expect(button('稍后再说')).toBeUndefined();
    const barrier = [...r!.container.querySelectorAll<HTMLElement>('[role="dialog"]')].at(-1)!;
    // The tap and back are refused in different places: barrierDismissible is false for the tap,
    // and willPop answers false for back.
    await r!.run(() => barrier.click());
    await r!.run(() => r!.navigator.maybePop());
    expect(dialog()).not.toBeNull();
  });
});
