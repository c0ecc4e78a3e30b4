import { describe, expect, it } from 'vitest';
import { backdropColour, suppressSpill } from './colour_spill';

const px = (...v: number[][]) => Uint8Array.from(v.flat());

describe('colour spill', () => {
  it('takes the blue of a blue screen out of the soft hair pixels, keeping their brightness', () => {
    // A dark-brown hair pixel mixed half with the backdrop's blue, a solid skin pixel, a transparent one.
    const rgba = px([60, 70, 150, 128], [200, 150, 120, 255], [20, 60, 200, 0]);
    const before = (rgba[0]! + rgba[1]! + rgba[2]!) / 3;
    expect(suppressSpill(rgba, 3, [20, 60, 200])).toBe(1);
    expect(rgba[2]!).toBeLessThanOrEqual(Math.max(rgba[0]!, rgba[1]!) + 1);
    expect(Math.abs((rgba[0]! + rgba[1]! + rgba[2]!) / 3 - before)).toBeLessThan(1.5);
    expect([...rgba.slice(4, 8)]).toEqual([200, 150, 120, 255]);
  });

  it.each<[string, [number, number, number]]>([
    ['white', [250, 250, 250]],
    ['light grey', [190, 192, 188]],
  ])('leaves the edge alone on a %s backdrop', (_what, backdrop) => {
    const rgba = px([60, 70, 150, 128]);
    expect(suppressSpill(rgba, 1, backdrop)).toBe(0);
    expect([...rgba]).toEqual([60, 70, 150, 128]);
  });

  it('never leans a pixel away from the hue the backdrop does not have', () => {
    const rgba = px([200, 90, 60, 100]);
    expect(suppressSpill(rgba, 1, [20, 60, 200])).toBe(0);
  });

  it('reads the backdrop from the photo where the matte is empty', () => {
    const n = 400;
    const photo = new Uint8Array(n * 4);
    const matte = new Uint8Array(n * 4);
    for (let i = 0; i < n; i++) {
      const person = i % 3 === 0;
      photo.set(person ? [180, 130, 110, 255] : [25, 70, 190, 255], i * 4);
      matte[i * 4 + 3] = person ? 255 : 0;
    }
    expect(backdropColour(photo, matte, n)).toEqual([25, 70, 190]);
    expect(backdropColour(photo, matte, 40)).toBeNull();
  });
});
