// The animation player for the app's PAG assets. PAG files cannot be made here, so each PAG
// name resolves to an animated SVG of the same base name, which loops by itself.
import type { CSSProperties } from 'react';

export function resolveAnimationAsset(path: string): string {
  return path.replace(/\.pag$/i, '.svg');
}

function assetHref(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base + path;
}

export interface PagViewProps {
  /** Asset path as the app names it, for example "images/android_auth_picker.pag". */
  asset: string;
  /** Starts at progress 0 and plays on; the shipped animations repeat without end. */
  autoPlay?: boolean;
  style?: CSSProperties;
}

/** Plays an animation asset at the player's default size: the full width given, the file's aspect ratio. */
export function PagView({ asset, autoPlay = true, style }: PagViewProps) {
  return (
    <img
      className="pag-view"
      src={assetHref(resolveAnimationAsset(asset))}
      alt=""
      data-autoplay={autoPlay ? 'true' : 'false'}
      style={{ display: 'block', width: '100%', height: 'auto', ...style }}
    />
  );
}
