// Other people in the photo: a face of a person's size anywhere in it, inside the frame or not. The
// cut keeps one person, but a neighbour beside the frame leaves an arm or a shoulder at its edge,
// and the user may not have meant the face the app took.

export interface FaceBoxSize {
  w: number;
  /** The detector's confidence, when known. */
  score?: number;
}

/** A face at least this share of the main face's width counts as a person beside it. */
export const PERSON_SHARE = 0.5;

/** Faces besides the first (the subject): of a person's size, anywhere in the photo. */
export function otherFaces(faces: readonly FaceBoxSize[]): number {
  const main = faces[0];
  if (!main) return 0;
  return faces.slice(1).filter((f) => f.w >= PERSON_SHARE * main.w).length;
}
