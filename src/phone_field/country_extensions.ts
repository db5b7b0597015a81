import type { Country, CountryList } from './country';
import { isNumeric, removeDiacritics } from './text_helpers';

const searchable = (text: string): string => removeDiacritics(text.toLowerCase());

/** Plain code-unit order, not a collation: "Côte d'Ivoire" sorts after every other "C…". */
function compareByCharCodes(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * English labels keep the plain code-unit order. Other languages start many labels with an accented
 * capital ("États-Unis", "Îles Féroé"), which that order would send past "Z": they follow the
 * language's own alphabetical order.
 */
function labelOrder(languageCode: string): (a: string, b: string) => number {
  if (languageCode === 'en') return compareByCharCodes;
  try {
    return new Intl.Collator(languageCode.replaceAll('_', '-')).compare;
  } catch {
    return compareByCharCodes;
  }
}

/** Search, order and selection over the country list, as the phone field and its picker use them. */
export class CountryExtensions {
  private constructor() {}

  /** Rows of `list` that match `text`, in list order: by dial code for a number, else by any name. */
  static stringSearch(list: readonly Country[], text: string): Country[] {
    const s = searchable(text);
    if (isNumeric(s) || s.startsWith('+')) {
      const digits = s.replaceAll('+', '');
      return list.filter((country) => country.dialCode.includes(digits));
    }
    return list.filter(
      (country) =>
        searchable(country.name.replaceAll('+', '')).includes(s) ||
        Object.values(country.localizedNames).some((label) => searchable(label).includes(s)),
    );
  }

  /** A sorted copy of `list`, by the label in `languageCode` (see `labelOrder`). */
  static sortedByLocalizedName(list: readonly Country[], languageCode: string): Country[] {
    const compare = labelOrder(languageCode);
    return [...list].sort((a, b) => compare(a.localizedName(languageCode), b.localizedName(languageCode)));
  }

  /** What the picker shows for a search text: the matching rows, sorted by their label. */
  static pickerRows(list: readonly Country[], text: string, languageCode: string): Country[] {
    return CountryExtensions.sortedByLocalizedName(CountryExtensions.stringSearch(list, text), languageCode);
  }

  /** The first row with that ISO code, else the list's first row. */
  static initialCountry(list: CountryList, isoCode: string): Country {
    return list.find((country) => country.isoCode === isoCode) ?? list[0];
  }
}
