/*
 * Tests the update dialog without a DOM: the reading of host messages, the markup of the stateless
 * view, and the route that showUpdateDialog pushes. Static rendering runs no effects, so the view
 * gets its progress as a prop instead of from a message. The route tests ask a KitNavigator
 * directly for its top route and for the result of a pop.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { KitNavigator } from '../../arbor_kit/navigator/navigator';
import { DialogRoute } from '../../arbor_kit/navigator/route';
import { screenContextOf } from '../../arbor_kit/screen_context';
import { progressFromMessage, showUpdateDialog, UpdateDialogView } from './update_dialog';

describe('progress messages', () => {
  it.each([
    ['a running report', { name: 'syncDownloadAndInstallProcess', progress: 42 }, 42],
    ['a report past the end', { name: 'syncDownloadAndInstallProcess', progress: 150 }, 100],
    ['exactly 101', { name: 'syncDownloadAndInstallProcess', progress: 101 }, 100],
    ['a broken-off download', { name: 'syncDownloadAndInstallProcess', progress: -1 }, -1],
    ['another message name', { name: 'SyncDeviceIdToArbor', progress: 80 }, 7],
    ['a report without a number', { name: 'syncDownloadAndInstallProcess', progress: '80' }, 7],
    ['a message that is not a map', 'syncDownloadAndInstallProcess', 7],
    ['no message', null, 7],
  ])('%s', (_name, message, expected) => {
    expect(progressFromMessage(message, 7)).toBe(expected);
  });
});

describe('update dialog view', () => {
  // The callbacks can be empty because static markup is never clicked.
  const render = (isForce: boolean, progress: number) =>
    renderToStaticMarkup(
      <UpdateDialogView isForce={isForce} version="1.2.0" content="修复了问题" onUpdate={() => {}} onLater={() => {}} progress={progress} />,
    );

  it('offers both buttons for an optional update and only "立即更新" for a forced one', () => {
    const optional = render(false, 0);
    expect(optional).toContain('欢迎更新V1.2.0版本');
    expect(optional).toContain('修复了问题');
    expect(optional).toContain('立即更新');
    expect(optional).toContain('稍后再说');
    const forced = render(true, 0);
    expect(forced).toContain('立即更新');
    expect(forced).not.toContain('稍后再说');
  });

  it('replaces notes and buttons by the progress view while downloading', () => {
    // 100 fails both the notes' test (below 1) and the buttons' test (exactly 0), which leaves
    // only the progress view.
    const html = render(false, 100);
    expect(html).toContain('版本更新中，请稍后...');
    expect(html).toContain('100%');
    expect(html).not.toContain('修复了问题');
    expect(html).not.toContain('立即更新');
  });

  it('shows the failure text with the notes and no button after a broken-off download', () => {
    const html = render(false, -1);
    expect(html).toContain('网络异常，更新中断');
    expect(html).toContain('修复了问题');
    expect(html).not.toContain('立即更新');
    expect(html).not.toContain('稍后再说');
    expect(html).not.toContain('update-track');
  });
});

describe('showUpdateDialog', () => {
  // The home route goes in first so that a pop has something to return to. showUpdateDialog
  // returns nothing, so the route is read from topRoute right afterwards, which relies on push
  // placing it there synchronously. The animation switch is static and stays off for later tests.
  function open(isForce: boolean) {
    KitNavigator.animationsEnabled = false;
    const navigator = new KitNavigator();
    const home = new DialogRoute(() => null);
    void navigator.push(home);
    const context = screenContextOf(navigator, home);
    showUpdateDialog(context, isForce, '1.2.0', 'notes', () => {});
    const route = navigator.topRoute as DialogRoute;
    return { navigator, home, route };
  }

  it('closes an optional dialog on a tap outside or back', async () => {
    const { navigator, home, route } = open(false);
    // Rules out that topRoute is still the home route, which would make the checks below test the
    // wrong one.
    expect(route).not.toBe(home);
    expect(route.barrierDismissible).toBe(true);
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.topRoute).toBe(home);
  });

  it('keeps a forced dialog open on a tap outside and on back', async () => {
    const { navigator, route } = open(true);
    expect(route.barrierDismissible).toBe(false);
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.topRoute).toBe(route);
    // The first render has progress 0, the only state in which "稍后再说" can appear, so its absence
    // here comes from isForce.
    expect(renderToStaticMarkup(<>{route.buildContent(screenContextOf(navigator, route))}</>)).not.toContain('稍后再说');
  });
});
