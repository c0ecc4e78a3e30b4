// Node module hooks for the benchmarks (registered by bench/run.ts): `virtual:wasm/<name>` imports, which
// Vite's plugin serves to the app and the unit tests, compiled from the same AssemblyScript sources.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isKernelId, kernelModule } from '../scripts/wasm_kernels.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Next<C, R> = (specifier: string, context: C) => Promise<R>;
interface Resolved {
  url: string;
  format?: string | null;
  shortCircuit?: boolean;
}
interface Loaded {
  format: string;
  source?: string | ArrayBuffer | Uint8Array | null;
  shortCircuit?: boolean;
}

export async function resolve(specifier: string, context: unknown, next: Next<unknown, Resolved>): Promise<Resolved> {
  return isKernelId(specifier) ? { url: specifier, shortCircuit: true } : next(specifier, context);
}

export async function load(url: string, context: unknown, next: Next<unknown, Loaded>): Promise<Loaded> {
  if (!isKernelId(url)) return next(url, context);
  return { format: 'module', source: (await kernelModule(root, url)).source, shortCircuit: true };
}
