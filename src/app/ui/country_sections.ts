// The travel tab's rows grouped by country, so a long list stays usable on a phone.

/** One country's section of the travel tab. */
export interface CountrySection<T> {
  /** The country's Chinese name ("" for rows without one). */
  country: string;
  countryEn: string;
  photos: T[];
}

/**
 * The rows by country: countries in the order their first row stands in the catalogue, each country's
 * rows in catalogue order (a country's later rows join its first one).
 */
export function countrySections<T extends { country: string; countryEn: string }>(photos: readonly T[]): CountrySection<T>[] {
  const sections = new Map<string, CountrySection<T>>();
  for (const photo of photos) {
    let section = sections.get(photo.country);
    if (!section) {
      section = { country: photo.country, countryEn: photo.countryEn, photos: [] };
      sections.set(photo.country, section);
    }
    section.photos.push(photo);
  }
  return [...sections.values()];
}
