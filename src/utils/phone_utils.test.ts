/*
 * Checks how PhoneUtils turns typed text into a national number, a country and a validity flag.
 * The first suite goes through normalizePhoneNumber, where the text is cleaned, a country chosen,
 * prefixes stripped and added, and the length checked. The second calls those steps one at a time,
 * with inputs that the whole path would hide or mix together. The expected values follow the
 * country table, so a change to a length, a prefix or the order there shows up here.
 */
import { PhoneUtils } from './phone_utils';

describe('PhoneUtils.normalizePhoneNumber', () => {
  // A Benin number ends up with a leading 01: 97123456 has none and becomes 0197123456. The same
  // rule makes 0612345678 invalid, since without "+33" it falls to Benin and grows to
  // 010612345678, 12 digits against a maximum of 10. For +44 no record matches, so the "+" stays
  // in the number under the default +229.
  it.each([
    ['97 12 34 56', '+229 0197123456', true],
    ['0197123456', '+229 0197123456', true],
    ['+229 01 97 12 34 56', '+229 0197123456', true],
    ['22997123456', '+229 0197123456', true],
    ['+33 6 12 34 56 78', '+33 612345678', true],
    ['0612345678', '+229 010612345678', false],
    ['2025550123', '+1 2025550123', true],
    ['+44 7911 123456', '+229 01+447911123456', false],
  ])('%s gives %s (valid: %s)', (input, full, valid) => {
    const result = PhoneUtils.normalizePhoneNumber(input);
    expect(result.full).toBe(full);
    expect(result.valid).toBe(valid);
  });

  it('gives every field for a number with its country code', () => {
    const result = PhoneUtils.normalizePhoneNumber('+228 90 00 00 00');
    expect(result.toString()).toBe(
      'PhoneNormalizationResult(normalized: 90000000, country: +228, iso: TG, valid: true, full: +228 90000000)',
    );
  });

  // Empty, null and undefined return early, so the full form is "" and not "+229 " as for text
  // that merely cleans down to nothing.
  it('returns an empty full form for the empty input', () => {
    const result = PhoneUtils.normalizePhoneNumber('');
    expect(result.props).toEqual(['', '+229', 'BJ', false, '']);
    expect(PhoneUtils.normalizePhoneNumber(null).equals(result)).toBe(true);
    expect(PhoneUtils.normalizePhoneNumber(undefined).equals(result)).toBe(true);
  });

  // These inputs pass the early check and only then lose every character, because \d matches ASCII
  // digits alone. No 01 is put before an empty number, so the full form is the dial code, the
  // space and nothing more.
  it.each([
    ['letters only', 'abcdef'],
    ['emoji only', '📞☎️🇧🇯'],
    ['blanks only', '   '],
    ['non-ASCII digits only', '٠١٢٣٤٥٦٧ ０１２'],
  ])('treats %s as an empty Benin number with a trailing space', (_label, input) => {
    const result = PhoneUtils.normalizePhoneNumber(input);
    expect(result.props).toEqual(['', '+229', 'BJ', false, '+229 ']);
  });

  // One prefix at most is stripped: +33 06… loses its dial code first, then the 0, while
  // 33612345678 loses the 33. A lone 01 is stripped to "" and not given back. 12025550123 has 11
  // digits and starts with 1, so it misses the US pattern and becomes a 13-digit Benin number.
  it.each([
    // input, normalized, country, iso, valid
    ['+33 06 12 34 56 78', '612345678', '+33', 'FR', true],
    ['33612345678', '612345678', '+33', 'FR', true],
    ['+1 (202) 555-0123', '2025550123', '+1', 'US', true],
    ['12025550123', '0112025550123', '+229', 'BJ', false],
    ['+225 07 07 07 07 07', '0707070707', '+225', 'CI', true],
    ['2250707070707', '0707070707', '+225', 'CI', true],
    ['+221 77 123 45 67', '771234567', '+221', 'SN', true],
    ['221-77-123-45-67', '771234567', '+221', 'SN', true],
    ['22890000000', '90000000', '+228', 'TG', true],
    ['+228 900', '900', '+228', 'TG', false],
    ['01 97 12 34 56', '0197123456', '+229', 'BJ', true],
    ['970', '01970', '+229', 'BJ', false],
    ['01', '', '+229', 'BJ', false],
    ['+229', '', '+229', 'BJ', false],
    ['tel: 97-12-34-56', '0197123456', '+229', 'BJ', true],
    ['97.12.34.56 (mobile)', '0197123456', '+229', 'BJ', true],
  ])('%s gives %s under %s', (input, normalized, country, iso, valid) => {
    const result = PhoneUtils.normalizePhoneNumber(input);
    expect(result.props).toEqual([normalized, country, iso, valid, `${country} ${normalized}`]);
  });

  // The 01 is both a stripped and a required prefix: 0197000000 is cut to 97000000, then gets its
  // 01 back, so it isn't doubled.
  it('keeps a single 01 on a Benin number that has it', () => {
    expect(PhoneUtils.normalizePhoneNumber('0197000000').normalized).toBe('0197000000');
    expect(PhoneUtils.normalizePhoneNumber('+229 0197000000').normalized).toBe('0197000000');
  });

  it('takes a 10-digit number starting with 2 to 9 for a US number, not one starting with 0 or 1', () => {
    expect(PhoneUtils.normalizePhoneNumber('9876543210').country).toBe('+1');
    expect(PhoneUtils.normalizePhoneNumber('0876543210').country).toBe('+229');
    expect(PhoneUtils.normalizePhoneNumber('1876543210').country).toBe('+229');
    expect(PhoneUtils.normalizePhoneNumber('987654321').country).toBe('+229');
  });

  // The number is handled as text throughout, so no digit is lost to rounding; the result is 42
  // characters long.
  it('answers a 40-digit number without failing, and as invalid', () => {
    const forty = '1234567890'.repeat(4);
    const result = PhoneUtils.normalizePhoneNumber(forty);
    expect(result.country).toBe('+229');
    expect(result.normalized).toBe(`01${forty}`);
    expect(result.valid).toBe(false);
  });

  // Length alone would let some of these through: "+44 7911" becomes 01+447911, 9 characters, and
  // "97+12+34" becomes 0197+12+34, exactly 10. Only the digits-only test in _validateNumber turns
  // them down.
  it.each(['+44 7911', '+4479', '+447911123456', '++229 97123456', '+', '97+12+34'])(
    'never accepts a number that keeps a "+" inside (%s)',
    (input) => {
      const result = PhoneUtils.normalizePhoneNumber(input);
      expect(result.normalized).toContain('+');
      expect(result.valid).toBe(false);
    },
  );
});

