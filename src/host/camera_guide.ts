// The camera screen's live guide: the face on preview frames, one frame at a time in the cut-out worker
// (the preview itself keeps playing), the advice under the oval, the oval green when framing and pose
// would pass, and 自动拍摄 after a second of green.
import { CutoutClient } from './cutout_client';
import { GreenHold, liveGuide, type GuideTarget, type LiveFace } from '../imaging/live_guide';

/** Longest side of the frames the worker looks at. */
const FRAME_SIDE = 256;

export interface LiveGuideView {
  /** The screen's root: data-guide (the message or "ok"), data-guide-frames and data-guide-fps. */
  root: HTMLElement;
  stage: HTMLElement;
  oval: HTMLElement;
  label: HTMLElement;
}

/** The oval's place on the stage (its CSS: centred, top 38 %, 58 % of the width, aspect 0.78) as the guide's target. */
function targetOf(stage: HTMLElement): GuideTarget {
  const w = stage.clientWidth || 1, h = stage.clientHeight || 1;
  const ovalH = (0.58 * w) / 0.78;
  const top = 0.38 * h - ovalH / 2;
  // The oval runs from the crown to the chin: the eyes about halfway down, the chin at its foot.
  return { cx: 0.5, eyeY: (top + 0.5 * ovalH) / h, eyeToChin: (0.45 * ovalH) / h, aspect: w / h };
}

/** The frame's face in the stage's shares, as the user sees it (object-fit: cover, mirrored or not). */
function onStage(face: LiveFace, video: HTMLVideoElement, stage: HTMLElement, mirrored: boolean): LiveFace {
  const vw = video.videoWidth, vh = video.videoHeight;
  const sw = stage.clientWidth || 1, sh = stage.clientHeight || 1;
  const k = Math.max(sw / vw, sh / vh);
  const map = (p: { x: number; y: number }) => {
    const x = (p.x * vw * k - (vw * k - sw) / 2) / sw;
    return { x: mirrored ? 1 - x : x, y: (p.y * vh * k - (vh * k - sh) / 2) / sh };
  };
  return { leftEye: map(face.leftEye), rightEye: map(face.rightEye), nose: map(face.nose), chin: map(face.chin), faceWidth: (face.faceWidth * vw * k) / sw };
}

/** Runs until the returned stop is called. `autoShoot` is read on every frame; `shoot` takes the photo. */
export function startLiveGuide(video: HTMLVideoElement, view: LiveGuideView, mirrored: () => boolean, autoShoot: () => boolean, shoot: () => void): () => void {
  let running = true;
  let frames = 0;
  // The rate over the last frames (the first ones wait for the models).
  const times: number[] = [];
  const hold = new GreenHold(1000);
  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  void (async () => {
    while (running) {
      if (video.videoWidth === 0 || video.readyState < 2) {
        await nextFrame();
        continue;
      }
      const scale = Math.min(1, FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
      let answer;
      try {
        const frame = await createImageBitmap(video, { resizeWidth: Math.round(video.videoWidth * scale), resizeHeight: Math.round(video.videoHeight * scale), resizeQuality: 'medium' });
        answer = await CutoutClient.live(frame);
      } catch (error) {
        if (!running) return;
        console.warn('camera: live guide frame failed', error);
        await new Promise((r) => setTimeout(r, 500));
        continue;
      }
      if (!running) return;
      const now = performance.now();
      frames++;
      times.push(now);
      if (times.length > 10) times.shift();
      const face = answer.face ? onStage(answer.face, video, view.stage, mirrored()) : null;
      const g = liveGuide(face, answer.luma, targetOf(view.stage));
      view.label.textContent = g.text;
      view.oval.style.borderColor = g.ok ? '#2ecc71' : 'rgba(255,255,255,.7)';
      view.oval.style.borderStyle = g.ok ? 'solid' : 'dashed';
      view.root.dataset.guide = g.message ?? 'ok';
      view.root.dataset.guideFrames = String(frames);
      if (times.length > 1) view.root.dataset.guideFps = ((1000 * (times.length - 1)) / (now - times[0]!)).toFixed(1);
      if (hold.update(g.ok, now) && autoShoot()) {
        running = false;
        shoot();
        return;
      }
    }
  })();
  return () => {
    running = false;
  };
}
