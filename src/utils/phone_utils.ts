import { CountryPhoneInfo } from '../models/country_phone_info';
import { PhoneNormalizationResult } from '../models/phone_normalization_result';

const defaultDialCode = '+229';
const defaultIsoCode = 'BJ';

const info = (
  dialCode: string,
  isoCode: string,
  minLength: number,
  maxLength: number,
  requiredPrefixes: readonly string[],
  strippedPrefixes: readonly string[],
): [string, CountryPhoneInfo] => [
  dialCode,
  new CountryPhoneInfo({ dialCode, isoCode, minLength, maxLength, requiredPrefixes, strippedPrefixes }),
];

/** Turns whatever the user typed or picked into the national number and full form the service expects. */
export class PhoneUtils {
  private constructor() {}

  /** The known countries, keyed by dial code. Insertion order matters: "+" numbers take the first match. */
  static readonly countryPhoneInfos: ReadonlyMap<string, CountryPhoneInfo> = new Map([
    info('+229', 'BJ', 8, 10, ['01'], ['229', '01']),
    info('+228', 'TG', 8, 8, [], ['228']),
    info('+33', 'FR', 9, 9, [], ['33', '0']),
    info('+1', 'US', 10, 10, [], ['1']),
    info('+225', 'CI', 8, 10, [], ['225']),
    info('+221', 'SN', 9, 9, [], ['221']),
  ]);

  /** The record of a known country by its ISO code, if the table has one. */
  static infoForIsoCode(isoCode: string): CountryPhoneInfo | undefined {
    for (const record of PhoneUtils.countryPhoneInfos.values()) {
      if (record.isoCode === isoCode) return record;
    }
    return undefined;
  }

  static normalizePhoneNumber(input: string | null | undefined): PhoneNormalizationResult {
    if (input == null || input === '') {
      return new PhoneNormalizationResult({
        normalized: '',
        country: defaultDialCode,
        iso: defaultIsoCode,
        valid: false,
        full: '',
      });
    }

    const cleaned = input.replace(/[^\d+]/g, '');
    let dialCode = defaultDialCode;
    let iso = defaultIsoCode;
    let number = cleaned;

    if (cleaned.startsWith('+')) {
      for (const record of PhoneUtils.countryPhoneInfos.values()) {
        if (cleaned.startsWith(record.dialCode)) {
          dialCode = record.dialCode;
          iso = record.isoCode;
          number = cleaned.slice(record.dialCode.length);
          break;
        }
      }
    } else {
      dialCode = PhoneUtils._detectCountryByPrefix(cleaned);
      iso = PhoneUtils.countryPhoneInfos.get(dialCode)?.isoCode ?? defaultIsoCode;
    }

    const normalized = PhoneUtils._applyCountryRules(number, dialCode);
    return new PhoneNormalizationResult({
      normalized,
      country: dialCode,
      iso,
      valid: PhoneUtils._validateNumber(normalized, dialCode),
      full: `${dialCode} ${normalized}`,
    });
  }

  /** Guesses the country of a number written without "+". */
  static _detectCountryByPrefix(digits: string): string {
    if (digits.startsWith('229')) return '+229';
    if (digits.startsWith('228')) return '+228';
    if (digits.startsWith('225')) return '+225';
    if (digits.startsWith('221')) return '+221';
    if (digits.startsWith('33')) return '+33';
    if (/^[2-9].{9}$/s.test(digits)) return '+1';
    return defaultDialCode;
  }

  static _applyCountryRules(number: string, dialCode: string): string {
    const record = PhoneUtils.countryPhoneInfos.get(dialCode);
    if (record === undefined) return number;

    let result = number;
    const stripped = record.strippedPrefixes.find((prefix) => result.startsWith(prefix));
    if (stripped !== undefined) result = result.slice(stripped.length);

    for (const prefix of record.requiredPrefixes) {
      if (result !== '' && !result.startsWith(prefix)) return prefix + result;
    }
    return result;
  }

  /**
   * Length within the country's bounds. A number that still holds a non-digit (a "+" of an unknown
   * dial code, or one typed in the middle) is never valid, whatever its length.
   */
  static _validateNumber(number: string, dialCode: string): boolean {
    const record = PhoneUtils.countryPhoneInfos.get(dialCode);
    if (record === undefined) return false;
    if (!/^\d*$/.test(number)) return false;
    return number.length >= record.minLength && number.length <= record.maxLength;
  }
}
