// The lint rule that keeps bare event values inside the containers' named event methods.
import { join, resolve } from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import eventRules from './eslint_events.js';

const ROOT = resolve(import.meta.dirname, '..');
// The rule alone on a TypeScript parser: fast, and the same rule the project's configuration loads.
const linter = new Linter({ configType: 'flat' });
const ruleOnly: Linter.Config[] = [
  { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser }, plugins: { events: eventRules }, rules: { 'events/named-events': 'error' } },
];
const eventErrors = (code: string, file = 'probe.ts') => linter.verify(code, ruleOnly, file).filter((m) => m.ruleId === 'events/named-events').length;

const container = (members: string) => `export class ProbeBloc {\n  postEvent(_e: unknown): void {}\n${members}\n}\n`;

describe('named container events', () => {
  it.each([
    ['a redraw', 'this.postEvent(0);'],
    ['a negative index', 'this.postEvent(-1);'],
    ['a flag', 'this.postEvent(false);'],
    ['a command by name', "this.postEvent('savePhotoEvent');"],
    ['a command in a template', 'this.postEvent(`savePhotoEvent`);'],
  ])('refuses %s posted from container logic', (_, call) => {
    expect(eventErrors(container(`  load(): void {\n    const x = 1;\n    if (x) ${call}\n  }`))).toBe(1);
    expect(eventErrors(container(`  load(): void {\n    setTimeout(() => ${call.slice(0, -1)});\n  }`))).toBe(1);
  });

  it('refuses a literal posted from a page callback', () => {
    expect(eventErrors('export const tap = (bloc: { postEvent(e: unknown): void }) => () => bloc.postEvent(0);\n', 'probe_page.tsx')).toBe(1);
  });

  it('lets the named methods and values from variables through', () => {
    const code = container(['  redraw(): void {', '    this.postEvent(0);', '  }', '  select(i: number): void {', '    this.postEvent(i);', '  }'].join('\n'));
    expect(eventErrors(code)).toBe(0);
  });

  it('is on for the app’s sources and off for their tests', async () => {
    const eslint = new ESLint({ cwd: ROOT });
    const code = 'export const t = (b: { postEvent(e: unknown): void }) => b.postEvent(0);\n';
    const ruleIds = async (file: string) => (await eslint.lintText(code, { filePath: join(ROOT, file) }))[0]!.messages.map((m) => m.ruleId);
    expect(await ruleIds('src/app/ui/probe.ts')).toContain('events/named-events');
    expect(await ruleIds('src/app/ui/probe.test.ts')).not.toContain('events/named-events');
  }, 60_000);
});
