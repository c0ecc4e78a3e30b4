import { describe, expect, it } from 'vitest';
import { normalizeQuery, queryTerms, searchCatalogue, type Searchable } from './search_match';

const japan = { country: '日本', countryEn: 'Japan', countryAliases: 'Japanese' };
const usa = { country: '美国', countryEn: 'United States', countryAliases: 'USA;US;America;美利坚' };
const schengen = { country: '申根区', countryEn: 'Schengen Area', countryAliases: 'Schengen;Europe;欧洲;申根' };
const china = { country: '中国', countryEn: 'China' };

// A small catalogue in catalogue order; `id` names each entry in the table below.
const catalogue: (Searchable & { id: string })[] = [
  { id: '一寸', name: '一寸', nameEn: '1-inch photo', type: '普通寸照' },
  { id: '二寸', name: '二寸', nameEn: '2-inch photo', type: '普通寸照' },
  { id: '小一寸', name: '小一寸', nameEn: 'Small 1-inch photo', type: '普通寸照' },
  { id: '教师笔试', name: '教师资格证（笔试报名）', nameEn: 'Teacher qualification written exam (NTCE)', ...china, use: '考试', type: '职业资格' },
  { id: '公务员', name: '国家公务员考试', nameEn: 'National civil-service exam', ...china, use: '考试', type: '职业资格' },
  { id: '身份证', name: '身份证', nameEn: 'Chinese ID card', ...china, use: '证件', type: '信息采集' },
  { id: '美签', name: '美国签证', nameEn: 'US visa', ...usa, use: '签证', type: '旅游签证' },
  { id: '日签', name: '日本签证', nameEn: 'Japan visa', ...japan, use: '签证', type: '旅游签证' },
  { id: '申根', name: '申根签证', nameEn: 'Schengen visa', ...schengen, use: '签证', type: '旅游签证' },
  { id: '日护', name: '日本护照', nameEn: 'Japan Passport 35x45 mm', ...japan, use: '护照', type: '旅游签证' },
  { id: '在留', name: '日本在留卡/在留资格认定证明书', nameEn: 'Japan Residence Card or Certificate of Eligibility', ...japan, use: '证件', type: '旅游签证' },
  { id: '美护', name: '美国护照', nameEn: 'USA Passport 2x2 in', ...usa, use: '护照', type: '旅游签证' },
  { id: '教师认定', name: '教师资格认定', nameEn: 'Teacher qualification certification photo', ...china, use: '证件', type: '职业资格' },
  { id: '越南2x2', name: '越南签证（2×2英寸）', nameEn: 'Vietnam visa 2x2 in', country: '越南', countryEn: 'Vietnam', use: '签证', type: '旅游签证' },
];

const ids = (query: string) => searchCatalogue(catalogue, query).map((p) => p.id);

describe('searchCatalogue', () => {
  it.each([
    // A name holding the whole query first, shortest name first, ties in catalogue order.
    ['一寸', ['一寸', '小一寸']],
    ['教师资格', ['教师认定', '教师笔试']],
    ['在留', ['在留']],
    // 寸 written 吋, a digit for the number, full-width letters.
    ['1吋', ['一寸', '小一寸']],
    ['2寸', ['二寸']],
    ['ＪＡＰＡＮ　ＶＩＳＡ', ['日签']],
    // Country and use, in Chinese and in English, in any order and case.
    ['日本签证', ['日签']],
    ['japan visa', ['日签']],
    ['Visa Japan', ['日签']],
    ['日本 签证', ['日签']],
    ['schengen', ['申根']],
    ['欧洲签证', ['申根']],
    ['日本', ['日签', '日护', '在留']],
    ['japan', ['日签', '日护', '在留']],
    ['USA', ['美护', '美签']],
    ['us passport', ['美护']],
    ['美国护照', ['美护']],
    // A use word names what the photo is for, not its tab: passports are no visas.
    ['签证', ['美签', '日签', '申根', '越南2x2']],
    ['护照', ['日护', '美护']],
    ['passport', ['日护', '美护']],
    ['证件', ['身份证', '教师认定', '在留']],
    ['考试', ['公务员', '教师笔试']],
    // Words the name does not hold: filler dropped, an unknown word tolerated.
    ['日本签证照片', ['日签']],
    ['japan visa photo size', ['日签']],
    ['东京签证', ['美签', '日签', '申根', '越南2x2']],
    ['2x2', ['越南2x2', '美护']],
    ['jap', ['日签', '日护', '在留']],
    // Nothing found; a two-letter word must be whole ("us" is no prefix of "usa" nor of "use").
    ['寸一', []],
    ['没有这种照片', []],
    ['   ', []],
    ['', []],
    ['u', []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('returns the catalogue objects themselves', () => {
    expect(searchCatalogue(catalogue, '二寸')[0]).toBe(catalogue[1]);
  });

  it('finds the user\'s own sizes, which carry only a name', () => {
    const mine = [{ name: '报名照（自定义）' }, ...catalogue];
    expect(searchCatalogue(mine, '报名').map((p) => p.name)).toEqual(['报名照（自定义）', '教师资格证（笔试报名）']);
  });
});

describe('queryTerms', () => {
  it.each([
    ['日本签证照片', ['日本', '签证']],
    ['美利坚护照', ['美利坚', '护照']],
    ['一寸照', ['一寸']],
    ['japan visa photo', ['japan', 'visa']],
    ['教师资格', ['教师资格']],
  ])('%j is cut into %j', (query, expected) => {
    expect(queryTerms(query, ['日本', '美利坚']).map((t) => t.text)).toEqual(expected);
  });

  it('normalizes 吋, full-width text and digits before 寸', () => {
    expect(normalizeQuery('３吋 ＵＳ×')).toBe('三寸 usx');
  });
});
