// The compliance set: real portraits from fixtures/ (licences in fixtures/portraits/README.md) as a camera
// or album delivers them. Most are the files as shipped; the harder cases are derived from them in the
// browser (turned, cropped, downscaled, a second real person pasted at the edge), as README.md says.
export interface PortraitCase {
  name: string;
  person: string;
  /** Source file under fixtures/. */
  file: string;
  /** The photo cuts the head at its top edge (made so): it does not show the whole head. */
  headCut?: true;
  /** How the photo is made from the source; 'as shipped' hands over the file's own bytes. */
  make: Arrangement;
}

export type Arrangement =
  | { kind: 'as shipped' }
  | { kind: 'camera'; w: number; h: number; x: number; y: number; side: number; mirror?: boolean }
  | { kind: 'crop top'; frac: number; scale: number }
  | { kind: 'turned'; degrees: number }
  | { kind: 'downscaled'; width: number }
  | { kind: 'second person'; other: string; height: number };

export const PORTRAITS: PortraitCase[] = [
  // Eileen Collins (512 × 512): the earlier arrangements, kept so results stay comparable.
  { name: 'Collins, camera 4000×3000', person: 'Eileen Collins', file: 'portrait_astronaut.png', make: { kind: 'camera', w: 4000, h: 3000, x: 500, y: 0, side: 3000 } },
  { name: 'Collins, as shipped 512×512', person: 'Eileen Collins', file: 'portrait_astronaut.png', make: { kind: 'as shipped' } },
  { name: 'Collins, head at the top edge', person: 'Eileen Collins', file: 'portrait_astronaut.png', headCut: true, make: { kind: 'crop top', frac: 24 / 512, scale: 2.93 } },
  { name: 'Collins, off centre 16:9', person: 'Eileen Collins', file: 'portrait_astronaut.png', make: { kind: 'camera', w: 4000, h: 2250, x: 200, y: 0, side: 2250 } },
  { name: 'Collins, mirrored 3000×4000', person: 'Eileen Collins', file: 'portrait_astronaut.png', make: { kind: 'camera', w: 3000, h: 4000, x: 0, y: 1000, side: 3000, mirror: true } },
  // Other people, as shipped.
  { name: 'Hopper (cap, glasses), 512×600', person: 'Grace Hopper', file: 'portraits/hopper.jpg', make: { kind: 'as shipped' } },
  { name: 'Buschelman, 1152×864', person: 'Kris Buschelman', file: 'portraits/buschelman.jpg', make: { kind: 'as shipped' } },
  { name: 'May, head filling 680×950', person: 'Dave May', file: 'portraits/may.jpg', make: { kind: 'as shipped' } },
  { name: 'Kaushik, chin low 543×441', person: 'Dinesh Kaushik', file: 'portraits/kaushik.jpg', make: { kind: 'as shipped' } },
  { name: 'Karpeev (glasses), 480×640', person: 'Dmitry Karpeev', file: 'portraits/karpeev.jpg', make: { kind: 'as shipped' } },
  { name: 'Munson (glasses), small 180×180', person: 'Todd Munson', file: 'portraits/munson.jpg', make: { kind: 'as shipped' } },
  { name: 'Eijkhout (glasses, curls), 236×216', person: 'Victor Eijkhout', file: 'portraits/eijkhout.jpg', make: { kind: 'as shipped' } },
  { name: 'Stillman (glasses), 180×220', person: 'Mike Stillman', file: 'portraits/stillman.jpg', make: { kind: 'as shipped' } },
  { name: 'Golubev (long hair), 101×120', person: 'Golubev (XEmacs)', file: 'portraits/golubev.png', make: { kind: 'as shipped' } },
  // Harder cases derived from the real photos above.
  { name: 'Karpeev, head at the top edge', person: 'Dmitry Karpeev', file: 'portraits/karpeev.jpg', headCut: true, make: { kind: 'crop top', frac: 0.09, scale: 2 } },
  { name: 'Buschelman, head tilted 10°', person: 'Kris Buschelman', file: 'portraits/buschelman.jpg', make: { kind: 'turned', degrees: 10 } },
  { name: 'Hopper, tilted −7°', person: 'Grace Hopper', file: 'portraits/hopper.jpg', make: { kind: 'turned', degrees: -7 } },
  { name: 'Buschelman + Kaushik at the edge', person: 'Kris Buschelman', file: 'portraits/buschelman.jpg', make: { kind: 'second person', other: 'portraits/kaushik.jpg', height: 0.75 } },
  { name: 'Karpeev, downscaled to 160 wide', person: 'Dmitry Karpeev', file: 'portraits/karpeev.jpg', make: { kind: 'downscaled', width: 160 } },
];

/** The files the set reads (each is fetched once into the page). */
export const PORTRAIT_FILES = [...new Set(PORTRAITS.flatMap((p) => [p.file, ...(p.make.kind === 'second person' ? [p.make.other] : [])]))];

const ROOM_GREY = '#b8b4b0';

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
