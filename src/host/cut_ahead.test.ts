import { describe, expect, it } from 'vitest';
import { CutAhead } from './cut_ahead';

/** A cut that records the signals it was given and resolves with its frame's name when told. */
function cuts() {
  const made: { frame: string; signal: AbortSignal; finish: () => void }[] = [];
  const run = (frame: string) => (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      made.push({ frame, signal, finish: () => resolve(frame) });
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  return { made, run };
}

describe('CutAhead', () => {
  it('hands the tap the cut begun for the same frame, without cutting again', async () => {
    const ahead = new CutAhead<string>();
    const { made, run } = cuts();
    ahead.start('A', run('A'));
    ahead.start('A', run('A'));
    const taken = ahead.take('A', run('A'), new AbortController().signal);
    made[0]!.finish();
    await expect(taken).resolves.toBe('A');
    expect(made).toHaveLength(1);
  });

  it('abandons the cut of a frame the user moved on from', async () => {
    const ahead = new CutAhead<string>();
    const { made, run } = cuts();
    ahead.start('A', run('A'));
    ahead.start('B', run('B'));
    expect(made.map((m) => [m.frame, m.signal.aborted])).toEqual([['A', true], ['B', false]]);
    const taken = ahead.take('C', run('C'), new AbortController().signal);
    expect(made.map((m) => m.signal.aborted)).toEqual([true, true, false]);
    made[2]!.finish();
    await expect(taken).resolves.toBe('C');
  });

  it("stops the cut begun ahead when the tap's attempt is given up", async () => {
    const ahead = new CutAhead<string>();
    const { made, run } = cuts();
    ahead.start('A', run('A'));
    const attempt = new AbortController();
    const taken = ahead.take('A', run('A'), attempt.signal);
    attempt.abort();
    await expect(taken).rejects.toMatchObject({ name: 'AbortError' });
    expect(made[0]!.signal.aborted).toBe(true);
  });

  it('cuts afresh after the cut begun ahead was cancelled, and reports a failed cut when taken', async () => {
    const ahead = new CutAhead<string>();
    const { made, run } = cuts();
    ahead.start('A', run('A'));
    ahead.cancel();
    const taken = ahead.take('A', run('A'), new AbortController().signal);
    expect(made).toHaveLength(2);
    made[1]!.finish();
    await expect(taken).resolves.toBe('A');

    const failing = new CutAhead<string>();
    failing.start('A', () => Promise.reject(new Error('no person in the crop')));
    await expect(failing.take('A', run('A'), new AbortController().signal)).rejects.toThrow('no person');
  });
});
