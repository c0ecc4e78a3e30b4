// Builds public/images/photo_config.json from the catalogue's source tables in data/catalogue/: the
// specification facts, the composition rules beside them (same rows, same order) and the country names.
// Every row is checked first; a row that fails stops the build with its name.
// Usage: tsx scripts/build_catalogue.ts [facts.tsv] [out.json] [composition_rules.tsv] [countries.tsv]
import { readFileSync, writeFileSync } from 'node:fs';
import { applyEditFlags } from './catalogue_edits';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { PhotoJson } from '../src/app/models/photo_model.ts';
import { EYE_FROM, MEASURES, TOP_OF, WIDTH_OF, type CompositionJson, type EyeFrom, type Measure, type RuleUnit, type TopOf, type WidthOf } from '../src/imaging/composition';
import { backgroundCode, CatalogueRowError, checkKbRange, checkPrintSize, checkRuleFits, type RuleFields } from './catalogue_checks';

const TYPE_LABELS = ['普通寸照', '学历考试', '职业资格', '财务会计', '建筑工程', '医药卫生', '信息采集', '旅游签证'];

const BG_DESCRIPTIONS: Record<number, string> = {
  11: '白色背景',
  12: '蓝色背景',
  21: '蓝色、白色背景',
  22: '红色、蓝色、白色背景',
  23: '红色、蓝色背景',
  123: '红色、蓝色、白色、渐变蓝、深红、深蓝背景',
};

const COLUMNS = ['type_value', 'name', 'name_en', 'country', 'use', 'w_mm', 'h_mm', 'dpi', 'pw', 'ph', 'min_kb', 'max_kb', 'backgrounds', 'status', 'varies', 'source'] as const;
const STATUSES = ['authority', 'peer-agreed', 'disputed', 'single-peer', 'compiled'];
/** What a specification is for, as the search knows it. */
export const USES = ['签证', '护照', '考试', '证件'];

