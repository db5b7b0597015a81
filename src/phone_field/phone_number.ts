import { propsEqual, type HasProps } from '../platform/props_equal';
import type { Country } from './country';

/** What the phone field hands its owner on each change of its text. */
export class PhoneNumber implements HasProps {
  readonly countryISOCode: string;
  /** "+" followed by the selected country's full country code. */
  readonly countryCode: string;
  /** The field's content as typed. */
  readonly number: string;

  constructor(fields: { countryISOCode: string; countryCode: string; number: string }) {
    this.countryISOCode = fields.countryISOCode;
    this.countryCode = fields.countryCode;
    this.number = fields.number;
    Object.freeze(this);
  }

  /** The value for `text` typed while `country` is selected. */
  static fromCountry(country: Country, text: string): PhoneNumber {
    return new PhoneNumber({
      countryISOCode: country.isoCode,
      countryCode: `+${country.fullCountryCode}`,
      number: text,
    });
  }

  /** Dial code and number as typed, without separator. */
  get completeNumber(): string {
    return this.countryCode + this.number;
  }

  get props(): readonly unknown[] {
    return [this.countryISOCode, this.countryCode, this.number];
  }

  equals(other: PhoneNumber): boolean {
    return propsEqual(this, other);
  }

  toString(): string {
    return `PhoneNumber(countryISOCode: ${this.countryISOCode}, countryCode: ${this.countryCode}, number: ${this.number})`;
  }
}
