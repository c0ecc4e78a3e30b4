// The light and colour tool (loaded when its tab first opens): "自动", the four sliders, press-and-hold
// to compare, and the edited picture drawn over the preview.
import { useEffect, useRef, useState } from 'react';
import { isNeutralLight, planAuto, type LightSettings } from '../../imaging/light';
import { clothesBand, editPreview, previewBand, type ClothesBand } from '../../imaging/photo_edits';
import type { CutFace } from '../../imaging/cut_face';
import { drawWear, fitWear, type WearContext } from '../../imaging/wear_fit';
import type { EditTools } from './edit_tools';
import { GREY, DARK, pill as toolPill, useTools } from './edit_tool_look';

export const NO_RETOUCH_NOTE = '该规格不允许美颜修饰，仅可调整亮度、对比度和色温';

type SliderKey = 'brightness' | 'contrast' | 'warmth' | 'smooth';
const SLIDERS: { key: SliderKey; label: string; min: number; max: number }[] = [
  { key: 'brightness', label: '亮度', min: -50, max: 50 },
  { key: 'contrast', label: '对比度', min: -50, max: 50 },
  { key: 'warmth', label: '色温', min: -50, max: 50 },
  { key: 'smooth', label: '磨皮', min: 0, max: 100 },
];

const pill = (on: boolean) => toolPill(on, 28, { cursor: 'pointer', userSelect: 'none', touchAction: 'none', flex: 'none' });

export function LightPanel({ tools }: { tools: EditTools }) {
  const state = useTools(tools);
  const light = state.light;
  const sliders = SLIDERS.filter((s) => s.key !== 'smooth' || tools.canRetouch);
  const compare = (on: boolean) => () => tools.setComparing(on);
  return (
    <div className="edit-light-panel" style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '6px 16px 2px' }}>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>
        <div role="button" tabIndex={0} aria-pressed={light.auto} aria-label="自动" className="edit-light-auto" style={pill(light.auto)} onClick={() => tools.setLight({ auto: !light.auto })}>
          自动
        </div>
        <div
          role="button"
          tabIndex={0}
          aria-label="按住对比原图"
          className="edit-light-compare"
          style={pill(state.comparing)}
          onPointerDown={compare(true)}
          onPointerUp={compare(false)}
          onPointerLeave={compare(false)}
          onPointerCancel={compare(false)}
          onContextMenu={(e) => e.preventDefault()}
        >
          按住对比
        </div>
        <div role="button" tabIndex={0} aria-label="还原" className="edit-light-reset" style={pill(false)} onClick={() => tools.resetLight()}>
          还原
        </div>
      </div>
      {sliders.map((s) => (
        <label key={s.key} style={{ display: 'flex', alignItems: 'center', gap: 8, height: 26 }}>
          <span style={{ width: 40, fontSize: 12, color: GREY, flex: 'none' }}>{s.label}</span>
          <input
            type="range"
            className={`edit-light-${s.key}`}
            aria-label={s.label}
            min={s.min}
            max={s.max}
            step={1}
            value={light[s.key]}
            onChange={(e) => tools.setLight({ [s.key]: Number(e.currentTarget.value) } as Partial<LightSettings>)}
            style={{ flex: 1, accentColor: DARK }}
          />
          <span style={{ width: 28, fontSize: 12, color: GREY, textAlign: 'right', flex: 'none' }}>{light[s.key]}</span>
        </label>
      ))}
      {tools.canRetouch ? null : <span className="edit-light-note" style={{ fontSize: 11, color: GREY, textAlign: 'center' }}>{NO_RETOUCH_NOTE}</span>}
    </div>
  );
}

/** Longest side of the preview's pixels: the screen's box at up to twice its size, never above the cut's. */
const PREVIEW_MAX = 900;

/**
 * The preview's picture with the light settings applied, drawn over the plain picture (which shows
 * through while it loads, while comparing, and when nothing is changed).
 */
