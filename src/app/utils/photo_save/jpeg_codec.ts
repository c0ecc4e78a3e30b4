import decodeJpeg, { init as initDecoder } from '@jsquash/jpeg/decode.js';
import encodeJpeg, { init as initEncoder } from '@jsquash/jpeg/encode.js';
import { PhotoSaveError, type Raster, type RgbaImage } from './raster';

// The codecs are MozJPEG compiled to WebAssembly. In the browser they fetch their .wasm beside the bundle;
// elsewhere (Node tests, benchmarks) the compiled modules are handed over once with provideJpegWasm.
type InitWithModule = (module: WebAssembly.Module) => Promise<void>;

export function provideJpegWasm(modules: { encoder?: WebAssembly.Module; decoder?: WebAssembly.Module }): void {
  if (modules.encoder) void (initEncoder as unknown as InitWithModule)(modules.encoder);
  if (modules.decoder) void (initDecoder as unknown as InitWithModule)(modules.decoder);
}

/** A baseline (sequential) JPEG; 4:2:0 below quality 90, 4:4:4 from 90 up. */
export async function encodeBaselineJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
  const buffer = await encodeJpeg(image as unknown as ImageData, {
    quality,
    baseline: true,
    progressive: false,
    optimize_coding: true,
    auto_subsample: true,
    chroma_subsample: 2,
  });
  return new Uint8Array(buffer);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export async function decodeJpegRaster(bytes: Uint8Array): Promise<Raster> {
  if (!isJpeg(bytes)) throw new PhotoSaveError('decode', 'not a JPEG');
  let image: ImageData;
  try {
    const copy = bytes.slice();
    image = await decodeJpeg(copy.buffer);
  } catch (e) {
    throw new PhotoSaveError('decode', `JPEG unreadable: ${(e as Error).message}`);
  }
  return { width: image.width, height: image.height, channels: 4, data: image.data };
}
