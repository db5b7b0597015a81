import { keptCopies } from '../platform/kept_copy_store';
import { memoryStore, preferencesStore } from '../platform/key_value_store';
import type { KeyValueStore } from '../platform/key_value_store';

type JsonMap = Record<string, unknown>;

const loginDataKey = 'loginData';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored login record: one JSON text under "loginData", "" when signed out. */
export class SharedPreferencesUtils {
  private static _prefs: KeyValueStore | undefined;
  /** In-memory copy of the stored text; every accessor reads this, never the store. */
  static loginData = '';

  static async init(store: KeyValueStore = preferencesStore): Promise<void> {
    this._prefs = store;
  }

  /** Reads the stored text into memory and returns it decoded ({} when nothing is stored). */
  static async initloginData(): Promise<JsonMap> {
    const text = (await this.prefs.get(loginDataKey)) ?? '';
    this.loginData = text;
    return this.decode(text);
  }

  /** Start-up fallback for a store that cannot be read: signed out until the next sign-in writes over it. */
  static treatAsSignedOut(): void {
    this.loginData = '';
    this._prefs ??= memoryStore();
  }

  /** Writes the login record built from a sign-in or profile answer, or "" for null. */
  static async setloginData(answer: unknown): Promise<JsonMap> {
    const text = answer === null || answer === undefined ? '' : JSON.stringify(this.buildLoginRecord(answer));
    await this.prefs.set(loginDataKey, text);
    const record = await this.initloginData();
    // Signed out (sign-out or a refused session): the purchases kept for offline use go too.
    if (text === '') await keptCopies.clear();
    return record;
  }

  static buildLoginRecord(answer: unknown): JsonMap {
    const data = isMap(answer) ? answer['data'] : undefined;
    const user = isMap(data) ? data['user'] : undefined;
    if (!isMap(data) || !isMap(user)) throw new Error('Login answer without "data" → "user"');
    const security = user['is_security'];
    const role =
      'is_security' in user && isMap(security) && security['status'] === true ? 'security' : 'user';
    const token = 'access_token' in data ? data['access_token'] : this.getToken();
    return {
      data: {
        user: {
          id: user['id'],
          fullname: user['fullname'],
          email: user['email'],
          photo: user['photo_url'],
          user_id: user['id'],
          phone: user['phone'],
          role,
          birthdate: user['birth_date'],
        },
      },
      authorization: { token },
    };
  }

  static getToken(): string {
    if (this.loginData === '') return '';
    const authorization = this.decode(this.loginData)['authorization'];
    return this.text(isMap(authorization) ? authorization['token'] : undefined);
  }

  static getUserFullName(): string {
    return this.text(this.userField('fullname'));
  }

  static getUserEmail(): string {
    return this.text(this.userField('email'));
  }

  static getUserPhone(): string {
    return this.text(this.userField('phone'));
  }

  static getUserBirthdate(): unknown {
    return this.userField('birthdate');
  }

  static getAuthUserRole(): string {
    return this.text(this.userField('role'));
  }

  private static get prefs(): KeyValueStore {
    if (!this._prefs) throw new Error('SharedPreferencesUtils.init() has not run');
    return this._prefs;
  }

  private static userField(key: string): unknown {
    if (this.loginData === '') return '';
    const data = this.decode(this.loginData)['data'];
    const user = isMap(data) ? data['user'] : undefined;
    return isMap(user) ? user[key] : undefined;
  }

  /** The record treats these fields as texts; a null or missing one reads as "". */
  private static text(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value === null || value === undefined) return '';
    return String(value);
  }

  private static decode(text: string): JsonMap {
    if (text === '') return {};
    const decoded: unknown = JSON.parse(text);
    if (!isMap(decoded)) throw new SyntaxError('Stored login data is not a JSON object');
    return decoded;
  }
}
