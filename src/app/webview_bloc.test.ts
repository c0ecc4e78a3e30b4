import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log, type LogSink } from '../arbor_kit/utils/log';
import { Photo } from './models/photo_model';
import { ConfirmBloc } from './ui/confirm_bloc';
import { FRAMING_REFUSED_EVENT, linkTitleOf, RELOAD_EVENT, WebViewBloc } from './webview_bloc';
import { DocPages } from './doc_pages';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebViewBloc and ConfirmBloc', () => {
  let previousSink: LogSink;
  beforeEach(() => {
    previousSink = Log.setSink(() => undefined);
  });
  afterEach(() => Log.setSink(previousSink));

  it('web page: loading counts page starts and finishes; titles replace the bar text, none is ignored', async () => {
    const bloc = new WebViewBloc('http://127.0.0.1/docs/agreement.html');
    const titles: string[] = [];
    const spinner: number[] = [];
    bloc.subscribe((s) => titles.push(s.title));
    bloc.maskBloc.subscribe((m) => spinner.push(m.loaddingCount));
    expect(bloc.state.title).toBe('加载中...');
    bloc.postEvent(true);
    bloc.postEvent(null);
    bloc.postEvent(false);
    bloc.postEvent('用户协议');
    bloc.postEvent(true);
    bloc.postEvent(false);
    bloc.postEvent(false);
    bloc.postEvent('');
    await flush();
    expect(titles).toEqual(['用户协议', '']);
    expect(spinner).toEqual([1, 0, 1, 0, 0]);
    expect(bloc.state.url).toBe('http://127.0.0.1/docs/agreement.html');
  });

  it('a page that refuses the frame: the error view, the link\'s title, no spinner left; a tap loads again', async () => {
    const bloc = new WebViewBloc('https://docs.example.org/terms.html', '用户协议');
    const spinner: number[] = [];
    bloc.maskBloc.subscribe((m) => spinner.push(m.loaddingCount));
    bloc.postEvent(true);
    bloc.postEvent(FRAMING_REFUSED_EVENT);
    await flush();
    expect(bloc.state).toMatchObject({ framingRefused: true, title: '用户协议', loadCount: 0 });
    expect(spinner.at(-1)).toBe(0);
    bloc.postEvent(RELOAD_EVENT);
    await flush();
    expect(bloc.state).toMatchObject({ framingRefused: false, loadCount: 1 });
  });

  it('knows the titles of the links that open the agreement and the policy', () => {
    expect(linkTitleOf(DocPages.agreement())).toBe('用户协议');
    expect(linkTitleOf(DocPages.privacy())).toBe('隐私政策');
    expect(linkTitleOf('https://example.org/')).toBeNull();
    expect(new WebViewBloc(DocPages.privacy()).state.linkTitle).toBe('隐私政策');
  });

  it('confirm: a text sets the picture address, numbers change nothing, every copy counts 1', async () => {
    const photo = Photo.fromJson({ name: '一寸' });
    const bloc = new ConfirmBloc(photo);
    const seen: [string, number][] = [];
    bloc.subscribe((s) => seen.push([s.imageUrl, s.skipCount]));
    bloc.postEvent(0);
    bloc.postEvent('https://example.org/a.png');
    await flush();
    expect(seen).toEqual([['https://example.org/a.png', 1]]);
    expect(bloc.state.photo).toBe(photo);
  });
});
