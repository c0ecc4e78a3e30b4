import { readFileSync } from 'node:fs';
import { buildCatalogue, buildCompositions } from '../../../scripts/build_catalogue';
import { describe, expect, it } from 'vitest';
import { PhotoBg } from '../resources/photo_bg';
import { compositionFromJson, pixelRule } from '../../imaging/composition';
import { Photo, type PhotoJson } from './photo_model';

// The catalogue the app ships, checked against the format its readers rely on.
const text = readFileSync(new URL('../../../public/images/photo_config.json', import.meta.url), 'utf8');
const facts = new URL('../../../data/catalogue/catalogue_facts.tsv', import.meta.url);
const rules = new URL('../../../data/catalogue/composition_rules.tsv', import.meta.url);
const countries = new URL('../../../data/catalogue/countries.tsv', import.meta.url);

describe('shipped catalogue', () => {
  const photos = Photo.fromJsonText(text);

  it('is read by both readers', () => {
    expect(photos.length).toBeGreaterThan(0);
    const groups = Photo.group(photos);
    expect(groups).toHaveLength(8);
    groups.forEach((group) => expect(group.length).toBeGreaterThan(0));
  });

  it('holds every record in the format', () => {
    const bad = photos.filter(
      (p) =>
        !(p.typeValue >= 1 && p.typeValue <= 8) ||
        !PhotoBg.codes.includes(p.bg) ||
        p.bgColorImages.length === 0 ||
        !(p.pw > 0 && p.ph > 0) ||
        !(p.w > 0 && p.h > 0) ||
        !(p.minSize > 0 && p.minSize <= p.maxSize) ||
        p.name.trim() === '' ||
        p.type === '' ||
        p.bgDes === '',
    );
    expect(bad.map((p) => p.name)).toEqual([]);
    expect(new Set(photos.map((p) => p.name)).size).toBe(photos.length);
    expect(new Set(photos.map((p) => p.id)).size).toBe(photos.length);
  });

  it('starts group 0 with the one-inch and two-inch prints for the quick entries', () => {
    const [first, second] = photos.filter((p) => p.typeValue === 1);
    expect([first?.w, first?.h]).toEqual([25, 35]);
    expect([second?.w, second?.h]).toEqual([35, 49]);
  });

  it('is the build of the compiled facts, every row in order', () => {
    const tsv = readFileSync(facts, 'utf8');
    // The retouch and alteration flags of data/catalogue/photo_edits.tsv are checked in scripts/catalogue_edits.test.ts.
    const built = buildCatalogue(tsv, readFileSync(rules, 'utf8'), readFileSync(countries, 'utf8'));
    const shipped = (JSON.parse(text) as Record<string, unknown>[]).map(({ no_retouch: _r, no_alter: _a, ...rest }) => rest);
    expect(shipped).toEqual(built);
    expect(photos).toHaveLength(tsv.trim().split('\n').length - 1);
  });

  it('carries each row\'s composition rule, practice rows marked', () => {
    const byName = new Map(photos.map((p) => [p.name, p.composition]));
    expect(byName.get('身份证')).toMatchObject({ rule: 'GA461', unit: 'px', crownGap: { min: 7, max: 21 }, faceWidth: { min: 193, max: 221 }, eyeLine: { min: 207 } });
    expect(byName.get('护照')).toMatchObject({ rule: 'CN_PASSPORT', unit: 'mm', headHeight: { min: 28, max: 33 }, crownGap: { min: 3, max: 5 }, practice: false });
    expect(byName.get('美国签证')).toMatchObject({ rule: 'US_VISA', unit: 'frac', headHeight: { min: 0.5, max: 0.69 }, eyeLine: { min: 0.56, max: 0.69 } });
    expect(byName.get('一寸')).toMatchObject({ rule: 'GENERIC_CN', practice: true });
    // An authority rule without numbers is framed by practice and says so.
    expect(byName.get('日本签证')).toMatchObject({ rule: 'JP_VISA', practice: true, headHeight: { min: 0.67 } });
    // The peers' head rules of the added rows, and the corrections taken over.
    expect(byName.get('日本护照')).toMatchObject({ rule: 'JP_PASSPORT', unit: 'mm', headHeight: { min: 31.5, max: 36 }, crownGap: { min: 3 }, practice: false });
    expect(byName.get('韩国签证')).toMatchObject({ unit: 'mm', headHeight: { min: 31.5, max: 36 }, crownGap: { min: 3 } });
    expect(byName.get('新加坡签证')).toMatchObject({ unit: 'px', headHeight: { min: 380 }, crownGap: { min: 46 }, practice: false });
    // 2 × 2 in is 50.8 mm: the millimetre rule goes out in the file's pixels (25.4 mm = 300 px).
    expect(byName.get('美国护照')).toMatchObject({ unit: 'px', headHeight: { min: 300, max: 413.4 }, eyeLine: { min: 336.6, max: 413.4 } });
    const practiceRows = photos.filter((p) => p.composition.practice).length;
    // 41 + 7 of the first 70, of which 新加坡签证, 马来西亚签证 and 出入境证件电子照 gained numbers; the 8
    // Chinese rows added beside the travel rows (no source of theirs gives head numbers).
    expect(practiceRows).toBe(41 + 7 - 3 + 8);
  });

  it('hands every added rule to the framing and the compliance bench as their readers take it', () => {
    // The bench and the framing read the record's composition with compositionFromJson and pixelRule.
    const records = (JSON.parse(text) as PhotoJson[]).slice(70);
    const ruled = records.filter((r) => !r.composition?.practice);
    expect(ruled).toHaveLength(82);
    for (const record of ruled) {
      const rule = compositionFromJson(record.composition);
      expect([record.name, rule.practice, rule.rule]).toEqual([record.name, false, record.composition!.rule]);
      const px = pixelRule(rule, record);
      expect(px.headHeight ?? px.eyeLine, record.name).not.toBeNull();
      for (const range of [px.headHeight, px.eyeLine]) if (range) expect(range.min, record.name).toBeLessThan(record.ph);
      expect(px.crownGap.min + (px.headHeight?.min ?? 0), record.name).toBeLessThanOrEqual(record.ph);
    }
  });

  it('holds the 90 added rows with their source and status, and finds them by country and use', () => {
    expect(photos).toHaveLength(160);
    const tsv = readFileSync(facts, 'utf8').trim().split('\n').map((line) => line.split('\t'));
    const header = tsv[0]!;
    const added = tsv.slice(71);
    expect(added).toHaveLength(90);
    for (const row of added) {
      const cell = (name: string) => row[header.indexOf(name)] ?? '';
      expect([cell('name'), cell('status')]).toEqual([cell('name'), expect.stringMatching(/^(authority|peer-agreed|disputed|single-peer)$/)]);
      expect(cell('source')).not.toBe('');
    }
    const travel = photos.filter((p) => p.typeValue === 8);
    expect(travel.every((p) => p.country !== '' && p.countryEn !== '' && p.nameEn !== '')).toBe(true);
    // Only disputed rows without an authority's value carry the hint.
    expect(photos.filter((p) => p.varies).map((p) => p.name).sort()).toEqual(
      ['二寸', '国家公务员考试', '研究生考试', '日本签证', '泰国签证', '越南签证', '日语能力考试（JLPT）', '意大利护照', '马来西亚签证（蓝底）', '马来西亚护照', '巴西签证（在线）', '印尼护照（红底）'].sort(),
    );
  });

  it('says what each rule measures: whose width, to which top, from which edge', () => {
    const byName = new Map(photos.map((p) => [p.name, p.composition]));
    // The licence rule's 165–189 px is the head's width, ears and hair included; the card's is cheek to cheek.
    expect(byName.get('驾驶证')).toMatchObject({ widthOf: 'head', topOf: 'crown' });
    // The passport's 15–22 mm against its 28–33 mm head fits the cheek-to-cheek width (data/catalogue/README.md).
    expect(byName.get('护照')).toMatchObject({ widthOf: 'face' });
    expect(byName.get('身份证')).toMatchObject({ widthOf: 'face', topOf: 'crown', eyeFrom: 'bottom', givesWay: ['crown_gap'] });
    // Published as 200–300 px from the top.
    expect(byName.get('高考报名')).toMatchObject({ eyeLine: { min: 200, max: 300 }, eyeFrom: 'top', widthOf: 'face' });
    for (const p of photos) {
      const c = p.composition;
      if (c.practice && c.rule !== 'GENERIC_CN' && c.rule !== 'NEEA') continue;
      if (c.faceWidth) expect(c.widthOf, p.name).toBeDefined();
      if (c.headHeight || c.crownGap) expect(c.topOf, p.name).toBeDefined();
      if (c.eyeLine) expect(c.eyeFrom, p.name).toBeDefined();
    }
  });

  it('refuses a rules row that leaves open what its numbers measure', () => {
    const head = ['name', 'rule_id', 'head_height_min', 'head_height_max', 'head_unit', 'crown_gap_min', 'crown_gap_max', 'face_width_min', 'face_width_max', 'eye_line_min', 'eye_line_max', 'source', 'width_of', 'top_of', 'eye_from', 'gives_way'].join('\t');
    const row = (...cells: string[]) => `${head}\n${cells.join('\t')}\n`;
    const ok = row('驾驶证', 'CN_DL', '224', '260', 'px', '10', '20', '165', '189', '', '', 's', 'head', 'crown', '', '');
    expect(buildCompositions(ok)[0]!.composition).toMatchObject({ width_of: 'head', top_of: 'crown' });
    expect(() => buildCompositions(row('驾驶证', 'CN_DL', '224', '260', 'px', '10', '20', '165', '189', '', '', 's', '', 'crown', '', ''))).toThrow(/width_of missing/);
    expect(() => buildCompositions(row('驾驶证', 'CN_DL', '224', '260', 'px', '10', '20', '165', '189', '', '', 's'))).toThrow(/width_of missing/);
    expect(() => buildCompositions(row('驾驶证', 'CN_DL', '224', '260', 'px', '10', '20', '165', '189', '', '', 's', 'head', 'crown', 'top', ''))).toThrow(/eye_from given/);
    expect(() => buildCompositions(row('驾驶证', 'CN_DL', '224', '260', 'px', '10', '20', '165', '189', '', '', 's', 'head', 'chin', '', ''))).toThrow(/top_of/);
    expect(() => buildCompositions(row('驾驶证', 'CN_DL', '224', '260', 'px', '10', '20', '165', '189', '', '', 's', 'head', 'crown', '', 'eye_line'))).toThrow(/gives_way names eye_line/);
    expect(buildCompositions(row('日本签证', 'JP_VISA', '', '', '', '', '', '', '', '', '', 'none found'))[0]!.composition).toMatchObject({ practice: true });
  });
});
