declare module '*.wasm?url' {
  const url: string;
  export default url;
}

/** A WebAssembly module built from src/worker/kernels/<name>.as.ts, as base64 (scripts/wasm_kernels.ts). */
declare module 'virtual:wasm/*' {
  const base64: string;
  export default base64;
}
