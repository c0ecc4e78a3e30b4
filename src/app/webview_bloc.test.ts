import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log, type LogSink } from '../arbor_kit/utils/log';
import { Photo } from './models/photo_model';
import { ConfirmBloc } from './ui/confirm_bloc';
import { WebViewBloc } from './webview_bloc';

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
