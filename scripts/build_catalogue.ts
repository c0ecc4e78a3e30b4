// Builds public/images/photo_config.json from the compiled specification facts (a TSV).
// and the composition rules beside it (same rows, same order).
// Usage: tsx scripts/build_catalogue.ts [facts.tsv] [out.json] [composition_rules.tsv]
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { PhotoJson } from '../src/app/models/photo_model.ts';
import { EYE_FROM, MEASURES, TOP_OF, WIDTH_OF, type CompositionJson, type EyeFrom, type Measure, type RuleUnit, type TopOf, type WidthOf } from '../src/imaging/composition';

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

const RULE_COLUMNS = ['name', 'rule_id', 'head_unit', 'source'] as const;
const RANGES = [
  ['head_height', 'head_height_min', 'head_height_max'],
  ['crown_gap', 'crown_gap_min', 'crown_gap_max'],
  ['face_width', 'face_width_min', 'face_width_max'],
  ['eye_line', 'eye_line_min', 'eye_line_max'],
] as const;

function toNumber(text: string, what: string): number {
  if (!/^\d+(\.\d+)?$/.test(text)) throw new Error(`${what}: not a number: ${JSON.stringify(text)}`);
  return Number(text);
}

function splitTable(tsv: string, what: string): { header: string[]; rows: string[][] } {
  const lines = tsv.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = lines.shift()?.split('\t').map((h) => h.trim()) ?? [];
  if (header.length === 0) throw new Error(`${what}: empty`);
  return { header, rows: lines.map((line) => line.split('\t').map((c) => c.trim())) };
}

/**
 * One composition value per rules row. A source starting with "practice:" is common practice, and so
 * is a rule for which no numbers were found (it is framed like the common rule).
 */
export function buildCompositions(tsv: string): { name: string; composition: CompositionJson }[] {
  const { header, rows } = splitTable(tsv, 'rules');
  const col = (name: string) => {
    const at = header.indexOf(name);
    if (at < 0) throw new Error(`rules: column ${name} missing`);
    return at;
  };
  RULE_COLUMNS.forEach(col);
  return rows.map((cells, row) => {
    const at = `rules row ${row + 2}`;
    const cell = (name: string) => cells[col(name)] ?? '';
    const composition: CompositionJson = { rule: cell('rule_id'), unit: 'frac' };
    let any = false;
    for (const [key, minCol, maxCol] of RANGES) {
      const min = cell(minCol);
      const max = cell(maxCol);
      if (min === '' && max === '') continue;
      if (min === '') throw new Error(`${at}: ${maxCol} without ${minCol}`);
      const range: [number, number | null] = [toNumber(min, `${at} ${minCol}`), max === '' ? null : toNumber(max, `${at} ${maxCol}`)];
      if (range[1] !== null && range[1] < range[0]) throw new Error(`${at}: ${key} range reversed`);
      composition[key] = range;
      any = true;
    }
    if (!composition.rule) throw new Error(`${at}: rule_id missing`);
    if (any) {
      const unit = cell('head_unit');
      if (unit !== 'mm' && unit !== 'px' && unit !== 'frac') throw new Error(`${at}: unit ${JSON.stringify(unit)} is not mm, px or frac`);
      composition.unit = unit as RuleUnit;
    } else {
      delete (composition as Partial<CompositionJson>).unit;
    }
    if (!any || cell('source').startsWith('practice:')) composition.practice = true;
    readMeasures(composition, cell, at);
    return { name: cell('name'), composition };
  });
}

/**
 * What each number measures (data/catalogue/README.md): a row with a width says whose, a row with a head
 * height or crown gap says to which top, a row with an eye line says from which edge. The columns come
 * after `source`, so a row may end before them; a row without numbers leaves them empty.
 */
function readMeasures(composition: CompositionJson, cell: (name: string) => string, at: string): void {
  const pick = <T extends string>(column: string, allowed: readonly T[], needed: boolean): T | undefined => {
    const value = cell(column);
    if (value === '') {
      if (needed) throw new Error(`${at}: ${column} missing (one of ${allowed.join(', ')})`);
      return undefined;
    }
    if (!(allowed as readonly string[]).includes(value)) throw new Error(`${at}: ${column} ${JSON.stringify(value)} is not one of ${allowed.join(', ')}`);
    if (!needed) throw new Error(`${at}: ${column} given for a measure the row does not have`);
    return value as T;
  };
  const widthOf = pick<WidthOf>('width_of', WIDTH_OF, composition.face_width !== undefined);
  const topOf = pick<TopOf>('top_of', TOP_OF, composition.head_height !== undefined || composition.crown_gap !== undefined);
  const eyeFrom = pick<EyeFrom>('eye_from', EYE_FROM, composition.eye_line !== undefined);
  if (widthOf) composition.width_of = widthOf;
  if (topOf) composition.top_of = topOf;
  if (eyeFrom) composition.eye_from = eyeFrom;
  const givesWay = cell('gives_way');
  if (givesWay !== '') {
    const list = givesWay.split(',').map((m) => m.trim());
    for (const m of list) {
      if (!(MEASURES as readonly string[]).includes(m)) throw new Error(`${at}: gives_way ${JSON.stringify(m)} is not one of ${MEASURES.join(', ')}`);
      if (composition[m as Measure] === undefined) throw new Error(`${at}: gives_way names ${m}, which the row does not have`);
    }
    composition.gives_way = list as Measure[];
  }
}

export function buildCatalogue(tsv: string, rulesTsv?: string): PhotoJson[] {
  const records = buildFacts(tsv);
  if (rulesTsv === undefined) return records;
  const rules = buildCompositions(rulesTsv);
  if (rules.length !== records.length) throw new Error(`rules: ${rules.length} rows for ${records.length} specifications`);
  return records.map((record, i) => {
    if (rules[i]!.name !== record.name) throw new Error(`rules row ${i + 2}: ${rules[i]!.name} where the facts have ${record.name}`);
    return { ...record, composition: rules[i]!.composition };
  });
}

function buildFacts(tsv: string): PhotoJson[] {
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
  const rules = resolve(process.argv[4] ?? fileURLToPath(new URL('../data/catalogue/composition_rules.tsv', import.meta.url)));
  const records = buildCatalogue(readFileSync(source, 'utf8'), readFileSync(rules, 'utf8'));
  writeFileSync(target, JSON.stringify(records, null, 2) + '\n');
  console.log(`wrote ${records.length} specifications to ${target}`);
}
