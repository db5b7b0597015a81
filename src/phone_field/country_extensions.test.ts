/*
 * Exercises the search, sorting and starting row of the country picker. The five-row fixture
 * isolates one matching path at a time with exact results, and the real list confirms that the
 * same queries work among all countries. Search is tested first, then the helpers that order its
 * results, with English labels compared by character code and French ones alphabetically.
 */
import { countries } from './countries';
import { Country } from './country';
import { CountryExtensions } from './country_extensions';

/**
 * Keeps the order of the rows, so comparing the result with `toEqual` also checks sorting.
 */
const isoCodes = (rows: readonly Country[]) => rows.map((country) => country.isoCode);

/**
 * Suffix and lengths are fixed because these tests depend on names, labels and dial codes alone.
 */
const row = (isoCode: string, name: string, dialCode: string, localizedNames: Record<string, string>) =>
  new Country({ name, isoCode, dialCode, dialSuffix: '', minLength: 8, maxLength: 8, localizedNames });

// A small list that shows each matching path on its own.
const fixture = [
  row('BJ', 'Benin', '229', { en: 'Benin', fr: 'Bénin' }),
  row('IT', "Campione d'Italia", '39', { en: 'Italy', fr: 'Italie' }),
  row('CI', "Côte d'Ivoire", '225', { en: "Côte d'Ivoire", fr: "Côte d'Ivoire" }),
  row('XP', 'Plus+Land', '1234', { en: 'Plus Land' }),
  row('AX', 'Åland Islands', '358', { en: 'Åland Islands' }),
] as const;

describe('CountryExtensions.stringSearch', () => {
  it.each(['benin', 'Bénin', 'BENIN', 'BÉNIN', 'bén'])('finds Benin for %s', (text) => {
    expect(isoCodes(CountryExtensions.stringSearch(fixture, text))).toEqual(['BJ']);
    // Looser than the fixture check, since the full list may hold further rows that match the same
    // text.
    expect(isoCodes(CountryExtensions.stringSearch(countries, text))).toContain('BJ');
  });

  it.each(['229', '+229', '+2+29'])('finds Benin by its dial code for %s', (text) => {
    // Every "+" is dropped wherever it stands, so "+2+29" becomes "229", which a single row's dial
    // code contains.
    expect(isoCodes(CountryExtensions.stringSearch(countries, text))).toEqual(['BJ']);
  });

  it('finds by a digit every row whose dial code holds it, in list order', () => {
    const found = CountryExtensions.stringSearch(countries, '1');
    // The digit may stand anywhere in the code: India's 91 and Senegal's 221 match "1" just as
    // 1684 does.
    expect(found).toEqual(countries.filter((country) => country.dialCode.includes('1')));
    expect(isoCodes(found)).toEqual(expect.arrayContaining(['US', 'CA', 'AS', 'IN', 'SN']));
  });

  it('matches digits against dial codes only, never against names', () => {
    // The name contains "229" but the dial code is 77, so a hit could only come from searching
    // names.
    const withDigitsInName = [row('ZZ', 'Zone 229', '77', { en: 'Zone 229' })];
    expect(CountryExtensions.stringSearch(withDigitsInName, '229')).toEqual([]);
  });

  it('finds the Italy row through its labels although its name differs', () => {
    // "italy" does not occur in "Campione d'Italia", so this match has to come from the English
    // label.
    expect(isoCodes(CountryExtensions.stringSearch(fixture, 'italy'))).toEqual(['IT']);
    expect(isoCodes(CountryExtensions.stringSearch(countries, 'ital'))).toContain('IT');
    expect(isoCodes(CountryExtensions.stringSearch(countries, 'Italie'))).toContain('IT');
  });

  it('ignores accents on both sides and "+" in names', () => {
    expect(isoCodes(CountryExtensions.stringSearch(fixture, 'cote d'))).toEqual(['CI']);
    expect(isoCodes(CountryExtensions.stringSearch(fixture, 'aland'))).toEqual(['AX']);
    // Dropping the "+" turns the name "Plus+Land" into "plusland"; the label "Plus Land" keeps its
    // space and would not match.
    expect(isoCodes(CountryExtensions.stringSearch(fixture, 'plusland'))).toEqual(['XP']);
  });

  it('gives every row for an empty text, nothing for an unknown one', () => {
    // Compared with a copy in list order, so an empty search neither filters nor sorts.
    expect(CountryExtensions.stringSearch(countries, '')).toEqual([...countries]);
    expect(CountryExtensions.stringSearch(countries, 'zzzzqq')).toEqual([]);
    // The flag is a field of the row but not a searched one.
    expect(CountryExtensions.stringSearch(countries, '🇧🇯')).toEqual([]);
  });
});

