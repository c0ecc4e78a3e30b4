// The camera screen: live preview (front camera first), a switch, a shutter, the title and a cancel.
import { showToast } from './toast';
import { THEME, button, el, openLayer, setReady, spinnerAfter } from './ui';
import { holdBackEntry } from '../platform/history';
import { startLiveGuide } from './camera_guide';
import type { PixelRule } from '../imaging/composition';

export type CameraOutcome =
  | { kind: 'photo'; bitmap: ImageBitmap }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'no-camera' };

type Facing = 'user' | 'environment';

async function startStream(facing: Facing): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: facing }, width: { ideal: 1920 }, height: { ideal: 1920 } },
  });
}

function classify(error: unknown): CameraOutcome {
  const name = (error as DOMException)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return { kind: 'denied' };
  return { kind: 'no-camera' };
}

export async function openCameraScreen(title: string, rule: PixelRule | null = null): Promise<CameraOutcome> {
  if (!navigator.mediaDevices?.getUserMedia) return { kind: 'no-camera' };
  let facing: Facing = 'user';
  let stream: MediaStream;
  try {
    stream = await startStream(facing);
  } catch (error) {
    return classify(error);
  }

  const { root, close } = openLayer('camera');
  const video = el('video', {
    autoplay: true,
    muted: true,
    playsinline: true,
    style: 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000;',
  });
  video.muted = true;
  const guide = el('div', {
    style:
      'position:absolute;left:50%;top:38%;width:58%;aspect-ratio:0.78;transform:translate(-50%,-50%);' +
      'border:2px dashed rgba(255,255,255,.7);border-radius:50%/45%;pointer-events:none;',
  });
  // The live guide's advice under the oval ("请靠近一点" …), green oval when the photo would pass.
  const advice = el('div', {
    'data-camera-advice': '',
    'aria-live': 'polite',
    style:
      'position:absolute;left:50%;bottom:16px;transform:translateX(-50%);padding:6px 14px;border-radius:16px;' +
      'background:rgba(0,0,0,.5);color:#fff;font-size:15px;white-space:nowrap;pointer-events:none;',
  });
  const stage = el('div', { style: 'position:relative;flex:1;overflow:hidden;' }, video, guide, advice);

  let resolveOutcome: (o: CameraOutcome) => void = () => undefined;
  const outcome = new Promise<CameraOutcome>((r) => (resolveOutcome = r));
  const stop = () => stream.getTracks().forEach((t) => t.stop());
  let endWait: () => void = () => undefined;
  let stopGuide: () => void = () => undefined;
  const finish = (o: CameraOutcome) => {
    stopGuide();
    endWait();
    releaseBack();
    stop();
    close();
    resolveOutcome(o);
  };
  // The system back cancels, as "取消" does.
  const releaseBack = holdBackEntry(() => finish({ kind: 'cancelled' }));

  const show = (s: MediaStream) => {
    // A camera can take a while to deliver its first frame: say so until it does.
    endWait();
    endWait = spinnerAfter(stage, '正在打开相机…');
    // The shutter waits for the first frame too: a tap before it would have nothing to take.
    setReady(shutter, false);
    video.addEventListener('playing', () => endWait(), { once: true });
    video.srcObject = s;
    video.style.transform = facing === 'user' ? 'scaleX(-1)' : '';
    void video.play().catch(() => undefined);
  };
  let capturing = false;
  const shutter = button(
    '',
    () => void capture(),
    `width:72px;height:72px;border-radius:50%;background:#fff;border:5px solid ${THEME};padding:0;color:${THEME};display:flex;align-items:center;justify-content:center;box-shadow:0 0 0 3px rgba(255,255,255,.5);`,
    '拍照',
  );
  const frameArrived = () => {
    if (!capturing && video.videoWidth > 0) setReady(shutter, true);
  };
  for (const type of ['playing', 'resize', 'loadeddata']) video.addEventListener(type, frameArrived);
  show(stream);

  // A track that ends on its own (permission revoked, device unplugged) closes the camera.
  stream.getVideoTracks()[0]?.addEventListener('ended', () => finish({ kind: 'cancelled' }));

  // 自动拍摄: the photo is taken once the guide stays green for a second.
  let autoShoot = false;
  const autoButton = button(
    '自动拍摄',
    () => {
      autoShoot = !autoShoot;
      autoButton.setAttribute('aria-pressed', String(autoShoot));
      autoButton.style.color = autoShoot ? '#2ecc71' : '';
    },
    'width:84px;font-size:13px;padding:12px 6px;white-space:nowrap;',
    '自动拍摄',
  );
  autoButton.setAttribute('aria-pressed', 'false');
  const top = el(
    'div',
    { style: 'display:flex;align-items:center;padding:calc(4px + env(safe-area-inset-top)) 4px 4px;background:rgba(0,0,0,.35);position:relative;z-index:1;' },
    button('取消', () => finish({ kind: 'cancelled' })),
    el('div', { 'data-camera-title': '', style: 'flex:1;text-align:center;font-size:16px;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;' }, title),
    autoButton,
  );

  stopGuide = startLiveGuide(video, { root, stage, oval: guide, label: advice }, rule, () => facing === 'user', () => autoShoot, () => void capture());

  const switcher = button('切换', () => void switchCamera(), 'width:64px;font-size:14px;', '切换摄像头');
  const bottom = el(
    'div',
    { style: 'display:flex;align-items:center;justify-content:space-around;padding:18px 0 calc(18px + env(safe-area-inset-bottom));background:#000;' },
    el('div', { style: 'width:64px;' }),
    shutter,
    switcher,
  );
  root.append(top, stage, bottom);

  async function switchCamera() {
    const next: Facing = facing === 'user' ? 'environment' : 'user';
    try {
      const other = await startStream(next);
      const label = (s: MediaStream) => s.getVideoTracks()[0]?.getSettings().deviceId;
      if (label(other) === label(stream)) {
        other.getTracks().forEach((t) => t.stop());
        showToast('没有其他摄像头');
        return;
      }
      stop();
      stream = other;
      facing = next;
      show(stream);
    } catch {
      showToast('没有其他摄像头');
    }
  }

  async function capture() {
    if (capturing || video.videoWidth === 0) return;
    capturing = true;
    setReady(shutter, false);
    try {
      // The photo keeps the scene's true orientation; only the preview is mirrored.
      const bitmap = await createImageBitmap(video);
      finish({ kind: 'photo', bitmap });
    } catch (error) {
      capturing = false;
      setReady(shutter, true);
      console.warn('camera: capture failed', error);
      showToast('拍照失败，请重试');
    }
  }

  return outcome;
}
