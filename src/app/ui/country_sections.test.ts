import { describe, expect, it } from 'vitest';
import { countrySections } from './country_sections';

const row = (name: string, country: string) => ({ name, country, countryEn: country ? `${country}-en` : '' });

describe('countrySections', () => {
  it('puts a country\'s later rows under its first one, countries in first-row order', () => {
    const sections = countrySections([row('美签', '美国'), row('日签', '日本'), row('美护', '美国'), row('无', ''), row('日护', '日本')]);
    expect(sections.map((s) => [s.country, s.countryEn, s.photos.map((p) => p.name)])).toEqual([
      ['美国', '美国-en', ['美签', '美护']],
      ['日本', '日本-en', ['日签', '日护']],
      ['', '', ['无']],
    ]);
  });

  it('gives no sections for no rows', () => {
    expect(countrySections([])).toEqual([]);
  });
});
