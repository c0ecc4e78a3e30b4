// How the album writes a photo's details under it and in its full view.

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20 10:31" in local time, the way a phone's gallery dates a photo. */
export function formatSavedAt(savedAt: number): string {
  const d = new Date(savedAt);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function formatPixels(width: number, height: number): string {
  return `${width} × ${height} px`;
}

/** Sizes in KB (the unit ID photo rules use): one decimal while small, whole numbers from 100 KB. */
export function formatKb(bytes: number): string {
  const kb = bytes / 1024;
  if (kb >= 100) return `${Math.round(kb)} KB`;
  return `${Math.max(0.1, Math.round(kb * 10) / 10).toFixed(1)} KB`;
}
