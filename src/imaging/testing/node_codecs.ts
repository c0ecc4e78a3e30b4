// Node only (tests, benchmarks): hands the JPEG codecs their WebAssembly from node_modules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { provideJpegWasm } from '../jpeg_codec';

let done = false;

export function useNodeJpegCodecs(): void {
  if (done) return;
  done = true;
  const root = dirname(createRequire(import.meta.url).resolve('@jsquash/jpeg/package.json'));
  const compile = (path: string) => new WebAssembly.Module(readFileSync(join(root, path)));
  provideJpegWasm({ encoder: compile('codec/enc/mozjpeg_enc.wasm'), decoder: compile('codec/dec/mozjpeg_dec.wasm') });
}