describe('PhoneUtils internal steps', () => {
  // Three-digit codes are tried before the US pattern, so 2295550123 is Benin although it has ten
  // digits and starts with 2.
  it.each([
    ['22912', '+229'],
    ['22812', '+228'],
    ['22512', '+225'],
    ['22112', '+221'],
    ['3312', '+33'],
    ['2025550123', '+1'],
    ['2295550123', '+229'],
    ['44', '+229'],
    ['', '+229'],
  ])('_detectCountryByPrefix(%s) is %s', (digits, dialCode) => {
    expect(PhoneUtils._detectCountryByPrefix(digits)).toBe(dialCode);
  });

  // After 229 is cut from 22901970, the 01 that follows stays, though it is a stripped prefix too.
  // Likewise 330612 keeps its 0. An unknown dial code leaves the number untouched.
  it('strips only the first matching prefix, then adds the first missing required one', () => {
    expect(PhoneUtils._applyCountryRules('22901970', '+229')).toBe('01970');
    expect(PhoneUtils._applyCountryRules('330612', '+33')).toBe('0612');
    expect(PhoneUtils._applyCountryRules('', '+229')).toBe('');
    expect(PhoneUtils._applyCountryRules('0612', '+44')).toBe('0612');
  });

  it('refuses a dial code that has no record', () => {
    expect(PhoneUtils._validateNumber('12345678', '+44')).toBe(false);
    expect(PhoneUtils._validateNumber('12345678', '+229')).toBe(true);
    expect(PhoneUtils._validateNumber('1234567', '+229')).toBe(false);
    expect(PhoneUtils._validateNumber('12345678901', '+229')).toBe(false);
  });

  it('finds a record by ISO code, and none for an unknown one', () => {
    expect(PhoneUtils.infoForIsoCode('TG')?.dialCode).toBe('+228');
    expect(PhoneUtils.infoForIsoCode('SN')?.props).toEqual(['+221', 'SN', 9, 9, [], ['221']]);
    expect(PhoneUtils.infoForIsoCode('GB')).toBeUndefined();
  });

  // A "+" number takes the first record whose dial code it starts with, so a longer code placed
  // after a shorter one that begins it would never be reached.
  it('keeps the table in its lookup order', () => {
    expect([...PhoneUtils.countryPhoneInfos.keys()]).toEqual(['+229', '+228', '+33', '+1', '+225', '+221']);
  });
});
