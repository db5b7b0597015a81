/**
 * Carries one profile snapshot whose fields are set at construction. A change goes through
 * `copyWith`, which builds a new instance and leaves the old one as it was; `props` gives the six
 * values in constructor order.
 */
type JsonMap = Record<string, unknown>;

export class SharedPreferencesState {
  constructor(
    readonly loginRecord: JsonMap,
    readonly fullname: string,
    readonly photo: string,
    readonly email: string,
    readonly phone: string,
    readonly birthdate: string,
  ) {}

  /** The fixed empty profile. */
  static empty(): SharedPreferencesState {
    return new SharedPreferencesState({ nada: 'nada' }, '', '', '', '', '');
  }

  get props(): readonly unknown[] {
    return [this.loginRecord, this.fullname, this.photo, this.email, this.phone, this.birthdate];
  }

  /**
   * A null or undefined field keeps the current value, while an empty string replaces it: `{
   * phone: '' }` blanks the phone, `{ phone: null }` does not.
   */
  copyWith(fields: Partial<Record<keyof Omit<SharedPreferencesState, 'props' | 'copyWith'>, unknown>>) {
    const pick = <T>(value: unknown, current: T): T =>
      value === undefined || value === null ? current : (value as T);
    return new SharedPreferencesState(
      pick(fields.loginRecord, this.loginRecord),
      pick(fields.fullname, this.fullname),
      pick(fields.photo, this.photo),
      pick(fields.email, this.email),
      pick(fields.phone, this.phone),
      pick(fields.birthdate, this.birthdate),
    );
  }
}
