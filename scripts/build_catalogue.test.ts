import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './build_catalogue';
import { backgroundCode } from './catalogue_checks';

const FACTS_HEADER = 'type_value\tname\tname_en\tcountry\tuse\tw_mm\th_mm\tdpi\tpw\tph\tmin_kb\tmax_kb\tbackgrounds\tstatus\tvaries\tsource\tnotes';
const RULES_HEADER =
  'name\trule_id\thead_height_min\thead_height_max\thead_unit\tcrown_gap_min\tcrown_gap_max\tface_width_min\tface_width_max\teye_line_min\teye_line_max\tsource\twidth_of\ttop_of\teye_from\tgives_way\tpeople';
const COUNTRIES = 'country_en\tcountry_zh\taliases\nJapan\t日本\tJapanese;Nippon\n';

interface Row {
  type_value: string;
  name: string;
  name_en: string;
  country: string;
  use: string;
  w_mm: string;
  h_mm: string;
  dpi: string;
  pw: string;
  ph: string;
  min_kb: string;
  max_kb: string;
  backgrounds: string;
  status: string;
  varies: string;
  source: string;
}

const good: Row = {
  type_value: '8',
  name: '日本护照',
  name_en: 'Japan passport',
  country: 'Japan',
  use: '护照',
  w_mm: '35',
  h_mm: '45',
  dpi: '300',
  pw: '413',
  ph: '531',
  min_kb: '20',
  max_kb: '500',
  backgrounds: '白色',
  status: 'peer-agreed',
  varies: '',
  source: 'two peers',
};
const goodRule = ['日本护照', 'JP_PASSPORT', '31.5', '36', 'mm', '3', '', '', '', '', '', 'peers'];

const facts = (rows: Row[]) =>
  [FACTS_HEADER, ...rows.map((r) => [r.type_value, r.name, r.name_en, r.country, r.use, r.w_mm, r.h_mm, r.dpi, r.pw, r.ph, r.min_kb, r.max_kb, r.backgrounds, r.status, r.varies, r.source, ''].join('\t'))].join('\n');
// A rule row says what its numbers measure: the face, to the crown, eyes from the bottom (unless given).
const withMeasures = (r: string[]) =>
  r.length > 12 ? r : [...r, r[7] ? 'face' : '', r[2] || r[5] ? 'crown' : '', r[9] ? 'bottom' : '', ''];
const rules = (rows: string[][]) => [RULES_HEADER, ...rows.map((r) => withMeasures(r).join('\t'))].join('\n');

function build(row: Partial<Row>, rule: string[] = goodRule) {
  const second: Row = { ...good, name: '一寸', name_en: '1-inch photo', type_value: '1', country: '', use: '', w_mm: '25', h_mm: '35', pw: '295', ph: '413', backgrounds: '红色,蓝色,白色,渐变蓝,深红,深蓝' };
  const practice = ['一寸', 'GENERIC_CN', '0.67', '0.67', 'frac', '', '', '', '', '', '', 'practice: common'];
  return buildCatalogue(facts([second, { ...good, ...row }]), rules([practice, rule]), COUNTRIES);
}

