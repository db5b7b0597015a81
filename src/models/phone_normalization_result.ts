import { propsEqual, type HasProps } from '../platform/props_equal';

export interface PhoneNormalizationResultFields {
  normalized: string;
  country: string;
  iso: string;
  valid: boolean;
  full: string;
}

/** What the normaliser made of a typed or picked phone number. */
export class PhoneNormalizationResult implements HasProps {
  /** The national number after the country rules. */
  readonly normalized: string;
  /** The dial code with its "+". */
  readonly country: string;
  /** ISO code of that country. */
  readonly iso: string;
  /** Whether `normalized` is within the country's length bounds. */
  readonly valid: boolean;
  /** `country`, one space, `normalized`: the form the service receives. */
  readonly full: string;

  constructor(fields: PhoneNormalizationResultFields) {
    this.normalized = fields.normalized;
    this.country = fields.country;
    this.iso = fields.iso;
    this.valid = fields.valid;
    this.full = fields.full;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.normalized, this.country, this.iso, this.valid, this.full];
  }

  equals(other: PhoneNormalizationResult): boolean {
    return propsEqual(this, other);
  }

  toString(): string {
    return (
      `PhoneNormalizationResult(normalized: ${this.normalized}, country: ${this.country}, ` +
      `iso: ${this.iso}, valid: ${this.valid}, full: ${this.full})`
    );
  }
}
