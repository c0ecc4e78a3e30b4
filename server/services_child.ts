// Tests: `npm run services` (server/run.ts) as a child process on loopback, its output collected.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { projectRoot } from '../config/settings.ts';

export interface ServicesChild {
  child: ChildProcess;
  /** Everything it has printed so far, both streams. */
  output(): string;
}

/** Starts server/run.ts with `env` over this process's environment. */
export function spawnServices(env: Record<string, string>): ServicesChild {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server', 'run.ts')], {
    cwd: projectRoot,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  return { child, output: () => output };
}

/** Asks `check` every 50 ms until it holds; after `tries` fails with `what` (read then, so it can show late output). */
export async function until(check: () => Promise<boolean> | boolean, what: string | (() => string), tries = 300): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(typeof what === 'string' ? what : what());
}
