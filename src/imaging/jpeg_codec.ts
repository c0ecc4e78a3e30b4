import decodeJpeg, { init as initDecoder } from '@jsquash/jpeg/decode.js';
import encodeJpeg, { init as initEncoder } from '@jsquash/jpeg/encode.js';
import { PhotoSaveError, type Raster, type RgbaImage } from './raster';

// The codecs are MozJPEG compiled to WebAssembly. In the browser they fetch their .wasm beside the bundle;
// elsewhere (Node tests, benchmarks) the compiled modules are handed over once with provideJpegWasm.
type CodecInit = (moduleOrOptions?: unknown, options?: unknown) => Promise<void>;

// The library prints advisory lines (for example about clamped quantisation tables); failures still reject.
const quiet = { print: () => {}, printErr: () => {} };
let encoderStarted = false;
let decoderStarted = false;

export function provideJpegWasm(modules: { encoder?: WebAssembly.Module; decoder?: WebAssembly.Module }): void {
  if (modules.encoder) {
    void (initEncoder as CodecInit)(modules.encoder, quiet);
    encoderStarted = true;
  }
  if (modules.decoder) {
    void (initDecoder as CodecInit)(modules.decoder, quiet);
    decoderStarted = true;
  }
}

export type ChromaSampling = '4:2:0' | '4:4:4';

/** A baseline (sequential, 8-bit tables) JPEG with optimised Huffman tables. */
export async function encodeBaselineJpeg(image: RgbaImage, quality: number, chroma: ChromaSampling = '4:2:0'): Promise<Uint8Array> {
  if (!encoderStarted) {
    void (initEncoder as CodecInit)(quiet);
    encoderStarted = true;
  }
  const buffer = await encodeJpeg(image as unknown as ImageData, {
    quality,
    baseline: true,
    progressive: false,
    optimize_coding: true,
    auto_subsample: false,
    chroma_subsample: chroma === '4:2:0' ? 2 : 1,
  });
  return new Uint8Array(buffer);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export async function decodeJpegRaster(bytes: Uint8Array): Promise<Raster> {
  if (!isJpeg(bytes)) throw new PhotoSaveError('decode', 'not a JPEG');
  if (!decoderStarted) {
    void (initDecoder as CodecInit)(quiet);
    decoderStarted = true;
  }
  let image: ImageData;
  try {
    image = await decodeJpeg(bytes.slice().buffer);
  } catch (e) {
    throw new PhotoSaveError('decode', `JPEG unreadable: ${(e as Error).message}`);
  }
  return { width: image.width, height: image.height, channels: 4, data: image.data };
}
