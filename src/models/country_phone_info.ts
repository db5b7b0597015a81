import { propsEqual, type HasProps } from '../platform/props_equal';

export interface CountryPhoneInfoFields {
  dialCode: string;
  isoCode: string;
  minLength: number;
  maxLength: number;
  requiredPrefixes: readonly string[];
  strippedPrefixes: readonly string[];
}

/** The national-number rules of one country that the normaliser knows. */
export class CountryPhoneInfo implements HasProps {
  /** International dial code with its "+", also the key of the country table. */
  readonly dialCode: string;
  /** ISO 3166 alpha-2 code. */
  readonly isoCode: string;
  readonly minLength: number;
  readonly maxLength: number;
  /** A national number must begin with one of these; the first one missing is added. */
  readonly requiredPrefixes: readonly string[];
  /** Removed from the front of a national number: first match only, tried in order. */
  readonly strippedPrefixes: readonly string[];

  constructor(fields: CountryPhoneInfoFields) {
    this.dialCode = fields.dialCode;
    this.isoCode = fields.isoCode;
    this.minLength = fields.minLength;
    this.maxLength = fields.maxLength;
    this.requiredPrefixes = Object.freeze([...fields.requiredPrefixes]);
    this.strippedPrefixes = Object.freeze([...fields.strippedPrefixes]);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [
      this.dialCode,
      this.isoCode,
      this.minLength,
      this.maxLength,
      this.requiredPrefixes,
      this.strippedPrefixes,
    ];
  }

  equals(other: CountryPhoneInfo): boolean {
    return propsEqual(this, other);
  }
}
