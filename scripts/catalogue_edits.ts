// Which specifications forbid retouching or altering the photo (data/catalogue/photo_edits.tsv): the
// editor then offers only global light (no smoothing, no fill) or no formal wear. Rows not named allow both.
import type { PhotoJson } from '../src/app/models/photo_model';

const yesNo = (text: string, at: string): boolean => {
  if (text === 'yes') return true;
  if (text === 'no') return false;
  throw new Error(`${at}: ${JSON.stringify(text)} is not yes or no`);
};

/** The records with `no_retouch` / `no_alter` set where the table says so; every named row must exist. */
export function applyEditFlags(records: PhotoJson[], tsv: string): PhotoJson[] {
  const lines = tsv.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = lines.shift()?.split('\t').map((h) => h.trim()) ?? [];
  const col = (name: string) => {
    const at = header.indexOf(name);
    if (at < 0) throw new Error(`edits: column ${name} missing`);
    return at;
  };
  const [nameAt, retouchAt, alterAt, sourceAt] = ['name', 'retouch', 'alter', 'source'].map(col) as [number, number, number, number];
  const flags = new Map<string, { retouch: boolean; alter: boolean }>();
  lines.forEach((line, row) => {
    const cells = line.split('\t').map((c) => c.trim());
    const at = `edits row ${row + 2}`;
    const name = cells[nameAt] ?? '';
    if (!records.some((r) => r.name === name)) throw new Error(`${at}: no specification named ${JSON.stringify(name)}`);
    if (flags.has(name)) throw new Error(`${at}: ${name} named twice`);
    if (!cells[sourceAt]) throw new Error(`${at}: no source`);
    const retouch = yesNo(cells[retouchAt] ?? '', at);
    const alter = yesNo(cells[alterAt] ?? '', at);
    // Whoever may not alter the photo may not retouch it either.
    if (!alter && retouch) throw new Error(`${at}: alter no with retouch yes`);
    flags.set(name, { retouch, alter });
  });
  return records.map((record) => {
    const f = flags.get(record.name);
    if (!f) return record;
    return { ...record, ...(f.retouch ? {} : { no_retouch: true }), ...(f.alter ? {} : { no_alter: true }) };
  });
}
