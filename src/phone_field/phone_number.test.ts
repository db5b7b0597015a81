/*
 * Checks the two value classes behind the phone field without rendering anything: how a country
 * builds its full code, flag and labels, and how a phone number is put together from a country and
 * a text. Equality is tested on separately built objects, so it has to come from the contents and
 * not from identity.
 */
import { Country } from './country';
import { PhoneNumber } from './phone_number';

/**
 * Overrides replace whole fields: a localizedNames passed here is not merged with the default one.
 */
const country = (fields: Partial<ConstructorParameters<typeof Country>[0]> = {}) =>
  new Country({
    name: 'Benin',
    isoCode: 'BJ',
    dialCode: '229',
    dialSuffix: '',
    minLength: 8,
    maxLength: 8,
    localizedNames: { en: 'Benin', fr: 'Bénin' },
    ...fields,
  });

describe('Country', () => {
  it('joins dial code and suffix, and draws the flag of its ISO code', () => {
    const row = country({ dialCode: '1', dialSuffix: '684', isoCode: 'AS' });
    expect(row.fullCountryCode).toBe('1684');
    expect(row.flagEmoji).toBe('🇦🇸');
  });

  it('falls back to the name for a missing language, including keys of plain objects', () => {
    const row = country();
    expect(row.localizedName('fr')).toBe('Bénin');
    expect(row.localizedName('de')).toBe('Benin');
    // Every plain object inherits this key, so a bare lookup would return a function instead of a
    // label.
    expect(row.localizedName('constructor')).toBe('Benin');
    expect(row.localizedName('toString')).toBe('Benin');
  });

  it('compares by its fields', () => {
    expect(country().equals(country())).toBe(true);
    expect(country().equals(country({ localizedNames: { en: 'Benin' } }))).toBe(false);
  });
});

describe('PhoneNumber', () => {
  it('carries the selected country and the text as typed', () => {
    const value = PhoneNumber.fromCountry(
      country({ dialCode: '1', dialSuffix: '684', isoCode: 'AS' }),
      '12 3',
    );
    expect(value.toString()).toBe('PhoneNumber(countryISOCode: AS, countryCode: +1684, number: 12 3)');
    // The space is kept and nothing is put between the parts: "+1684" followed by "12 3".
    expect(value.completeNumber).toBe('+168412 3');
  });

  it('compares by its three fields', () => {
    const a = PhoneNumber.fromCountry(country(), '97000000');
    expect(a.equals(new PhoneNumber({ countryISOCode: 'BJ', countryCode: '+229', number: '97000000' }))).toBe(
      true,
    );
    expect(a.equals(PhoneNumber.fromCountry(country(), '9700000'))).toBe(false);
  });
});
