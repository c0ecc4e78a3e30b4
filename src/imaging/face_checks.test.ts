import { describe, expect, it } from 'vitest';
import { faceProblems, readFace, signalsFrom, type FaceSignals } from './face_checks';
import { FRONTAL, SQUARE, TURNED } from './testing/landmark_tables';
import { flatPicture, paint } from './testing/face_picture';

// Signals of a good frontal portrait (close to Collins's as the app's net reads her).
const good: FaceSignals = { yaw: 2, pitch: 4, roll: 3, eyeMin: 0.29, eyeMean: 0.3, mouthGap: 0.15, mouthInside: 1, lowerCover: 0.01, eyeLight: 0.9, lightMedian: 183, lightP90: 212, clipped: 0, balance: 0.86, gazeAside: 0.02, reachFar: 0.7, reachNear: 0.65 };

describe('faceProblems', () => {
  it.each<[string, Partial<FaceSignals>, string[]]>([
    ['a good frontal portrait, smiling with closed teeth', {}, []],
    ['the head turned 45°', { yaw: -45 }, ['头部偏转']],
    ['turned a little (within the net\'s spread on frontal faces)', { yaw: 12 }, []],
    ['turned about 15°, as a slight turn the older 16° let pass', { yaw: -14.5 }, ['头部偏转']],
    ['bowed', { pitch: 27 }, ['低头或仰头']],
    ['chin up', { pitch: -30 }, ['低头或仰头']],
    ['eyes closed', { eyeMin: 0.05, eyeMean: 0.08 }, ['眼睛未睁开']],
    ['eyes cast down (lids half way)', { eyeMin: 0.15, eyeMean: 0.17 }, ['眼睛未睁开']],
    ['mouth open on a dark inside', { mouthGap: 0.3, mouthInside: 0.3 }, ['张嘴']],
    ['teeth showing in a smile', { mouthGap: 0.25, mouthInside: 1.4 }, []],
    ['a mask', { lowerCover: 0.3 }, ['面部有遮挡']],
    ['dark glasses: the lids are not read', { eyeLight: 0.1, eyeMean: 0.1 }, ['面部有遮挡']],
    ['too dark', { lightP90: 50, lightMedian: 30 }, ['光线太暗']],
    ['too dark and uneven: only the darkness is said', { lightP90: 50, balance: 0.2 }, ['光线太暗']],
    ['blown out', { clipped: 0.5, lightMedian: 250, lightP90: 255 }, ['曝光过度']],
    ['half the face in shadow', { balance: 0.25 }, ['面部光线不均']],
    ['eyes looking aside, head frontal', { gazeAside: 0.2 }, ['视线偏离']],
    ['eyes looking aside the other way', { gazeAside: -0.18 }, ['视线偏离']],
    ['eyes a little off the middle (within frontal portraits\' spread)', { gazeAside: 0.07 }, []],
    ['a turned head moves the irises too: only the pose is said', { yaw: 35, gazeAside: 0.25 }, ['头部偏转']],
    ['shut eyes are not blamed for their gaze', { eyeMin: 0.05, eyeMean: 0.08, gazeAside: 0.3 }, ['眼睛未睁开']],
    ['a hand reaching out beside the face', { reachFar: 0.88, reachNear: 0.5 }, ['面部有遮挡']],
    ['big hair or a shawl wide on both sides alike', { reachFar: 1.1, reachNear: 0.95 }, []],
    ['a head a little off the axis: one side wider, within the head\'s own reach', { reachFar: 0.76, reachNear: 0.45 }, []],
    ['turned, mouth open and dark: every rule its own line', { yaw: 40, mouthGap: 0.3, mouthInside: 0.2, lightP90: 60 }, ['头部偏转', '张嘴', '光线太暗']],
  ])('%s', (_what, change, problems) => {
    expect(faceProblems({ ...good, ...change })).toEqual(problems);
  });
});

describe('readFace', () => {
  it('reads a landmark table and its picture into signals that pass, and a turned table that does not', () => {
    const pic = paint(flatPicture(SQUARE, [200, 150, 120]), FRONTAL, [60, 61, 62, 63, 64, 65, 66, 67], [240, 235, 225]);
    expect(faceProblems(readFace(pic, FRONTAL))).toEqual([]);
    expect(faceProblems(readFace(pic, TURNED))).toContain('头部偏转');
  });
});

describe('signalsFrom', () => {
  it('takes only a record of finite numbers', () => {
    expect(signalsFrom(good)).toEqual(good);
    expect(signalsFrom({ ...good, yaw: Number.NaN })).toBeNull();
    expect(signalsFrom({ ...good, balance: '1' })).toBeNull();
    expect(signalsFrom(null)).toBeNull();
  });
});
