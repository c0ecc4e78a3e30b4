// The compliance set: arrangements of the public-domain portrait in fixtures/ (see README.md), made in
// the browser as a camera or album would deliver them.
export interface PortraitCase {
  name: string;
  person: string;
}

export const PORTRAITS: PortraitCase[] = [
  { name: 'camera 4000×3000, centred', person: 'Eileen Collins' },
  { name: 'small source 512×512', person: 'Eileen Collins' },
  { name: 'head at the top edge', person: 'Eileen Collins' },
  { name: 'head tilted 8°', person: 'Eileen Collins' },
  { name: 'off centre, wide', person: 'Eileen Collins' },
  { name: 'second person at the edge', person: 'Eileen Collins' },
  { name: 'mirrored, 3000×4000', person: 'Eileen Collins' },
];

/** Draws the case from the 512 × 512 portrait; a JPEG like a phone's. */
export async function makePortrait(src: ImageBitmap, name: string): Promise<Blob> {
  const canvas = (w: number, h: number) => {
    const c = new OffscreenCanvas(w, h);
    const ctx = c.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    ctx.fillStyle = '#b8b4b0';
    ctx.fillRect(0, 0, w, h);
    return { c, ctx };
  };
  let out: OffscreenCanvas;
  switch (name) {
    case 'small source 512×512': {
      const { c, ctx } = canvas(512, 512);
      ctx.drawImage(src, 0, 0);
      out = c;
      break;
    }
    case 'head at the top edge': {
      // Cut just through the top of the hair, as a careless selfie does.
      const { c, ctx } = canvas(1500, 1400);
      ctx.drawImage(src, 0, 24, 512, 478, 0, 0, 1500, 1400);
      out = c;
      break;
    }
    case 'head tilted 8°': {
      const { c, ctx } = canvas(3000, 3000);
      ctx.translate(1500, 1500);
      ctx.rotate((8 * Math.PI) / 180);
      ctx.drawImage(src, -1500, -1500, 3000, 3000);
      out = c;
      break;
    }
    case 'off centre, wide': {
      const { c, ctx } = canvas(4000, 2250);
      ctx.drawImage(src, 200, 0, 2250, 2250);
      out = c;
      break;
    }
    case 'second person at the edge': {
      const { c, ctx } = canvas(4000, 3000);
      ctx.drawImage(src, 500, 0, 3000, 3000);
      ctx.save();
      ctx.scale(-1, 1);
      ctx.drawImage(src, -4000 - 900, 700, 2000, 2000);
      ctx.restore();
      out = c;
      break;
    }
    case 'mirrored, 3000×4000': {
      const { c, ctx } = canvas(3000, 4000);
      ctx.scale(-1, 1);
      ctx.drawImage(src, -3000, 1000, 3000, 3000);
      out = c;
      break;
    }
    default: {
      const { c, ctx } = canvas(4000, 3000);
      ctx.drawImage(src, 500, 0, 3000, 3000);
      out = c;
    }
  }
  return out.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}