describe('buildCatalogue', () => {
  it('builds a good row with its search fields and rule', () => {
    const [, passport] = build({});
    expect(passport).toMatchObject({
      id: 2,
      type: '旅游签证',
      name: '日本护照',
      w: 35,
      h: 45,
      bg: 11,
      name_en: 'Japan passport',
      country: '日本',
      country_en: 'Japan',
      country_aliases: 'Japanese;Nippon',
      use: '护照',
      composition: { rule: 'JP_PASSPORT', unit: 'mm', head_height: [31.5, 36], crown_gap: [3, null], top_of: 'crown' },
    });
    expect(passport).not.toHaveProperty('varies');
  });

  it('rounds a print size of fractional millimetres and gives its millimetre rule in pixels', () => {
    const [, square] = build({ w_mm: '50.8', h_mm: '50.8', pw: '600', ph: '600' }, ['日本护照', 'SQ', '25.4', '35', 'mm', '', '', '', '', '28.5', '35', 'peers']);
    expect(square).toMatchObject({ w: 51, h: 51, composition: { unit: 'px', head_height: [300, 413.4], eye_line: [336.6, 413.4], top_of: 'crown', eye_from: 'bottom' } });
  });

  it('marks a disputed row for the hint', () => {
    expect(build({ status: 'disputed', varies: 'yes' })[1]).toMatchObject({ varies: true });
  });

  it.each([
    // Pixel size against print size and dpi.
    [{ pw: '420' }, /日本护照: width: 35 mm at 300 dpi is 413\.4 px, the row says 420 px/],
    [{ h_mm: '44' }, /日本护照: height: 44 mm at 300 dpi is 519\.7 px/],
    [{ dpi: '350' }, /日本护照: width: 35 mm at 350 dpi/],
    // KB range.
    [{ min_kb: '0' }, /日本护照: KB range: minimum 0/],
    [{ min_kb: '600' }, /日本护照: KB range: 600–500 is empty or reversed/],
    [{ min_kb: '400', max_kb: '900' }, /日本护照: KB range: 400 KB is more than a 413x531 JPEG holds/],
    [{ max_kb: '30000' }, /日本护照: KB range: maximum 30000 KB/],
    [{ max_kb: '10', min_kb: '5' }, /日本护照: KB range: 10 KB is too small for 413x531/],
    // Background names.
    [{ backgrounds: '浅灰' }, /日本护照: unknown background "浅灰"/],
    [{ backgrounds: '红色' }, /日本护照: no background code offers exactly 红色/],
    // The row's other fields.
    [{ status: 'rumour' }, /日本护照: status "rumour"/],
    [{ varies: 'yes' }, /日本护照: only a disputed row/],
    [{ country: 'Atlantis' }, /日本护照: country "Atlantis" missing/],
    [{ country: '' }, /日本护照: a travel row needs its country/],
    [{ use: '旅游' }, /日本护照: use "旅游"/],
    [{ name_en: '' }, /日本护照: English name missing/],
    [{ source: '' }, /日本护照: source missing/],
    [{ type_value: '9' }, /日本护照: category 9 outside 1–8/],
    [{ name: '一寸' }, /一寸: name used twice/],
    [{ pw: '41x' }, /日本护照: pw: not a whole number/],
  ])('stops at a bad row: %j', (row, message) => {
    expect(() => build(row)).toThrow(message);
  });

  it.each([
    // Rule fields consistent with the photo.
    [['日本护照', 'R', '46', '', 'mm', '', '', '', '', '', '', 's'], /日本护照: rule R: head_height: 46–∞ mm does not fit the photo's height 45 mm/],
    [['日本护照', 'R', '36', '', 'mm', '10', '', '', '', '', '', 's'], /日本护照: rule R: head 36 and crown gap 10 mm together exceed the photo's height 45 mm/],
    [['日本护照', 'R', '', '', 'px', '', '', '420', '', '', '', 's'], /日本护照: rule R: face_width: 420–∞ px does not fit the photo's width 413 px/],
    [['日本护照', 'R', '0.7', '1.2', 'frac', '', '', '', '', '', '', 's'], /日本护照: rule R: head_height: 0.7–1.2 does not fit the photo's height 1/],
    [['日本护照', 'R', '30', '34', 'mm', '3', '', '', '', '44', '', 's'], /日本护照: rule R: eye_line: 44 mm from the bottom is above the lowest crown/],
    [['日本护照', 'R', '36', '30', 'mm', '', '', '', '', '', '', 's'], /rules 日本护照: head_height range reversed/],
    [['日本护照', 'R', '30', '34', 'inch', '', '', '', '', '', '', 's'], /rules 日本护照: unit "inch"/],
    [['东京护照', 'R', '30', '34', 'mm', '', '', '', '', '', '', 's'], /日本护照: rules row 3 is for 东京护照/],
    // What the numbers measure must be said, and only for numbers the row has.
    [['日本护照', 'R', '30', '34', 'mm', '', '', '', '', '', '', 's', '', '', '', ''], /rules 日本护照: top_of missing/],
    [['日本护照', 'R', '30', '34', 'mm', '', '', '', '', '', '', 's', '', 'crown', 'bottom', ''], /rules 日本护照: eye_from given for a measure the row does not have/],
    // People: more than one, a whole number, or nothing.
    [['日本护照', 'R', '30', '34', 'mm', '', '', '', '', '', '', 's', '', 'crown', '', '', '1'], /rules 日本护照: people "1" is not a whole number from 2 to 9/],
    [['日本护照', 'R', '30', '34', 'mm', '', '', '', '', '', '', 's', '', 'crown', '', '', 'two'], /rules 日本护照: people "two"/],
    // An eye line from the top must leave the eyes below the gap above the head.
    [['日本护照', 'R', '30', '34', 'mm', '5', '', '', '', '1', '4', 's', '', 'crown', 'top', ''], /日本护照: rule R: eye_line: 4 mm from the top is above the lowest crown/],
  ])('stops at a bad rule: %j', (rule, message) => {
    expect(() => build({}, rule)).toThrow(message);
  });

  it('gives a couple\'s row its people count, and no count to a one-person row', () => {
    const built = build({}, ['日本护照', 'R', '30', '34', 'mm', '', '', '', '', '', '', 's', '', 'crown', '', '', '2']);
    expect(built[1]!.composition).toMatchObject({ rule: 'R', people: 2 });
    expect(build({})[1]!.composition).not.toHaveProperty('people');
    expect(built[0]!.composition).not.toHaveProperty('people');
  });

  it('stops at a pixel rule shared by two pixel sizes', () => {
    const second = { ...good, name: '日本护照（小）', w_mm: '30', h_mm: '40', pw: '354', ph: '472' };
    const rule = (name: string) => [name, 'JP_PX', '300', '360', 'px', '', '', '', '', '', '', 's'];
    expect(() => buildCatalogue(facts([good, second]), rules([rule(good.name), rule(second.name)]), COUNTRIES)).toThrow(
      /日本护照（小）: pixel rule JP_PX is for 413x531, the row is 354x472/,
    );
  });
});

describe('backgroundCode', () => {
  it.each([
    [['白色'], 11],
    [['蓝色'], 12],
    [['白色', '蓝色'], 21],
    [['红色', '白色', '蓝色'], 22],
    [['红色', '蓝色'], 23],
    [['深蓝', '深红', '渐变蓝', '白色', '蓝色', '红色'], 123],
  ])('%j is code %i', (names, code) => {
    expect(backgroundCode(names)).toBe(code);
  });
});
