/**
 * Where the saved photo goes: the picked file's first ".jpg" becomes the background's last colour,
 * as an unsigned 32-bit number, followed by ".jpg" (a.jpg over white → a4294967295.jpg).
 * A path without ".jpg" gets the suffix appended, so the picked file is never overwritten.
 */
export function outputImagePath(imagePath: string, lastColor: number): string {
  const suffix = `${lastColor >>> 0}.jpg`;
  return imagePath.includes('.jpg') ? imagePath.replace('.jpg', () => suffix) : imagePath + suffix;
}

/**
 * Where the no-background photo goes: beside the picked file as "…_plain.jpg", so neither the
 * uncut photo nor the cut-out is overwritten.
 */
export function plainOutputImagePath(imagePath: string): string {
  return imagePath.includes('.jpg') ? imagePath.replace('.jpg', () => '_plain.jpg') : `${imagePath}_plain.jpg`;
}
