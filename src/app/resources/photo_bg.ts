/** One background choice: the swatch picture and its two ARGB colours (top, bottom of the gradient). */
export class PhotoBg {
  readonly image: string;
  readonly colors: readonly [number, number];

  constructor(image: string, colors: readonly [number, number]) {
    this.image = image;
    this.colors = colors;
  }

  /** The colour the photo is composited over. */
  get firstColor(): number {
    return this.colors[0];
  }

  /** The colour whose unsigned value names the saved file. */
  get lastColor(): number {
    return this.colors[1];
  }

  private static _config: readonly PhotoBg[] | undefined;

  /** All six backgrounds; built on first use, never changed (callers must not modify it). */
  static get config(): readonly PhotoBg[] {
    PhotoBg._config ??= Object.freeze([
      new PhotoBg('images/photo/edit_bg_red.png', [0xffff0000, 0xffff0000]),
      new PhotoBg('images/photo/edit_bg_blue.png', [0xff438edb, 0xff438edb]),
      new PhotoBg('images/photo/edit_bg_white.png', [0xffffffff, 0xffffffff]),
      // The fade's second colour is the same blue with alpha 0; the photo itself goes over the opaque first.
      new PhotoBg('images/photo/edit_bg_ji.png', [0xff438edb, 0x00438edb]),
      new PhotoBg('images/photo/edit_bg_pu.png', [0xff9c1f19, 0xff9c1f19]),
      new PhotoBg('images/photo/edit_bg_gray.png', [0xff2b4c82, 0xff2b4c82]),
    ]);
    return PhotoBg._config;
  }

  /** Indices into `config` allowed by each background code, in display order. */
  static readonly codeIndices: Readonly<Record<number, readonly number[]>> = Object.freeze({
    11: [2],
    12: [1],
    21: [1, 2],
    22: [0, 1, 2],
    23: [0, 1],
    123: [0, 1, 2, 3, 4, 5],
  });

  /** The background codes a catalogue record may carry. */
  static readonly codes: readonly number[] = [11, 12, 21, 22, 23, 123];

  /** The backgrounds a code allows; unknown codes allow none. Code 123 gives the shared table itself. */
  static forCode(code: number): readonly PhotoBg[] {
    if (code === 123) return PhotoBg.config;
    const indices = PhotoBg.codeIndices[code];
    if (!indices) return [];
    return indices.map((i) => PhotoBg.config[i]!);
  }
}
