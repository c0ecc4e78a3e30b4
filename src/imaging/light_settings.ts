// The light tool's settings: the small part the editor needs before the tool's pixel work loads.

export interface LightSettings {
  /** The "自动" correction: white balance and exposure from the face, fill light where one side is dark. */
  auto: boolean;
  /** 亮度, 对比度, 色温: −50 … 50, 0 leaves the picture as it is. */
  brightness: number;
  contrast: number;
  warmth: number;
  /** 磨皮: 0 … 100. */
  smooth: number;
}

export const NEUTRAL_LIGHT: Readonly<LightSettings> = Object.freeze({ auto: false, brightness: 0, contrast: 0, warmth: 0, smooth: 0 });

export function isNeutralLight(s: LightSettings | null | undefined): boolean {
  return !s || (!s.auto && s.brightness === 0 && s.contrast === 0 && s.warmth === 0 && s.smooth === 0);
}

/**
 * What a specification that forbids retouching still allows: global brightness, contrast and white
 * balance (the automatic white balance and exposure too), never local fill or smoothing.
 */
export function globalOnly(s: LightSettings): LightSettings {
  return { ...s, smooth: 0 };
}
