/*
 * Pins the contents of the country list so that an accidental edit of a row shows up as a failure.
 * Some tests check rules over every row, such as unique codes, language keys and length bounds,
 * while others fix the exact values of chosen rows. The last one runs the list through the
 * picker's sorting, whose order differs from that of the list itself.
 */
import { countries } from './countries';
import { countryLanguageCodes, flagEmojiOf } from './country';
import { CountryExtensions } from './country_extensions';

// The picker's rows, as the product fixes them.
const expectedIsoCodes =
  `AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BR BS
BT BV BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CX CY CZ DE DJ DK DM DO DZ EC EE EG ER ES ET FI FJ FK FM FO
FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO
JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS
MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU
RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG
US UY UZ VA VC VE VG VI VN VU WF WS YE YT ZA ZM ZW`.split(/\s+/);

/**
 * Throws on an unknown code, so a lost row fails with its ISO code instead of an unclear error on
 * undefined.
 */
const byIso = (isoCode: string) => {
  const row = countries.find((country) => country.isoCode === isoCode);
  if (row === undefined) throw new Error(`no row ${isoCode}`);
  return row;
};

describe('the country list', () => {
  it('has exactly the 243 expected ISO codes, each once', () => {
    // Checks the expectation itself first: the text is split on whitespace, so a stray space at
    // either end would add an empty entry and make 244.
    expect(expectedIsoCodes).toHaveLength(243);
    const isoCodes = countries.map((country) => country.isoCode);
    expect(isoCodes).toHaveLength(243);
    // A set drops repeats, so 243 rows with one code used twice would give 242 here.
    expect(new Set(isoCodes).size).toBe(243);
    // The expected codes are written in ascending order, so one side needs sorting; the copy keeps
    // `sort` from reordering in place.
    expect([...isoCodes].sort()).toEqual(expectedIsoCodes);
  });

  it('is in order of the English name and starts with Afghanistan', () => {
    // A collator treats "Å" as a kind of A, so "Åland Islands" belongs near the start here,
    // whereas code unit order would put it last.
    const collator = new Intl.Collator('en');
    const names = countries.map((country) => country.name);
    expect(names).toEqual([...names].sort(collator.compare));
    // The names object is compared with itself, which fixes its position in `props` but not its
    // content; the flag is a literal and so checks the emoji calculation.
    expect(countries[0].props.slice(0, 5)).toEqual([
      'Afghanistan',
      countries[0].localizedNames,
      '🇦🇫',
      'AF',
      '93',
    ]);
  });

  it('gives every row the 21 language keys in order, each with a name', () => {
    for (const country of countries) {
      // String keys keep insertion order, so this catches swapped languages as well as missing
      // ones. The second argument to `expect` names the failing row.
      expect(Object.keys(country.localizedNames), country.isoCode).toEqual([...countryLanguageCodes]);
      for (const label of Object.values(country.localizedNames)) {
        expect(label.trim(), country.isoCode).not.toBe('');
        // A label equal to the code, such as "BJ" for BJ, would mean that the name was not filled
        // in.
        expect(label, country.isoCode).not.toBe(country.isoCode);
      }
    }
  });

  it('gives every row a flag of its ISO code, a digits-only dial code and sound length bounds', () => {
    for (const country of countries) {
      // For BJ the two symbols lie 1 and 9 places after the regional indicator for A.
      expect(country.flagEmoji, country.isoCode).toBe(flagEmojiOf(country.isoCode));
      // One to four digits without a leading zero: "1684" passes, "+229" and "0229" do not.
      expect(country.dialCode, country.isoCode).toMatch(/^[1-9]\d{0,3}$/);
      // With an empty suffix, `fullCountryCode` equals `dialCode` for every row.
      expect(country.dialSuffix, country.isoCode).toBe('');
      expect(country.minLength, country.isoCode).toBeGreaterThan(0);
      expect(country.maxLength, country.isoCode).toBeGreaterThanOrEqual(country.minLength);
    }
  });

  it.each([
    // isoCode, name, dialCode, minLength, maxLength
    ['AF', 'Afghanistan', '93', 9, 9],
    ['BJ', 'Benin', '229', 8, 8],
    ['CA', 'Canada', '1', 10, 10],
    ['CI', "Côte d'Ivoire", '225', 10, 10],
    ['FR', 'France', '33', 9, 9],
    ['IT', "Campione d'Italia", '39', 9, 10],
    ['AX', 'Åland Islands', '358', 15, 15],
  ])('keeps the fixed row %s', (isoCode, name, dialCode, minLength, maxLength) => {
    const row = byIso(isoCode);
    expect([row.name, row.dialCode, row.minLength, row.maxLength]).toEqual([
      name,
      dialCode,
      minLength,
      maxLength,
    ]);
  });

  it('labels Benin and the Italy row as the app expects', () => {
    expect(byIso('BJ').localizedName('en')).toBe('Benin');
    expect(byIso('BJ').localizedName('fr')).toBe('Bénin');
    // The row's `name` is "Campione d'Italia", so list order and displayed label come from
    // different fields.
    expect(byIso('IT').localizedName('en')).toBe('Italy');
  });

  it('dials a territory with its own area code through it', () => {
    // The area code is part of the dial code, "1" followed by "684", and not held in the suffix.
    expect(byIso('AS').dialCode).toBe('1684');
    expect(byIso('US').dialCode).toBe('1');
    expect(countries.filter((country) => country.dialCode.startsWith('1')).length).toBeGreaterThan(3);
  });

  it('sorts the picker by the "en" labels code unit by code unit', () => {
    const labels = CountryExtensions.sortedByLocalizedName(countries, 'en').map((c) => c.localizedName('en'));
    // By code units "ô" comes after "z", so this label must close the C group: the other C labels
    // stand before it and a D label follows directly.
    const ivoire = labels.indexOf("Côte d'Ivoire");
    const before = labels.slice(0, ivoire);
    const after = labels.slice(ivoire + 1);
    expect(before.filter((label) => label.startsWith('C')).length).toBeGreaterThan(10);
    expect(after.some((label) => label.startsWith('C'))).toBe(false);
    expect(after[0]?.startsWith('D')).toBe(true);
    // "Åland Islands" comes after every plain letter
    expect(labels.at(-1)).toBe('Åland Islands');
  });
});
