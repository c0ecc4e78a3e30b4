// Types of what eslint.config.js exports beside the configuration (the boundary table, for its tests).
export interface FolderBoundary {
  folder: string;
  forbid: string[];
  allow?: string[];
  message: string;
}
export const boundaries: FolderBoundary[];
declare const config: unknown[];
export default config;
