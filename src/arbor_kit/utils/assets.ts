// Pictures are served from the app's own origin under its base path.
export function assetUrl(path: string, assetPackage?: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base + (assetPackage ? `packages/${assetPackage}/` : '') + path;
}
