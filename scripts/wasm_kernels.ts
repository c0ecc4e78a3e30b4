// Builds the WebAssembly kernels from their AssemblyScript sources (src/**/*.as.ts) whenever Vite (app,
// dev server, unit tests, benchmarks) loads them: `import kernels from 'virtual:wasm/<name>'` gives the
// module's bytes as base64, compiled from src/worker/kernels/<name>.as.ts. Nothing prebuilt is shipped.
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

export function wasmKernels(root: string): Plugin {
  return {
    name: 'picora-wasm-kernels',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const file = path.join(root, 'src/worker/kernels', `${id.slice(PREFIX.length + 1)}.as.ts`);
      this.addWatchFile(file);
      const binary = await compileKernel(file);
      return `export default ${JSON.stringify(Buffer.from(binary).toString('base64'))};`;
    },
  };
}
