// A private PostgreSQL server for tests and benchmarks: Debian's postgresql package, a fresh cluster in a
// temporary folder on a free port, removed again on close. initdb refuses to run as root, so as root
// the cluster belongs to the package's `postgres` user.
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { freePort } from './free_port.ts';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface PgInstance {
  url: string;
  /** The server's main process (its connections are its children). */
  pid: number;
  /** Stops the server, keeping its data (a database that went down); start() brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** The newest installed server's bin folder, or null when PostgreSQL is not installed. */
export function postgresBinDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')) && existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0]!, 'bin') : null;
}


function userIds(name: string): { uid: number; gid: number } | null {
  try {
    return { uid: Number(execFileSync('id', ['-u', name]).toString()), gid: Number(execFileSync('id', ['-g', name]).toString()) };
  } catch {
    return null;
  }
}

export interface PgOptions {
  /** fsync off: faster, for tests that do not measure durability against machine crashes. */
  fast?: boolean;
  /** The port to listen on; default: a free one. */
  port?: number;
}

/** Starts a private server; null when PostgreSQL is missing here (callers skip and say so). */
export async function startPrivatePostgres(options: PgOptions = {}): Promise<PgInstance | null> {
  const bin = postgresBinDir();
  if (!bin) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'picora-pg-'));
  const data = path.join(dir, 'data');
  let asUser: string[] = [];
  if (process.getuid?.() === 0) {
    const ids = userIds('postgres');
    if (!ids) throw new Error('running as root, and there is no postgres user to own the test database');
    chownSync(dir, ids.uid, ids.gid);
    chmodSync(dir, 0o700);
    asUser = ['runuser', '-u', 'postgres', '--'];
  }
  const run = (tool: string, args: string[]) => {
    const command = [...asUser, path.join(bin, tool), ...args];
    execFileSync(command[0]!, command.slice(1), { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  const port = options.port ?? (await freePort());
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=200',
    ...(options.fast ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'] : []),
  ];
  const start = () => run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', settings.join(' '), '-w', '-t', '60', 'start']);
  try {
    run('initdb', ['-D', data, '-U', 'picora', '--auth=trust', '-E', 'UTF8', '--no-sync', '--locale=C']);
    start();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`private PostgreSQL did not start: ${(error as Error).message} ${stderr}`, { cause: error });
  }
  return {
    url: `postgresql://picora@127.0.0.1:${port}/postgres`,
    pid: Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    async stop() {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    async start() {
      start();
    },
    async close() {
      try {
        if (existsSync(path.join(data, 'postmaster.pid'))) run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
