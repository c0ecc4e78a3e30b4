// Builds public/images/photo_config.json from the compiled specification facts (a TSV).
// Usage: tsx scripts/build_catalogue.ts [facts.tsv] [out.json]
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { PhotoJson } from '../src/app/models/photo_model.ts';

const TYPE_LABELS = ['普通寸照', '学历考试', '职业资格', '财务会计', '建筑工程', '医药卫生', '信息采集', '旅游签证'];

const BG_DESCRIPTIONS: Record<number, string> = {
  11: '白色背景',
  12: '蓝色背景',
  21: '蓝色、白色背景',
  22: '红色、蓝色、白色背景',
  23: '红色、蓝色背景',
  123: '红色、蓝色、白色、渐变蓝、深红、深蓝背景',
};

const COLUMNS = ['type_value', 'name', 'w_mm', 'h_mm', 'pw', 'ph', 'min_kb', 'max_kb', 'bg_code'] as const;

function toInt(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${what}: not a whole number: ${JSON.stringify(text)}`);
  return Number(text);
}

export function buildCatalogue(tsv: string): PhotoJson[] {
  const lines = tsv.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = lines.shift()?.split('\t') ?? [];
  const index = Object.fromEntries(
    COLUMNS.map((column) => {
      const at = header.indexOf(column);
      if (at < 0) throw new Error(`facts: column ${column} missing`);
      return [column, at];
    }),
  ) as Record<(typeof COLUMNS)[number], number>;

  return lines.map((line, row) => {
    const cells = line.split('\t');
    const cell = (column: (typeof COLUMNS)[number]) => (cells[index[column]] ?? '').trim();
    const at = `row ${row + 2}`;
    const typeValue = toInt(cell('type_value'), at);
    const bg = toInt(cell('bg_code'), at);
    const type = TYPE_LABELS[typeValue - 1];
    const bgDes = BG_DESCRIPTIONS[bg];
    if (type === undefined) throw new Error(`${at}: category ${typeValue} outside 1–8`);
    if (bgDes === undefined) throw new Error(`${at}: unknown background code ${bg}`);
    return {
      id: row + 1,
      type,
      type_value: typeValue,
      name: cell('name'),
      w: toInt(cell('w_mm'), at),
      h: toInt(cell('h_mm'), at),
      pw: toInt(cell('pw'), at),
      ph: toInt(cell('ph'), at),
      min_size: toInt(cell('min_kb'), at),
      max_size: toInt(cell('max_kb'), at),
      bg,
      bg_des: bgDes,
    };
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const source = resolve(process.argv[2] ?? fileURLToPath(new URL('../data/catalogue/catalogue_facts.tsv', import.meta.url)));
  const target = resolve(process.argv[3] ?? fileURLToPath(new URL('../public/images/photo_config.json', import.meta.url)));
  const records = buildCatalogue(readFileSync(source, 'utf8'));
  writeFileSync(target, JSON.stringify(records, null, 2) + '\n');
  console.log(`wrote ${records.length} specifications to ${target}`);
}