export function EditedPicture({ tools, url, face, wearUrl, background = null }: { tools: EditTools; url: string; face: CutFace | null; wearUrl: string | null; background?: string | null }) {
  const state = useTools(tools);
  const canvas = useRef<HTMLCanvasElement>(null);
  const base = useRef<{ url: string; pixels: ImageData } | null>(null);
  // The edited pixels, kept from one move to the next.
  const out = useRef<ImageData | null>(null);
  // The fitted clothes for this picture, drawn once per template.
  const wear = useRef<{ key: string; layer: ClothesBand } | null>(null);
  const [, redraw] = useState(0);
  const settings = state.light;
  const wearKey = wearUrl && face ? `${url} ${wearUrl}` : null;

  const draw = () => {
    const c = canvas.current;
    const b = base.current;
    if (!c || !b || b.url !== url) return;
    const t = performance.now();
    if (out.current?.width !== b.pixels.width || out.current.height !== b.pixels.height) out.current = new ImageData(b.pixels.width, b.pixels.height);
    const clothes = wearKey && wear.current?.key === wearKey ? wear.current.layer : null;
    editPreview(b.pixels, out.current.data, face, tools.effectiveLight(settings), tools.state.plan, clothes);
    c.getContext('2d')!.putImageData(out.current, 0, 0);
    c.dataset.wear = clothes ? wearKey!.split(' ')[1]! : 'none';
    // How many of the old clothes' pixels gave way above the drawn ones.
    c.dataset.wearCleared = String(clothes?.cleared.length ?? 0);
    c.dataset.renderMs = (performance.now() - t).toFixed(1);
    c.dataset.light = JSON.stringify(settings);
  };

  useEffect(() => {
    let live = true;
    void (async () => {
      const c = canvas.current;
      if (!c) return;
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      if (!live) return bitmap.close();
      const box = c.getBoundingClientRect();
      const scale = Math.min(1, Math.max(box.width * 2, box.height * 2, 1) / Math.max(bitmap.width, bitmap.height), PREVIEW_MAX / Math.max(bitmap.width, bitmap.height));
      c.width = Math.max(1, Math.round(bitmap.width * scale));
      c.height = Math.max(1, Math.round(bitmap.height * scale));
      const ctx = c.getContext('2d', { willReadFrequently: true })!;
      ctx.clearRect(0, 0, c.width, c.height);
      ctx.drawImage(bitmap, 0, 0, c.width, c.height);
      bitmap.close();
      const pixels = ctx.getImageData(0, 0, c.width, c.height);
      base.current = { url, pixels };
      if (face) tools.setPlan(planAuto(pixels, face, tools.canRetouch));
      draw();
      c.dataset.state = 'ready';
      redraw((n) => n + 1);
    })().catch((error: unknown) => console.warn('editor: light preview failed', error));
    return () => {
      live = false;
    };
  }, [url]);

  // The clothes: fitted on the preview's own mask, the template drawn over it once.
  useEffect(() => {
    let live = true;
    const b = base.current;
    if (!wearKey || !wearUrl || !face || !b || b.url !== url || wear.current?.key === wearKey) return;
    void (async () => {
      const fit = fitWear(b.pixels, face);
      if (!fit) return;
      const image = await createImageBitmap(await (await fetch(wearUrl)).blob());
      if (!live) return image.close();
      // Only the rows from the clothes' top edge down.
      const band = clothesBand(fit, b.pixels.height);
      const layerCanvas = document.createElement('canvas');
      layerCanvas.width = b.pixels.width;
      layerCanvas.height = Math.max(1, band.height);
      const ctx = layerCanvas.getContext('2d', { willReadFrequently: true })!;
      ctx.imageSmoothingQuality = 'high';
      drawWear(ctx as unknown as WearContext, image, band.fit);
      image.close();
      const layer = ctx.getImageData(0, 0, b.pixels.width, layerCanvas.height).data;
      wear.current = { key: wearKey, layer: previewBand(b.pixels, face, fit, band.top, band.height > 0 ? layer : layer.subarray(0, 0)) };
      redraw((n) => n + 1);
    })().catch((error: unknown) => console.warn('editor: formal wear preview failed', error));
    return () => {
      live = false;
    };
  });

  useEffect(draw);

  const dressed = !!wearKey && wear.current?.key === wearKey;
  const hidden = state.comparing || (isNeutralLight(settings) && !dressed);
  return (
    <canvas
      ref={canvas}
      className="edit-preview-light"
      data-state="loading"
      data-comparing={state.comparing ? 'true' : 'false'}
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        visibility: hidden ? 'hidden' : 'visible',
        // With clothes on, the plain cut beneath must not show where they removed the old ones.
        ...(dressed && background ? { background } : {}),
      }}
    />
  );
}