describe('CountryExtensions picker helpers', () => {
  it('sorts by the label of the language, by character codes, without touching the list', () => {
    const sorted = CountryExtensions.sortedByLocalizedName(fixture, 'en');
    // Italy stands after Côte d'Ivoire because its label is sorted, not its name, which starts
    // with "Cam". "Å" has a higher code than any plain letter and comes last.
    expect(sorted.map((c) => c.localizedName('en'))).toEqual([
      'Benin',
      "Côte d'Ivoire",
      'Italy',
      'Plus Land',
      'Åland Islands',
    ]);
    // Sorting has to work on a copy: the fixture is shared by the tests, and a change in place
    // would alter later results.
    expect(isoCodes(fixture)).toEqual(['BJ', 'IT', 'CI', 'XP', 'AX']);
  });

  // XP and AX have no French label, so "Plus+Land" and "Åland Islands" are sorted among the French
  // labels of the other rows.
  it('falls back to the name for a language a row lacks, and sorts other languages alphabetically', () => {
    // "Åland Islands" (the name) is an A in French order, not a letter past Z.
    expect(isoCodes(CountryExtensions.sortedByLocalizedName(fixture, 'fr'))).toEqual([
      'AX',
      'BJ',
      'CI',
      'IT',
      'XP',
    ]);
  });

  it('puts the French labels that start with an accent among their letter', () => {
    const labels = CountryExtensions.sortedByLocalizedName(countries, 'fr').map((c) => c.localizedName('fr'));
    const at = (label: string) => labels.indexOf(label);
    // With accents set aside the order is "es", "eta", "eth", then "f". By character codes "É"
    // would fall after "Z", behind Fidji.
    expect(at('Espagne')).toBeLessThan(at('États-Unis'));
    expect(at('États-Unis')).toBeLessThan(at('Éthiopie'));
    expect(at('Éthiopie')).toBeLessThan(at('Fidji'));
    expect(at('Égypte')).toBeLessThan(at('Équateur'));
    expect(at('Îles Féroé')).toBeLessThan(at('Inde'));
    // Had any accented initial been sorted by its code, that label would stand last instead.
    expect(labels.at(-1)).toBe('Zimbabwe');
  });

  it('gives the picker the matching rows in label order', () => {
    // An empty query matches every row, which leaves sorting as the sole effect.
    expect(CountryExtensions.pickerRows(countries, '', 'en')).toEqual(
      CountryExtensions.sortedByLocalizedName(countries, 'en'),
    );
    const congo = CountryExtensions.pickerRows(countries, 'congo', 'en').map((c) => c.localizedName('en'));
    // Both rows share the text up to the dash, so Brazzaville and Kinshasa decide the order.
    expect(congo).toEqual(['Congo - Brazzaville', 'Congo - Kinshasa']);
  });

  it('starts on the row of the initial ISO code, else on the first row', () => {
    // Positions 2 to 4 of `props` are the flag, the ISO code and the dial code.
    expect(CountryExtensions.initialCountry(countries, 'BJ').props.slice(2, 5)).toEqual(['🇧🇯', 'BJ', '229']);
    // No row has the code ZZ, so the first row of the list, Afghanistan, is returned instead of
    // undefined.
    const fallback = CountryExtensions.initialCountry(countries, 'ZZ');
    expect([fallback.isoCode, fallback.dialCode]).toEqual(['AF', '93']);
  });
});
