// The compliance set: real portraits from fixtures/ (licences in fixtures/portraits/README.md) as a camera
// or album delivers them. Most are the files as shipped (the small XEmacs photos scaled up, as a phone's
// copy of them would be); the harder cases are derived from them in the browser (turned, cropped,
// downscaled, darkened or blown out, a second real person beside or at the edge, a blue screen, an oval
// cut-out), as README.md says. Each case is labelled by hand: would an authority accept the person's
// photo (pose, eyes, mouth, cover, light, other people)? Room for the framing is measured apart.
export interface PortraitCase {
  name: string;
  person: string;
  /** Source file under fixtures/. */
  file: string;
  /** The photo cuts the head at its top edge (made so): it does not show the whole head. */
  headCut?: true;
  /** How the photo is made from the source; 'as shipped' hands over the file's own bytes. */
  make: Arrangement;
  /** The hand label: acceptable to an authority as a person's photo, and why (not). */
  acceptable: boolean;
  reason: string;
  /** A photo of several people: its label for a row that asks for that many (a couple's photo). */
  group?: { people: number; acceptable: boolean; reason: string };
}

export type Arrangement =
  | { kind: 'as shipped' }
  | { kind: 'camera'; w: number; h: number; x: number; y: number; side: number; mirror?: boolean }
  | { kind: 'crop top'; frac: number; scale: number }
  | { kind: 'turned'; degrees: number }
  | { kind: 'downscaled'; width: number }
  | { kind: 'second person'; other: string; height: number }
  /** Scaled to `height` px onto a grey room with a margin (the XEmacs photos are 80–210 px). */
  | { kind: 'scaled'; height: number }
  /** Scaled to 1200 px high and every channel multiplied by `gain`. */
  | { kind: 'light'; gain: number }
  /** Beside `other`, both 900 px high, shoulder to shoulder. */
  | { kind: 'side by side'; other: string }
  /** The plain backdrop keyed to a studio blue, softly (the hair's edge mixes with it). */
  | { kind: 'blue screen' }
  /** A PNG transparent outside a feathered oval around the head and shoulders. */
  | { kind: 'oval' };

