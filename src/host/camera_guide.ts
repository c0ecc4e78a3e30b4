// The camera screen's live guide: the face on preview frames in the cut-out worker (the preview itself
// keeps playing), the frame the specification's rule would give it, the advice under the oval, the oval
// green when the rule's framing and the pose would pass, and 自动拍摄 after a second of green.
import { CutoutClient } from './cutout_client';
import type { PixelRule } from '../imaging/composition';
import { frameCorners, type FaceGeometry, type Point } from '../imaging/frame_fit';
import { solveFrame } from '../imaging/frame_solve';
import { GreenHold, liveGuide, type GuideTarget, type LiveFace, type RuleView } from '../imaging/live_guide';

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

/** From a share of the video frame to a share of the stage as the user sees it (object-fit: cover, mirrored or not). */
function stageMap(video: HTMLVideoElement, stage: HTMLElement, mirrored: boolean): (p: Point) => Point {
  const vw = video.videoWidth, vh = video.videoHeight;
  const sw = stage.clientWidth || 1, sh = stage.clientHeight || 1;
  const k = Math.max(sw / vw, sh / vh);
  return (p) => {
    const x = (p.x * vw * k - (vw * k - sw) / 2) / sw;
    return { x: mirrored ? 1 - x : x, y: (p.y * vh * k - (vh * k - sh) / 2) / sh };
  };
}

function faceOnStage(face: LiveFace, map: (p: Point) => Point, video: HTMLVideoElement, stage: HTMLElement): LiveFace {
  const k = Math.max((stage.clientWidth || 1) / video.videoWidth, (stage.clientHeight || 1) / video.videoHeight);
  return { leftEye: map(face.leftEye), rightEye: map(face.rightEye), nose: map(face.nose), chin: map(face.chin), faceWidth: (face.faceWidth * video.videoWidth * k) / (stage.clientWidth || 1) };
}

/** The face's measures in the video's pixels, from the frame's (the frame is the video, scaled). */
function scaled(g: FaceGeometry, k: number): FaceGeometry {
  const p = (q: Point) => ({ x: q.x * k, y: q.y * k });
  return { leftEye: p(g.leftEye), rightEye: p(g.rightEye), chin: p(g.chin), centre: p(g.centre), crown: p(g.crown), faceWidth: g.faceWidth * k, ...(g.hairline ? { hairline: p(g.hairline) } : {}) };
}

/** The rule's frame for the face as the preview shows it, and what no frame of this picture could meet. */
export function ruleView(rule: PixelRule, face: FaceGeometry, width: number, height: number, map: (p: Point) => Point): RuleView {
  const { frame, unmet } = solveFrame(rule, face, { width, height });
  const corners = frameCorners(frame).map((c) => map({ x: c.x / width, y: c.y / height }));
  const xs = corners.map((c) => c.x), ys = corners.map((c) => c.y);
  return {
    left: Math.min(...xs),
    right: Math.max(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
    // What the rule itself lets go, or its own measures' conflict, no move of the user's can change.
    unmet: unmet.filter((u) => !u.allowed && u.cause !== 'rule').map((u) => u.cause),
  };
}

/** Runs until the returned stop is called. `autoShoot` is read on every frame; `shoot` takes the photo. */
export function startLiveGuide(
  video: HTMLVideoElement,
  view: LiveGuideView,
  rule: PixelRule | null,
  mirrored: () => boolean,
  autoShoot: () => boolean,
  shoot: () => void,
): () => void {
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
      const map = stageMap(video, view.stage, mirrored());
      const face = answer.face ? faceOnStage(answer.face, map, video, view.stage) : null;
      // The rule's frame on the whole camera picture, as the photo taken now would be framed.
      const k = video.videoWidth / answer.width;
      const framing = rule && answer.geometry ? ruleView(rule, scaled(answer.geometry, k), video.videoWidth, video.videoHeight, map) : null;
      const g = liveGuide(face, answer.luma, targetOf(view.stage), framing);
      view.label.textContent = g.text;
      view.oval.style.borderColor = g.ok ? '#2ecc71' : 'rgba(255,255,255,.7)';
      view.oval.style.borderStyle = g.ok ? 'solid' : 'dashed';
      view.root.dataset.guide = g.message ?? 'ok';
      view.root.dataset.guideFrames = String(frames);
      if (times.length > 1) view.root.dataset.guideFps = ((1000 * (times.length - 1)) / (now - times[0]!)).toFixed(1);
      // The second of green counts from 自动拍摄 being on: a guide green before the tap does not shoot at once.
      if (hold.update(g.ok && autoShoot(), now)) {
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
