import { describe, expect, it } from 'vitest';
import { Media } from '../../media_picker';
import { cutFaceToMap } from '../../imaging/cut_face';
import { uprightFace } from '../../imaging/testing/upright_face';
import { Photo } from '../models/photo_model';
import { EditTools, FRAME_LIMIT_MESSAGE, wearFileOf, type FrameStepName, type ToolsDeps } from './edit_tools';
import { WEAR_TEMPLATES, wearFile } from '../../imaging/wear_templates';

const FACE = cutFaceToMap(uprightFace({ x: 0.5, eyes: 0.45, eyeGap: 0.2, chin: 0.7, crown: 0.1, centre: 0.55, faceWidth: 0.5 }));

function setUp(answers: (step: FrameStepName) => Promise<Media[] | null>) {
  const photo = Photo.fromJson({ name: '护照', w: 33, h: 48, pw: 390, ph: 567, bg: 11 });
  photo.imagePath = '/picker/1.jpg';
  photo.check = '照片检查：符合要求';
  photo.cutFace = { leftEye: { x: 0, y: 0 }, rightEye: { x: 1, y: 0 }, chin: { x: 0, y: 1 }, centre: { x: 0, y: 0 }, crown: { x: 0, y: 0 }, faceWidth: 1 };
  const toasts: string[] = [];
  let changes = 0;
  const steps: FrameStepName[] = [];
  const deps: ToolsDeps = {
    reframe: (step) => {
      steps.push(step);
      return answers(step);
    },
    showToast: (m) => toasts.push(m),
  };
  const tools = new EditTools(photo, deps, () => changes++);
  return { photo, tools, toasts, steps, changes: () => changes };
}

describe('the editor\'s framing steps', () => {
  it('take the new cut, its check and its face, and tell the editor', async () => {
    const { photo, tools, changes } = setUp(async () => [new Media('/picker/2.jpg', null, null, '照片检查：头部过大，…', FACE)]);
    await tools.frame('head+');
    expect(photo.imagePath).toBe('/picker/2.jpg');
    expect(photo.check).toBe('照片检查：头部过大，…');
    expect(photo.cutFace?.chin).toEqual({ x: 0.5, y: 0.7 });
    expect(changes()).toBe(1);
    expect(tools.state.framing).toBe('idle');
  });

  it('stay busy until the last of overlapping presses is answered; one change for a shared answer', async () => {
    const resolvers: (() => void)[] = [];
    const { tools, changes } = setUp(() => new Promise((resolve) => resolvers.push(() => resolve([new Media('/picker/3.jpg')]))));
    const a = tools.frame('up');
    const b = tools.frame('up');
    expect(tools.state.framing).toBe('busy');
    resolvers[0]!();
    await a;
    expect(tools.state.framing).toBe('busy');
    resolvers[1]!();
    await b;
    expect(tools.state.framing).toBe('idle');
    expect(changes()).toBe(1);
  });

  it('say so at a limit and change nothing', async () => {
    const { photo, tools, toasts, changes } = setUp(async () => []);
    await tools.frame('left');
    expect(toasts).toEqual([FRAME_LIMIT_MESSAGE]);
    expect(photo.imagePath).toBe('/picker/1.jpg');
    expect(changes()).toBe(0);
  });

  it('are offered only with a measured face and a host that frames', () => {
    const { photo, tools } = setUp(async () => null);
    expect(tools.canFrame).toBe(true);
    photo.cutFace = null;
    expect(tools.canFrame).toBe(false);
  });
});

describe('the formal-wear choice', () => {
  it('names each template\'s file as the table does', () => {
    for (const t of WEAR_TEMPLATES) for (const c of t.colours) expect(wearFileOf({ id: t.id, colour: c.key })).toBe(wearFile({ id: t.id, colour: c.key }));
  });

  it('is off by default, goes into the save\'s edits, and is not offered where altering is forbidden', () => {
    const { photo, tools, changes } = setUp(async () => null);
    expect(tools.state.wear).toBeNull();
    expect(tools.edits()).toBeNull();
    tools.setWear({ id: 'suit_tie', colour: 'navy' });
    expect(changes()).toBe(1);
    expect(tools.edits()?.wear?.url).toMatch(/images\/wear\/suit_tie_navy\.png$/);
    photo.noAlter = true;
    expect(tools.canWear).toBe(false);
    expect(tools.edits()).toBeNull();
  });
});
