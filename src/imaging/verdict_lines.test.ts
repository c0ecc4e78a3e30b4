import { describe, expect, it } from 'vitest';
import { verdictFor, verdictOf, withProblems } from './verdict';

describe('verdict lines', () => {
  it('gives each problem its own line with its fix, once', () => {
    const v = verdictOf(['头部过大', '头部偏转', '张嘴', '头部偏转']);
    expect(v.ok).toBe(false);
    expect(v.problem).toBe('头部过大');
    expect(v.text.split('\n')).toEqual(['照片检查：头部过大，请双指缩小，让头顶和下巴落在参考线内', '头部偏转，请正对镜头', '张嘴，请闭上嘴巴']);
  });

  it('adds the face\'s problems to a passing frame, and nothing to a frame without a face', () => {
    const v = withProblems(verdictFor(null), ['光线太暗', '检测到多张人脸']);
    expect(v.ok).toBe(false);
    expect(v.text).toBe('照片检查：光线太暗，请在光线充足处重拍\n检测到多张人脸，请换一张只有一个人的照片');
    expect(withProblems(verdictFor('未检测到人脸'), ['光线太暗']).text).toBe(verdictFor('未检测到人脸').text);
    expect(withProblems(verdictFor(null), []).ok).toBe(true);
  });

  it('keeps the framing\'s own fix and its resolution note', () => {
    const withFix = withProblems(verdictFor('头部过大', '请换一张照片'), ['张嘴']);
    expect(withFix.text).toBe('照片检查：头部过大，请换一张照片\n张嘴，请闭上嘴巴');
    const note = { ok: true, problem: null, problems: [], text: '照片检查：构图符合要求；照片清晰度偏低' };
    expect(withProblems(note, ['光线太暗']).text).toBe('照片检查：光线太暗，请在光线充足处重拍\n构图符合要求；照片清晰度偏低');
  });

  it('says the background\'s remnants in the words of the rule', () => {
    expect(verdictFor('背景有杂物').text).toBe('照片检查：背景有杂物，请换一张背景干净的照片');
  });
});
