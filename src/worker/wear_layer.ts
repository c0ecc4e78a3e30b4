// The save worker's drawing of a fitted formal-wear template (the rest of the save is pure).
import { drawWear, type WearContext, type WearFit } from '../imaging/wear_fit';

const templates = new Map<string, Promise<ImageBitmap>>();

async function template(url: string): Promise<ImageBitmap> {
  let pending = templates.get(url);
  if (!pending) {
    pending = fetch(new URL(url, self.location.href)).then(async (response) => {
      if (!response.ok) throw new Error(`formal wear ${url}: HTTP ${response.status}`);
      return createImageBitmap(await response.blob());
    });
    pending.catch(() => templates.delete(url));
    templates.set(url, pending);
  }
  return pending;
}

// One canvas for every save: a new one each time cost as much as the drawing.
let canvas: OffscreenCanvas | null = null;

export async function drawWearLayer(url: string, fit: WearFit, width: number, height: number): Promise<Uint8ClampedArray> {
  const image = await template(url);
  canvas ??= new OffscreenCanvas(width, height);
  if (canvas.width !== width || canvas.height !== height) [canvas.width, canvas.height] = [width, height];
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  drawWear(ctx as unknown as WearContext, image, fit);
  return ctx.getImageData(0, 0, width, height).data;
}
