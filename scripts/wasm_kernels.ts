// Builds the WebAssembly kernels from their AssemblyScript sources (src/**/*.as.ts) whenever Vite (app,
// dev server, unit tests, browser benchmarks) or the Node benchmarks (bench/wasm_hooks.ts) load them:
// `import kernels from 'virtual:wasm/<name>'` gives the module's bytes as base64, compiled from
// src/worker/kernels/<name>.as.ts. Nothing prebuilt is shipped.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:wasm/';

/** Compiles one AssemblyScript file to a WebAssembly binary (SIMD on, no runtime, no imports). */
export async function compileKernel(file: string): Promise<Uint8Array> {
  const { default: asc } = await import('assemblyscript/asc');
  const source = await readFile(file, 'utf8');
  const result = await asc.compileString(
    { [path.basename(file).replace(/\.as\.ts$/, '.ts')]: source },
    { optimizeLevel: 3, shrinkLevel: 0, runtime: 'stub', enable: ['simd'], noAssert: true },
  );
  if (result.error || !result.binary) throw new Error(`${file}: ${result.error?.message ?? 'no output'}\n${result.stderr.toString()}`);
  return result.binary;
}

/** The source of `virtual:wasm/<name>`: src/worker/kernels/<name>.as.ts compiled, as base64. */
export async function kernelModule(root: string, id: string): Promise<{ file: string; source: string }> {
  const file = path.join(root, 'src/worker/kernels', `${id.slice(PREFIX.length)}.as.ts`);
  const binary = await compileKernel(file);
  return { file, source: `export default ${JSON.stringify(Buffer.from(binary).toString('base64'))};` };
}

export const isKernelId = (id: string) => id.startsWith(PREFIX);

export function wasmKernels(root: string): Plugin {
  return {
    name: 'picora-wasm-kernels',
    resolveId(id) {
      return isKernelId(id) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith('\0') || !isKernelId(id.slice(1))) return null;
      const { file, source } = await kernelModule(root, id.slice(1));
      this.addWatchFile(file);
      return source;
    },
  };
}
