// Finding a specification among many: by its Chinese or English name, its country in either language,
// or what it is for, tolerant of words the user leaves out or adds, of 寸/吋 and of full-width letters.

/** What the search reads of a specification (the catalogue's `Photo`, or the user's own size). */
export interface Searchable {
  name: string;
  nameEn?: string;
  country?: string;
  countryEn?: string;
  /** Other names of the country, ";"-separated. */
  countryAliases?: string;
  /** "签证", "护照", "考试", "证件", ","-separated. */
  use?: string;
  /** The category label. */
  type?: string;
}

/** Each use with the English words that name it. */
const USE_WORDS: Readonly<Record<string, readonly string[]>> = {
  签证: ['visa', 'visas', 'evisa'],
  护照: ['passport', 'passports'],
  考试: ['exam', 'exams', 'examination', 'test'],
  证件: ['id', 'card', 'certificate', 'permit', 'licence', 'license', 'document', 'residence'],
};
const USE_BY_ENGLISH = new Map(Object.entries(USE_WORDS).flatMap(([use, words]) => words.map((w) => [w, use] as const)));

// Words that say nothing about which specification is meant.
const STOP_CJK = ['照片', '证件照', '电子照', '尺寸', '要求', '规格', '标准', '大小', '多大', '的', '照'];
const STOP_LATIN = new Set(['photo', 'photos', 'picture', 'pic', 'size', 'sizes', 'the', 'for', 'of', 'a', 'an', 'and', 'requirement', 'requirements', 'online']);

const CN_DIGITS = '〇一二三四五六七八九';
const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;

/** Full-width to ASCII, lower case, 吋 as 寸, "2寸" as "二寸", × as x. */
export function normalizeQuery(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/吋/g, '寸')
    .replace(/[×*]/g, 'x')
    .replace(/(\d)(?=寸)/g, (d) => CN_DIGITS[Number(d)]!);
}

const compact = (text: string) => normalizeQuery(text).replace(/[\s()（）【】[\]/,，、·\-–_]+/g, '');

interface Term {
  text: string;
  latin: boolean;
  /** The use this word names, when it names one. */
  use?: string;
}

/** The query's words: Latin words, and Chinese runs cut at the country and use words they hold. */
export function queryTerms(query: string, cjkWords: readonly string[]): Term[] {
  const terms: Term[] = [];
  const dictionary = [...new Set([...cjkWords, ...Object.keys(USE_WORDS), ...STOP_CJK])].sort((a, b) => b.length - a.length);
  const pushCjk = (text: string) => {
    if (text && !STOP_CJK.includes(text)) terms.push({ text, latin: false, use: USE_WORDS[text] ? text : undefined });
  };
  for (const chunk of normalizeQuery(query).match(/[a-z0-9.]+|[\u3400-\u9fff\uf900-\ufaff]+/g) ?? []) {
    if (!CJK.test(chunk)) {
      const word = chunk.replace(/^\.+|\.+$/g, '');
      if (word && !STOP_LATIN.has(word)) terms.push({ text: word, latin: true, use: USE_BY_ENGLISH.get(word) });
      continue;
    }
    let rest = '';
    for (let i = 0; i < chunk.length; ) {
      const word = dictionary.find((w) => chunk.startsWith(w, i));
      if (!word) {
        rest += chunk[i];
        i += 1;
        continue;
      }
      pushCjk(rest);
      rest = '';
      pushCjk(word);
      i += word.length;
    }
    pushCjk(rest);
  }
  return terms;
}

interface Doc {
  nameZh: string;
  nameWords: string[];
  otherZh: string;
  otherWords: string[];
  uses: string[];
}

const words = (text: string) => normalizeQuery(text).split(/[^a-z0-9.]+/).map((w) => w.replace(/^\.+|\.+$/g, '')).filter(Boolean);

function docOf(item: Searchable): Doc {
  const aliases = (item.countryAliases ?? '').split(';');
  const uses = (item.use ?? '').split(',').filter(Boolean);
  return {
    nameZh: compact(item.name),
    nameWords: [...words(item.name), ...words(item.nameEn ?? '')],
    otherZh: compact([item.country ?? '', ...aliases, item.type === '旅游签证' ? '' : (item.type ?? '')].join(' ')),
    otherWords: [...words(item.countryEn ?? ''), ...aliases.flatMap(words), ...uses.flatMap((u) => USE_WORDS[u] ?? [])],
    uses,
  };
}

// A short Latin word must be a whole word ("us", "uk"); a longer one may be the start of one while typing.
const latinHit = (term: string, list: readonly string[]) => list.some((w) => (term.length <= 2 ? w === term : w.startsWith(term)));

/** 2 when the name holds the term, 1 when only the country or use does, else 0. */
function termScore(term: Term, doc: Doc): number {
  if (term.latin) {
    if (latinHit(term.text, doc.nameWords)) return 2;
    return latinHit(term.text, doc.otherWords) ? 1 : 0;
  }
  if (doc.nameZh.includes(term.text)) return 2;
  // A use word names what the photo is for, not the category tab: 旅游签证 also holds passports.
  if (term.use) return doc.uses.includes(term.use) ? 1 : 0;
  return doc.otherZh.includes(term.text) ? 1 : 0;
}

/** The Chinese country names and their Chinese aliases the catalogue knows, for cutting the query. */
function countryWords(catalogue: readonly Searchable[]): string[] {
  const found = new Set<string>();
  for (const item of catalogue) {
    for (const word of [item.country ?? '', ...(item.countryAliases ?? '').split(';')]) {
      if (CJK.test(word)) found.add(normalizeQuery(word));
    }
  }
  return [...found];
}

/**
 * The specifications the query finds, best first. A name holding the whole query comes first (shortest
 * name first, as a plain name search); then those that match every word of the query, by how many words
 * their names hold; when none matches every word, those that match the most. Equal ones keep catalogue order.
 */
export function searchCatalogue<T extends Searchable>(catalogue: readonly T[], query: string): T[] {
  const whole = compact(query);
  if (whole === '') return [];
  const terms = queryTerms(query, countryWords(catalogue));
  const scored = catalogue.map((item, order) => {
    const doc = docOf(item);
    const scores = terms.map((t) => termScore(t, doc));
    return {
      item,
      order,
      inName: doc.nameZh.includes(whole),
      matched: scores.filter((s) => s > 0).length,
      score: scores.reduce((a, b) => a + b, 0),
    };
  });
  const best = Math.max(0, ...scored.map((s) => s.matched));
  const needed = terms.length > 0 && scored.some((s) => s.matched === terms.length) ? terms.length : best;
  return scored
    .filter((s) => s.inName || (needed > 0 && s.matched >= needed))
    .sort(
      (a, b) =>
        Number(b.inName) - Number(a.inName) ||
        (a.inName && b.inName ? 0 : b.score - a.score) ||
        a.item.name.length - b.item.name.length ||
        a.order - b.order,
    )
    .map((s) => s.item);
}
