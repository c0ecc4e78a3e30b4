import { afterEach, describe, expect, it } from 'vitest';
import { HostChannels, PlatformException, type StandardValue } from '../platform/channels';
import { Log } from '../arbor_kit/utils/log';
import { CropAspectRatio, CropOption, ImagesPicker } from './images_picker';

const calls: { method: string; args: StandardValue }[] = [];
function host(answer: (method: string) => unknown) {
  calls.length = 0;
  HostChannels.setMethodCallHandler('media_picker', (method, args) => {
    calls.push({ method, args });
    return answer(method);
  });
}
afterEach(() => HostChannels.setMethodCallHandler('media_picker', null));

const crop = new CropOption(new CropAspectRatio(25, 35));
const cropArgs = { quality: 1.0, cropType: 'CropType.rect', aspectRatioX: 25, aspectRatioY: 35 };

describe('ImagesPicker arguments', () => {
  it('sends the camera and pick arguments exactly', async () => {
    host(() => null);
    await ImagesPicker.openCamera(crop, '一寸照');
    await ImagesPicker.pick(crop);
    await ImagesPicker.saveImageToAlbum('/cache/a4294967295.jpg');
    expect(calls).toEqual([
      {
        method: 'openCamera',
        args: { pickType: 'PickType.image', title: '一寸照', maxTime: 15, maxSize: null, quality: -1.0, cropOption: cropArgs, language: 'Language.System' },
      },
      {
        method: 'pick',
        args: { count: 1, pickType: 'PickType.image', gif: true, maxTime: 120, maxSize: null, quality: -1.0, cropOption: cropArgs, language: 'Language.System' },
      },
      { method: 'saveImageToAlbum', args: { path: '/cache/a4294967295.jpg', albumName: 'pixdoc' } },
    ]);
  });
});

describe('ImagesPicker answers', () => {
  const item = { path: '/cache/1.jpg', size: 2048, thumbPath: '/cache/1.jpg' };
  it.each([
    ['null reply', null, null],
    ['one item', [item], [{ path: '/cache/1.jpg', size: 2, thumbPath: '/cache/1.jpg', check: null, face: null }]],
    ['one item with its photo check', [{ ...item, check: '照片检查：符合要求' }], [{ path: '/cache/1.jpg', size: 2, thumbPath: '/cache/1.jpg', check: '照片检查：符合要求', face: null }]],
    ['one item with its face', [{ ...item, face: { faceWidth: 0.4 } }], [{ path: '/cache/1.jpg', size: 2, thumbPath: '/cache/1.jpg', check: null, face: { faceWidth: 0.4 } }]],
    ['a face that is not a map', [{ ...item, face: [1, 2] }], [{ path: '/cache/1.jpg', size: 2, thumbPath: '/cache/1.jpg', check: null, face: null }]],
    ['empty list (camera refused)', [], []],
    ['two items (album refused)', [{}, {}], 2],
    ['not a list', 'odd', null],
    ['one item without a path', [{ size: 10 }], null],
  ])('%s', async (_name, reply, expected) => {
    host(() => reply);
    for (const result of [await ImagesPicker.pick(crop), await ImagesPicker.openCamera(crop, 't')]) {
      if (typeof expected === 'number') expect(result).toHaveLength(expected);
      else expect(result === null ? null : result.map((m) => ({ ...m }))).toEqual(expected);
    }
  });

  it('turns host errors and a missing host into null, false and a log line', async () => {
    const lines: string[] = [];
    const previous = Log.setSink((l) => lines.push(l));
    try {
      host(() => {
        throw new PlatformException('io', 'disk full');
      });
      expect(await ImagesPicker.pick(crop)).toBeNull();
      expect(await ImagesPicker.saveImageToAlbum('/x.jpg')).toBe(false);
      HostChannels.setMethodCallHandler('media_picker', null);
      expect(await ImagesPicker.openCamera(crop, 't')).toBeNull();
      await expect(ImagesPicker.openAuthSetting()).resolves.toBeUndefined();
      expect(lines).toContain('saveImageToAlbum failed: io disk full');
      expect(lines.some((l) => l.startsWith('openCamera failed: MissingPluginException'))).toBe(true);
    } finally {
      Log.setSink(previous);
    }
  });

  it.each([
    [true, true],
    [false, false],
    [null, null],
    ['yes', false],
    [1, false],
  ])('saveImageToAlbum answer %s gives %s', async (reply, expected) => {
    host(() => reply);
    expect(await ImagesPicker.saveImageToAlbum('/x.jpg')).toBe(expected);
  });
});
