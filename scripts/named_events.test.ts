// The lint rule that keeps bare event values inside the containers' named event methods.
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: ROOT });

async function eventErrors(code: string, file = 'src/app/ui/probe.ts'): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  return result!.messages.filter((m) => m.ruleId === 'events/named-events').length;
}

const container = (members: string) => `export class ProbeBloc {\n  postEvent(_e: unknown): void {}\n${members}\n}\n`;

describe('named container events', () => {
  it.each([
    ['a redraw', 'this.postEvent(0);'],
    ['a negative index', 'this.postEvent(-1);'],
    ['a flag', 'this.postEvent(false);'],
    ['a command by name', "this.postEvent('savePhotoEvent');"],
    ['a command in a template', 'this.postEvent(`savePhotoEvent`);'],
  ])('refuses %s posted from container logic', async (_, call) => {
    expect(await eventErrors(container(`  load(): void {\n    const x = 1;\n    if (x) ${call}\n  }`))).toBe(1);
    expect(await eventErrors(container(`  load(): void {\n    setTimeout(() => ${call.slice(0, -1)});\n  }`))).toBe(1);
  });

  it('refuses a literal posted from a page callback', async () => {
    expect(await eventErrors('export const tap = (bloc: { postEvent(e: unknown): void }) => () => bloc.postEvent(0);\n', 'src/app/ui/probe_page.tsx')).toBe(1);
  });

  it('lets the named methods and values from variables through', async () => {
    const code = container(['  redraw(): void {', '    this.postEvent(0);', '  }', '  select(i: number): void {', '    this.postEvent(i);', '  }'].join('\n'));
    expect(await eventErrors(code)).toBe(0);
  });

  it('leaves tests free to post the raw values', async () => {
    expect(await eventErrors('export const t = (b: { postEvent(e: unknown): void }) => b.postEvent(0);\n', 'src/app/ui/probe.test.ts')).toBe(0);
  });
});
