import { propsEqual, type HasProps } from '../platform/props_equal';

/** The language codes of `localizedNames`, in the order every row lists them. */
export const countryLanguageCodes = [
  'sk',
  'se',
  'pl',
  'no',
  'ja',
  'it',
  'zh',
  'nl',
  'de',
  'fr',
  'es',
  'en',
  'pt_BR',
  'sr-Cyrl',
  'sr-Latn',
  'zh_TW',
  'tr',
  'ro',
  'ar',
  'fa',
  'yue',
] as const;

export type CountryLanguageCode = (typeof countryLanguageCodes)[number];

export interface CountryFields {
  name: string;
  localizedNames: Readonly<Record<string, string>>;
  isoCode: string;
  dialCode: string;
  dialSuffix: string;
  minLength: number;
  maxLength: number;
}

const regionalIndicatorA = 0x1f1e6;

/** The pair of regional indicator symbols that draws the flag of a two-letter ISO code. */
export function flagEmojiOf(isoCode: string): string {
  return String.fromCodePoint(
    ...[...isoCode.toUpperCase()].map((letter) => regionalIndicatorA + letter.charCodeAt(0) - 65),
  );
}

/** One row of the country picker. */
export class Country implements HasProps {
  /** English name, also searched. */
  readonly name: string;
  readonly localizedNames: Readonly<Record<string, string>>;
  readonly flagEmoji: string;
  readonly isoCode: string;
  /** Digits only, without "+". */
  readonly dialCode: string;
  readonly dialSuffix: string;
  readonly minLength: number;
  readonly maxLength: number;

  constructor(fields: CountryFields) {
    this.name = fields.name;
    this.localizedNames = Object.freeze({ ...fields.localizedNames });
    this.flagEmoji = flagEmojiOf(fields.isoCode);
    this.isoCode = fields.isoCode;
    this.dialCode = fields.dialCode;
    this.dialSuffix = fields.dialSuffix;
    this.minLength = fields.minLength;
    this.maxLength = fields.maxLength;
    Object.freeze(this);
  }

  get fullCountryCode(): string {
    return this.dialCode + this.dialSuffix;
  }

  /** The name in that language, or the English `name` when the row has none. */
  localizedName(languageCode: string): string {
    return Object.hasOwn(this.localizedNames, languageCode)
      ? (this.localizedNames[languageCode] ?? this.name)
      : this.name;
  }

  get props(): readonly unknown[] {
    return [
      this.name,
      this.localizedNames,
      this.flagEmoji,
      this.isoCode,
      this.dialCode,
      this.dialSuffix,
      this.minLength,
      this.maxLength,
    ];
  }

  equals(other: Country): boolean {
    return propsEqual(this, other);
  }
}

/** A country list that always has a first row to fall back on. */
export type CountryList = readonly [Country, ...Country[]];