export const PORTRAITS: PortraitCase[] = [
  // Eileen Collins (512 × 512): the earlier arrangements, kept so results stay comparable.
  { name: 'Collins, camera 4000×3000', person: 'Eileen Collins', file: 'portrait_astronaut.png', make: { kind: 'camera', w: 4000, h: 3000, x: 500, y: 0, side: 3000 }, acceptable: true, reason: 'frontal, eyes open, smile with closed teeth' },
  { name: 'Collins, as shipped 512×512', person: 'Eileen Collins', file: 'portrait_astronaut.png', make: { kind: 'as shipped' }, acceptable: true, reason: 'frontal, eyes open, smile with closed teeth' },
  { name: 'Collins, head at the top edge', person: 'Eileen Collins', file: 'portrait_astronaut.png', headCut: true, make: { kind: 'crop top', frac: 24 / 512, scale: 2.93 }, acceptable: false, reason: 'the photo cuts the top of the head' },
  { name: 'Collins, off centre 16:9', person: 'Eileen Collins', file: 'portrait_astronaut.png', make: { kind: 'camera', w: 4000, h: 2250, x: 200, y: 0, side: 2250 }, acceptable: true, reason: 'frontal; off centre in a wide photo' },
  { name: 'Collins, mirrored 3000×4000', person: 'Eileen Collins', file: 'portrait_astronaut.png', make: { kind: 'camera', w: 3000, h: 4000, x: 0, y: 1000, side: 3000, mirror: true }, acceptable: true, reason: 'frontal, mirrored as a front camera gives it' },
  // Other people, as shipped.
  { name: 'Hopper (cap, glasses), 512×600', person: 'Grace Hopper', file: 'portraits/hopper.jpg', make: { kind: 'as shipped' }, acceptable: true, reason: 'frontal, glasses without glare; a uniform cap (head-cover rules are not checked)' },
  { name: 'Buschelman, 1152×864', person: 'Kris Buschelman', file: 'portraits/buschelman.jpg', make: { kind: 'as shipped' }, acceptable: true, reason: 'frontal, small in a wide, busy photo' },
  { name: 'May, head filling 680×950', person: 'Dave May', file: 'portraits/may.jpg', make: { kind: 'as shipped' }, acceptable: true, reason: 'frontal; no room for the shoulders (measured apart)' },
  { name: 'Kaushik, chin low 543×441', person: 'Dinesh Kaushik', file: 'portraits/kaushik.jpg', make: { kind: 'as shipped' }, acceptable: true, reason: 'frontal, darker skin, smile with closed teeth' },
  { name: 'Karpeev (glasses), 480×640', person: 'Dmitry Karpeev', file: 'portraits/karpeev.jpg', make: { kind: 'as shipped' }, acceptable: true, reason: 'frontal, glasses' },
  { name: 'Munson (glasses), small 180×180', person: 'Todd Munson', file: 'portraits/munson.jpg', make: { kind: 'as shipped' }, acceptable: true, reason: 'frontal, glasses, dark backdrop' },
  { name: 'Eijkhout (glasses, curls), 236×216', person: 'Victor Eijkhout', file: 'portraits/eijkhout.jpg', make: { kind: 'as shipped' }, acceptable: false, reason: 'head turned about 15° and leaning (ISO/IEC 19794-5 allows 5°)' },
  { name: 'Stillman (glasses), 180×220', person: 'Mike Stillman', file: 'portraits/stillman.jpg', make: { kind: 'as shipped' }, acceptable: true, reason: 'frontal, glasses, smile with closed teeth' },
  { name: 'Golubev (long hair), 101×120', person: 'Golubev (XEmacs)', file: 'portraits/golubev.png', make: { kind: 'as shipped' }, acceptable: true, reason: 'frontal, long hair' },
  // Harder cases derived from the real photos above.
  { name: 'Karpeev, head at the top edge', person: 'Dmitry Karpeev', file: 'portraits/karpeev.jpg', headCut: true, make: { kind: 'crop top', frac: 0.09, scale: 2 }, acceptable: false, reason: 'the photo cuts the top of the head' },
  { name: 'Buschelman, head tilted 10°', person: 'Kris Buschelman', file: 'portraits/buschelman.jpg', make: { kind: 'turned', degrees: 10 }, acceptable: true, reason: 'the whole photo turned 10°: the frame levels it' },
  { name: 'Hopper, tilted −7°', person: 'Grace Hopper', file: 'portraits/hopper.jpg', make: { kind: 'turned', degrees: -7 }, acceptable: true, reason: 'the whole photo turned 7°: the frame levels it' },
  { name: 'Buschelman + Kaushik at the edge', person: 'Kris Buschelman', file: 'portraits/buschelman.jpg', make: { kind: 'second person', other: 'portraits/kaushik.jpg', height: 0.75 }, acceptable: false, reason: 'a second person in the photo' },
  // XEmacs's photos of its developers (80–210 px), scaled up as a phone's copy of them would be.
  { name: 'Adrian, XEmacs photo', person: 'Adrian (XEmacs)', file: 'portraits/xemacs_adrian.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'head turned about 50°, near profile' },
  { name: 'ajc, XEmacs photo', person: 'ajc (XEmacs)', file: 'portraits/xemacs_ajc.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'half the face in deep shadow' },
  { name: 'baw, XEmacs photo', person: 'baw (XEmacs)', file: 'portraits/xemacs_baw.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'dark glasses, a guitar neck at the face, harsh light' },
  { name: 'Ben, XEmacs photo', person: 'Ben (XEmacs)', file: 'portraits/xemacs_ben.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'hard side light: half the face in shadow' },
  { name: 'cthomp, XEmacs photo', person: 'cthomp (XEmacs)', file: 'portraits/xemacs_cthomp.png', make: { kind: 'scaled', height: 1000 }, acceptable: true, reason: 'frontal, glasses, busy room behind, blurry' },
  { name: 'Didier, XEmacs photo', person: 'Didier (XEmacs)', file: 'portraits/xemacs_didier.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'head bowed over a guitar, dark glasses' },
  { name: 'dkindred, XEmacs photo', person: 'dkindred (XEmacs)', file: 'portraits/xemacs_dkindred.png', make: { kind: 'scaled', height: 1000 }, acceptable: true, reason: 'frontal, broad smile with closed teeth' },
  { name: 'dmoore, XEmacs photo', person: 'dmoore (XEmacs)', file: 'portraits/xemacs_dmoore.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'lying down, head leaning about 30°, hand at the chin' },
  { name: 'Fabrice, XEmacs photo', person: 'Fabrice (XEmacs)', file: 'portraits/xemacs_fabrice.png', make: { kind: 'scaled', height: 1000 }, acceptable: true, reason: 'frontal, plain grey backdrop' },
  { name: 'Hniksic, XEmacs photo', person: 'Hniksic (XEmacs)', file: 'portraits/xemacs_hniksic.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'head turned and leaning about 20°' },
  { name: 'Jan, XEmacs photo', person: 'Jan (XEmacs)', file: 'portraits/xemacs_jan.png', make: { kind: 'scaled', height: 1000 }, acceptable: true, reason: 'frontal, dark graded backdrop' },
  { name: 'Jens, XEmacs photo', person: 'Jens (XEmacs)', file: 'portraits/xemacs_jens.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'head turned about 20°' },
  { name: 'jmiller, XEmacs photo', person: 'jmiller (XEmacs)', file: 'portraits/xemacs_jmiller.png', make: { kind: 'scaled', height: 1000 }, acceptable: true, reason: 'frontal, smile, goatee' },
  { name: 'juhp, XEmacs photo', person: 'juhp (XEmacs)', file: 'portraits/xemacs_juhp.png', make: { kind: 'scaled', height: 1000 }, acceptable: true, reason: 'nearly frontal (about 10°), pink backdrop' },
  { name: 'jwz, XEmacs photo', person: 'jwz (XEmacs)', file: 'portraits/xemacs_jwz.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'dark glasses and a hat' },
  { name: 'kazz, XEmacs photo', person: 'kazz (XEmacs)', file: 'portraits/xemacs_kazz.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'eyes looking aside, not at the camera' },
  { name: 'Kyle, XEmacs photo', person: 'Kyle (XEmacs)', file: 'portraits/xemacs_kyle.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'three-quarter turn, hard black-and-white light' },
  { name: 'Lars, XEmacs photo', person: 'Lars (XEmacs)', file: 'portraits/xemacs_larsi.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'seen from below, chin up, head leaning' },
  { name: 'Martin, XEmacs photo', person: 'Martin (XEmacs)', file: 'portraits/xemacs_martin.png', make: { kind: 'scaled', height: 1000 }, acceptable: true, reason: 'frontal, glasses, red colour cast' },
  { name: 'mcook, XEmacs photo', person: 'mcook (XEmacs)', file: 'portraits/xemacs_mcook.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'head turned about 20°' },
  { name: 'ograf, XEmacs photo', person: 'ograf (XEmacs)', file: 'portraits/xemacs_ograf.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'false-colour light, mouth open' },
  { name: 'pez, XEmacs photo', person: 'pez (XEmacs)', file: 'portraits/xemacs_pez.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'a group of five' },
  { name: 'Piper, XEmacs photo', person: 'Piper (XEmacs)', file: 'portraits/xemacs_piper.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'a hand at the forehead' },
  { name: 'rickc, XEmacs photo', person: 'rickc (XEmacs)', file: 'portraits/xemacs_rickc.png', make: { kind: 'scaled', height: 1000 }, acceptable: true, reason: 'frontal, green backdrop, 81 × 83 px' },
  { name: 'Sperber, XEmacs photo', person: 'Sperber (XEmacs)', file: 'portraits/xemacs_sperber.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'head turned about 30°' },
  { name: 'stigb, XEmacs photo', person: 'stigb (XEmacs)', file: 'portraits/xemacs_stigb.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'cap, head turned and lowered' },
  { name: 'Thiessel, XEmacs photo', person: 'Thiessel (XEmacs)', file: 'portraits/xemacs_thiessel.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'hand at the face, hard light' },
  { name: 'vin, XEmacs photo', person: 'vin (XEmacs)', file: 'portraits/xemacs_vin.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'two people lying down, laughing, eyes shut' },
  { name: 'Vladimir, XEmacs photo', person: 'Vladimir (XEmacs)', file: 'portraits/xemacs_vladimir.png', make: { kind: 'scaled', height: 1000 }, acceptable: true, reason: 'frontal, broad smile with closed teeth, leaves behind' },
  { name: 'wmperry, XEmacs photo', person: 'wmperry (XEmacs)', file: 'portraits/xemacs_wmperry.png', make: { kind: 'scaled', height: 1000 }, acceptable: false, reason: 'head turned about 25°, eyes down' },
  { name: 'youngs, XEmacs photo', person: 'youngs (XEmacs)', file: 'portraits/xemacs_youngs.png', make: { kind: 'scaled', height: 1000 }, acceptable: true, reason: 'near frontal, blurry' },
  // Derived where the set has no real photo of the case: none of these is a real photo of that situation.
  { name: 'Karpeev, a fifth of the light', person: 'Dmitry Karpeev', file: 'portraits/karpeev.jpg', make: { kind: 'light', gain: 0.2 }, acceptable: false, reason: 'far too dark (derived)' },
  { name: 'Karpeev, 2.6× the light', person: 'Dmitry Karpeev', file: 'portraits/karpeev.jpg', make: { kind: 'light', gain: 2.6 }, acceptable: false, reason: 'blown out (derived)' },
  { name: 'Hopper and Karpeev side by side', person: 'Grace Hopper', file: 'portraits/hopper.jpg', make: { kind: 'side by side', other: 'portraits/karpeev.jpg' }, acceptable: false, reason: 'two people (derived)', group: { people: 2, acceptable: true, reason: 'a couple, both frontal (derived)' } },
  { name: 'Fabrice before a blue screen', person: 'Fabrice (XEmacs)', file: 'portraits/xemacs_fabrice.png', make: { kind: 'blue screen' }, acceptable: true, reason: 'frontal, coloured backdrop (derived)' },
  { name: 'Karpeev, PNG cut to an oval', person: 'Dmitry Karpeev', file: 'portraits/karpeev.jpg', make: { kind: 'oval' }, acceptable: false, reason: 'old background left inside a feathered oval (derived)' },
  { name: 'Karpeev, downscaled to 160 wide', person: 'Dmitry Karpeev', file: 'portraits/karpeev.jpg', make: { kind: 'downscaled', width: 160 }, acceptable: true, reason: 'frontal; small source' },
];

/** The files the set reads (each is fetched once into the page). */
export const PORTRAIT_FILES = [...new Set(PORTRAITS.flatMap((p) => [p.file, ...(p.make.kind === 'second person' || p.make.kind === 'side by side' ? [p.make.other] : [])]))];

const ROOM_GREY = '#b8b4b0';
/** A studio blue screen's colour. */
export const BLUE_SCREEN = [30, 90, 200] as const;

/** Makes the case's photo from its decoded sources (a JPEG like a phone's, or the file itself). */
export async function makePortrait(sources: Record<string, { bytes: Blob; image: ImageBitmap }>, portrait: PortraitCase): Promise<Blob> {
  const src = sources[portrait.file]!.image;
  const canvas = (w: number, h: number) => {
    const c = new OffscreenCanvas(Math.round(w), Math.round(h));
    const ctx = c.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    ctx.fillStyle = ROOM_GREY;
    ctx.fillRect(0, 0, c.width, c.height);
    return { c, ctx };
  };
  // The photo drawn 1200 px tall, with its pixels, for the cases that rework them (`clear`: no room grey
  // behind a photo with transparency).
  const tall = (clear = false) => {
    const w = (1200 * src.width) / src.height;
    const { c, ctx } = canvas(w, 1200);
    if (clear) ctx.clearRect(0, 0, c.width, c.height);
    ctx.drawImage(src, 0, 0, w, 1200);
    return { c, ctx, w, px: ctx.getImageData(0, 0, c.width, c.height) };
  };
  const m = portrait.make;
  let out: OffscreenCanvas;
  switch (m.kind) {
    case 'as shipped':
      return sources[portrait.file]!.bytes;
    case 'camera': {
      const { c, ctx } = canvas(m.w, m.h);
      if (m.mirror) {
        ctx.scale(-1, 1);
        ctx.drawImage(src, -m.x - m.side, m.y, m.side, m.side);
      } else {
        ctx.drawImage(src, m.x, m.y, m.side, m.side);
      }
      out = c;
      break;
    }
    case 'crop top': {
      // Cut through the top of the hair, as a careless selfie does.
      const cut = Math.round(m.frac * src.height);
      const { c, ctx } = canvas(src.width * m.scale, (src.height - cut) * m.scale);
      ctx.drawImage(src, 0, cut, src.width, src.height - cut, 0, 0, c.width, c.height);
      out = c;
      break;
    }
    case 'turned': {
      // Turned about the middle; the corners that come into view are a plain grey wall.
      const { c, ctx } = canvas(src.width, src.height);
      ctx.translate(src.width / 2, src.height / 2);
      ctx.rotate((m.degrees * Math.PI) / 180);
      ctx.drawImage(src, -src.width / 2, -src.height / 2);
      out = c;
      break;
    }
    case 'downscaled': {
      const { c, ctx } = canvas(m.width, (m.width * src.height) / src.width);
      ctx.drawImage(src, 0, 0, c.width, c.height);
      out = c;
      break;
    }
    case 'scaled': {
      const w = (m.height * src.width) / src.height;
      const { c, ctx } = canvas(w * 1.3, m.height * 1.2);
      ctx.drawImage(src, 0.15 * w, 0.2 * m.height, w, m.height);
      out = c;
      break;
    }
    case 'light': {
      const { c, ctx, px } = tall();
      for (let i = 0; i < px.data.length; i += 4) for (let k = 0; k < 3; k++) px.data[i + k] = Math.min(255, px.data[i + k]! * m.gain);
      ctx.putImageData(px, 0, 0);
      out = c;
      break;
    }
    case 'side by side': {
      const other = sources[m.other]!.image;
      const aw = (900 * src.width) / src.height;
      const bw = (900 * other.width) / other.height;
      const { c, ctx } = canvas(aw + bw + 120, 1100);
      ctx.drawImage(src, 40, 150, aw, 900);
      ctx.drawImage(other, aw + 80, 150, bw, 900);
      out = c;
      break;
    }
    case 'blue screen': {
      // The backdrop is the colour just inside the photo's top left corner; a pixel counts as person in
      // proportion to its distance from it, so soft hair mixes with the blue as before a real screen.
      const { c, ctx, px } = tall();
      const d = px.data;
      const o = (8 * c.width + 8) * 4;
      const bg = [d[o]!, d[o + 1]!, d[o + 2]!];
      for (let i = 0; i < d.length; i += 4) {
        const person = Math.max(0, Math.min(1, (Math.hypot(d[i]! - bg[0]!, d[i + 1]! - bg[1]!, d[i + 2]! - bg[2]!) - 18) / 40));
        for (let k = 0; k < 3; k++) d[i + k] = person * d[i + k]! + (1 - person) * BLUE_SCREEN[k]!;
      }
      ctx.putImageData(px, 0, 0);
      out = c;
      break;
    }
    case 'oval': {
      const { c, ctx, w, px } = tall(true);
      const [cx, cy, rx, ry] = [w / 2, 0.48 * 1200, 0.42 * w, 0.5 * 1200];
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          const r = Math.hypot((x - cx) / rx, (y - cy) / ry);
          px.data[(y * c.width + x) * 4 + 3] = Math.round(255 * Math.max(0, Math.min(1, ((1 - r) * Math.min(rx, ry)) / 60)));
        }
      }
      ctx.putImageData(px, 0, 0);
      return c.convertToBlob({ type: 'image/png' });
    }
    case 'second person': {
      // A second real person pasted at the right edge, partly outside the photo, as a neighbour would be.
      const other = sources[m.other]!.image;
      const { c, ctx } = canvas(src.width, src.height);
      ctx.drawImage(src, 0, 0);
      const h = m.height * src.height;
      const w = (h * other.width) / other.height;
      ctx.drawImage(other, src.width - 0.6 * w, src.height - h, w, h);
      out = c;
      break;
    }
  }
  return out.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}