function toInt(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${what}: not a whole number: ${JSON.stringify(text)}`);
  return Number(text);
}

function toNumber(text: string, what: string): number {
  if (!/^\d+(\.\d+)?$/.test(text)) throw new Error(`${what}: not a number: ${JSON.stringify(text)}`);
  return Number(text);
}

const RULE_COLUMNS = ['name', 'rule_id', 'head_unit', 'source'] as const;
const RANGES = [
  ['head_height', 'head_height_min', 'head_height_max'],
  ['crown_gap', 'crown_gap_min', 'crown_gap_max'],
  ['face_width', 'face_width_min', 'face_width_max'],
  ['eye_line', 'eye_line_min', 'eye_line_max'],
] as const;

interface Table {
  header: string[];
  rows: string[][];
  cell: (cells: string[], name: string) => string;
}

function splitTable(tsv: string, what: string, required: readonly string[]): Table {
  const lines = tsv.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = lines.shift()?.split('\t').map((h) => h.trim()) ?? [];
  if (header.length === 0) throw new Error(`${what}: empty`);
  for (const name of required) if (!header.includes(name)) throw new Error(`${what}: column ${name} missing`);
  return {
    header,
    rows: lines.map((line) => line.split('\t').map((c) => c.trim())),
    cell: (cells, name) => cells[header.indexOf(name)] ?? '',
  };
}

/**
 * One composition value per rules row. A source starting with "practice:" is common practice, and so
 * is a rule for which no numbers were found (it is framed like the common rule).
 */
export function buildCompositions(tsv: string): { name: string; composition: CompositionJson }[] {
  const { rows, cell: at } = splitTable(tsv, 'rules', RULE_COLUMNS);
  return rows.map((cells) => {
    const name = at(cells, 'name');
    const where = `rules ${name || '(no name)'}`;
    const cell = (column: string) => at(cells, column);
    const composition: CompositionJson = { rule: cell('rule_id'), unit: 'frac' };
    let any = false;
    for (const [key, minCol, maxCol] of RANGES) {
      const min = cell(minCol);
      const max = cell(maxCol);
      if (min === '' && max === '') continue;
      if (min === '') throw new CatalogueRowError(where, `${maxCol} without ${minCol}`);
      const range: [number, number | null] = [toNumber(min, `${where} ${minCol}`), max === '' ? null : toNumber(max, `${where} ${maxCol}`)];
      if (range[1] !== null && range[1] < range[0]) throw new CatalogueRowError(where, `${key} range reversed`);
      composition[key] = range;
      any = true;
    }
    if (!composition.rule) throw new CatalogueRowError(where, 'rule_id missing');
    if (any) {
      const unit = cell('head_unit');
      if (unit !== 'mm' && unit !== 'px' && unit !== 'frac') throw new CatalogueRowError(where, `unit ${JSON.stringify(unit)} is not mm, px or frac`);
      composition.unit = unit as RuleUnit;
    } else {
      delete (composition as Partial<CompositionJson>).unit;
    }
    if (!any || cell('source').startsWith('practice:')) composition.practice = true;
    try {
      readMeasures(composition, cell);
    } catch (error) {
      throw new CatalogueRowError(where, (error as Error).message);
    }
    // A photo of more than one person (a couple's): the check expects that many faces.
    const people = cell('people');
    if (people !== '') {
      const n = Number(people);
      if (!Number.isInteger(n) || n < 2 || n > 9) throw new CatalogueRowError(where, `people ${JSON.stringify(people)} is not a whole number from 2 to 9 (leave it empty for one person)`);
      composition.people = n;
    }
    return { name, composition };
  });
}

/**
 * What each number measures (data/catalogue/README.md): a row with a width says whose, a row with a head
 * height or crown gap says to which top, a row with an eye line says from which edge. The columns come
 * after `source`, so a row may end before them; a row without numbers leaves them empty.
 */
function readMeasures(composition: CompositionJson, cell: (name: string) => string): void {
  const pick = <T extends string>(column: string, allowed: readonly T[], needed: boolean): T | undefined => {
    const value = cell(column);
    if (value === '') {
      if (needed) throw new Error(`${column} missing (one of ${allowed.join(', ')})`);
      return undefined;
    }
    if (!(allowed as readonly string[]).includes(value)) throw new Error(`${column} ${JSON.stringify(value)} is not one of ${allowed.join(', ')}`);
    if (!needed) throw new Error(`${column} given for a measure the row does not have`);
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
      if (!(MEASURES as readonly string[]).includes(m)) throw new Error(`gives_way ${JSON.stringify(m)} is not one of ${MEASURES.join(', ')}`);
      if (composition[m as Measure] === undefined) throw new Error(`gives_way names ${m}, which the row does not have`);
    }
    composition.gives_way = list as Measure[];
  }
}

interface Country {
  zh: string;
  aliases: string[];
}

/** English country name → Chinese name and the other names a traveller may type. */
export function buildCountries(tsv: string): Map<string, Country> {
  const { rows, cell } = splitTable(tsv, 'countries', ['country_en', 'country_zh', 'aliases']);
  return new Map(
    rows.map((cells) => [
      cell(cells, 'country_en'),
      { zh: cell(cells, 'country_zh'), aliases: cell(cells, 'aliases').split(';').map((a) => a.trim()).filter(Boolean) },
    ]),
  );
}

/** The facts of one row with the exact print size in millimetres (the record rounds it). */
interface Facts {
  record: PhotoJson;
  wMm: number;
  hMm: number;
}

function buildFacts(tsv: string, countries: Map<string, Country> | null): Facts[] {
  const table = splitTable(tsv, 'facts', countries ? COLUMNS : ['type_value', 'name', 'w_mm', 'h_mm', 'pw', 'ph', 'min_kb', 'max_kb', 'backgrounds']);
  const seen = new Set<string>();
  return table.rows.map((cells, row) => {
    const cell = (column: string) => table.cell(cells, column);
    const name = cell('name');
    const where = name || `row ${row + 2}`;
    try {
      if (!name) throw new Error('name missing');
      if (seen.has(name)) throw new Error('name used twice');
      seen.add(name);
      const typeValue = toInt(cell('type_value'), 'type_value');
      const type = TYPE_LABELS[typeValue - 1];
      if (type === undefined) throw new Error(`category ${typeValue} outside 1–8`);
      const wMm = toNumber(cell('w_mm'), 'w_mm');
      const hMm = toNumber(cell('h_mm'), 'h_mm');
      const pw = toInt(cell('pw'), 'pw');
      const ph = toInt(cell('ph'), 'ph');
      const minKb = toInt(cell('min_kb'), 'min_kb');
      const maxKb = toInt(cell('max_kb'), 'max_kb');
      const dpi = toInt(cell('dpi') || '300', 'dpi');
      checkPrintSize(wMm, dpi, pw, 'width');
      checkPrintSize(hMm, dpi, ph, 'height');
      checkKbRange(minKb, maxKb, pw, ph);
      const bg = backgroundCode(cell('backgrounds').split(',').map((s) => s.trim()));
      const bgDes = BG_DESCRIPTIONS[bg];
      if (bgDes === undefined) throw new Error(`unknown background code ${bg}`);
      const record: PhotoJson = {
        id: row + 1,
        type,
        type_value: typeValue,
        name,
        w: Math.round(wMm),
        h: Math.round(hMm),
        pw,
        ph,
        min_size: minKb,
        max_size: maxKb,
        bg,
        bg_des: bgDes,
      };
      if (countries) {
        const status = cell('status');
        if (!STATUSES.includes(status)) throw new Error(`status ${JSON.stringify(status)} is not one of ${STATUSES.join(', ')}`);
        if (!cell('source')) throw new Error('source missing');
        const varies = cell('varies');
        if (varies !== '' && varies !== 'yes') throw new Error(`varies ${JSON.stringify(varies)} is neither empty nor yes`);
        if (varies === 'yes' && status !== 'disputed') throw new Error('only a disputed row shows the "requirements vary" hint');
        const uses = cell('use').split(',').map((u) => u.trim()).filter(Boolean);
        const unknownUse = uses.find((u) => !USES.includes(u));
        if (unknownUse) throw new Error(`use ${JSON.stringify(unknownUse)} is not one of ${USES.join(', ')}`);
        const countryEn = cell('country');
        const country = countryEn ? countries.get(countryEn) : undefined;
        if (countryEn && !country) throw new Error(`country ${JSON.stringify(countryEn)} missing from the countries table`);
        if (typeValue === 8 && !country) throw new Error('a travel row needs its country (the tab is grouped by it)');
        const nameEn = cell('name_en');
        if (!nameEn) throw new Error('English name missing');
        record.name_en = nameEn;
        if (country) {
          record.country = country.zh;
          record.country_en = countryEn;
          if (country.aliases.length > 0) record.country_aliases = country.aliases.join(';');
        }
        if (uses.length > 0) record.use = uses.join(',');
        if (varies === 'yes') record.varies = true;
      }
      return { record, wMm, hMm };
    } catch (error) {
      if (error instanceof CatalogueRowError) throw error;
      throw new CatalogueRowError(where, (error as Error).message);
    }
  });
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/**
 * The rule as the record carries it. A millimetre rule of a print size that is not whole millimetres
 * (2 × 2 in is 50.8 mm) goes out in the file's pixels: the record's `w` × `h` are rounded.
 */
function placeRule(composition: CompositionJson, f: Facts): CompositionJson {
  if (composition.unit !== 'mm' || (Number.isInteger(f.wMm) && Number.isInteger(f.hMm))) return composition;
  const v = f.record.ph / f.hMm;
  const hz = f.record.pw / f.wMm;
  const scale = (r: [number, number | null] | undefined, k: number): [number, number | null] | undefined =>
    r ? [round1(r[0] * k), r[1] === null ? null : round1(r[1] * k)] : undefined;
  const out: CompositionJson = { ...composition, unit: 'px' };
  for (const key of ['head_height', 'crown_gap', 'eye_line'] as const) if (composition[key]) out[key] = scale(composition[key], v)!;
  if (composition.face_width) out.face_width = scale(composition.face_width, hz)!;
  return out;
}

export function buildCatalogue(tsv: string, rulesTsv?: string, countriesTsv?: string): PhotoJson[] {
  const facts = buildFacts(tsv, countriesTsv === undefined ? null : buildCountries(countriesTsv));
  if (rulesTsv === undefined) return facts.map((f) => f.record);
  const rules = buildCompositions(rulesTsv);
  if (rules.length !== facts.length) throw new Error(`rules: ${rules.length} rows for ${facts.length} specifications`);
  const pxRuleSizes = new Map<string, string>();
  return facts.map((f, i) => {
    const { record } = f;
    const { name, composition } = rules[i]!;
    if (name !== record.name) throw new CatalogueRowError(record.name, `rules row ${i + 2} is for ${name}`);
    if (composition.unit) {
      try {
        checkRuleFits(composition as RuleFields, { w: f.wMm, h: f.hMm, pw: record.pw, ph: record.ph });
      } catch (error) {
        throw new CatalogueRowError(record.name, `rule ${composition.rule}: ${(error as Error).message}`);
      }
    }
    if (composition.unit === 'px') {
      // A pixel rule is written for one pixel size; another size sharing it would be framed wrongly.
      const size = `${record.pw}x${record.ph}`;
      const first = pxRuleSizes.get(composition.rule);
      if (first && first !== size) throw new CatalogueRowError(record.name, `pixel rule ${composition.rule} is for ${first}, the row is ${size}`);
      pxRuleSizes.set(composition.rule, size);
    }
    return { ...record, composition: placeRule(composition, f) };
  });
}

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const source = resolve(process.argv[2] ?? here('../data/catalogue/catalogue_facts.tsv'));
  const target = resolve(process.argv[3] ?? here('../public/images/photo_config.json'));
  const rules = resolve(process.argv[4] ?? here('../data/catalogue/composition_rules.tsv'));
  const countries = resolve(process.argv[5] ?? here('../data/catalogue/countries.tsv'));
  try {
    const edits = readFileSync(here('../data/catalogue/photo_edits.tsv'), 'utf8');
    const records = applyEditFlags(buildCatalogue(readFileSync(source, 'utf8'), readFileSync(rules, 'utf8'), readFileSync(countries, 'utf8')), edits);
    writeFileSync(target, JSON.stringify(records, null, 2) + '\n');
    console.log(`wrote ${records.length} specifications to ${target}`);
  } catch (error) {
    console.error(`catalogue not built: ${(error as Error).message}`);
    process.exit(1);
  }
}
