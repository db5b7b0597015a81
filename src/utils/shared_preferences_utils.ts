import { checkNesting, isJsonObject, textOf } from '../models/json_reader';
import { keptCopies } from '../platform/kept_copy_store';
import { memoryStore, preferencesStore } from '../platform/key_value_store';
import type { KeyValueStore } from '../platform/key_value_store';

type JsonMap = Record<string, unknown>;

const loginDataKey = 'loginData';

// Levels of objects each one reads: the answer, "data", "user", "is_security"; the record,
// "data" (or "authorization"), "user".
const loginAnswerNesting = 4;
const loginRecordNesting = 3;

/** A text that may be absent: null stays null, and so does anything that is not a text or a number. */
function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  return textOf(value);
}

/** The user id is kept as received, provided it is an identifier at all. */
function idOf(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** The login record with each member of its own type, whatever was stored or answered. */
function loginRecord(user: JsonMap, role: unknown, token: unknown): JsonMap {
  return {
    data: {
      user: {
        id: idOf(user['id']),
        fullname: textOf(user['fullname']),
        email: textOf(user['email']),
        photo: textOrNull(user['photo']),
        user_id: idOf(user['user_id']),
        phone: textOf(user['phone']),
        role: textOf(role),
        birthdate: textOrNull(user['birthdate']),
      },
    },
    authorization: { token: textOf(token) },
  };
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

  /**
   * Start-up fallback for stored data that cannot be read: it is emptied, so the next start does
   * not meet it again. A store that refuses even that is replaced by one in memory.
   */
  static async dropLoginData(): Promise<void> {
    this.loginData = '';
    try {
      await this.prefs.set(loginDataKey, '');
    } catch {
      this._prefs = memoryStore();
    }
    // Whoever it was, their kept tickets go with the session.
    await keptCopies.clear();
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
    checkNesting(answer, loginAnswerNesting, 'Login answer');
    const data = isJsonObject(answer) ? answer['data'] : undefined;
    const user = isJsonObject(data) ? data['user'] : undefined;
    if (!isJsonObject(data) || !isJsonObject(user)) throw new Error('Login answer without "data" → "user"');
    const security = user['is_security'];
    const role =
      'is_security' in user && isJsonObject(security) && security['status'] === true ? 'security' : 'user';
    const token = 'access_token' in data ? data['access_token'] : this.getToken();
    const stored = {
      id: user['id'],
      fullname: user['fullname'],
      email: user['email'],
      photo: user['photo_url'],
      user_id: user['id'],
      phone: user['phone'],
      birthdate: user['birth_date'],
    };
    return loginRecord(stored, role, token);
  }

  static getToken(): string {
    if (this.loginData === '') return '';
    const authorization = this.decode(this.loginData)['authorization'] as JsonMap;
    return authorization['token'] as string;
  }

  static getUserFullName(): string {
    return this.userField('fullname') ?? '';
  }

  static getUserEmail(): string {
    return this.userField('email') ?? '';
  }

  static getUserPhone(): string {
    return this.userField('phone') ?? '';
  }

  /** The stored birth date: a text, or null when the service gave none. */
  static getUserBirthdate(): string | null {
    return this.userField('birthdate');
  }

  static getAuthUserRole(): string {
    return this.userField('role') ?? '';
  }

  private static get prefs(): KeyValueStore {
    if (!this._prefs) throw new Error('SharedPreferencesUtils.init() has not run');
    return this._prefs;
  }

  private static userField(key: string): string | null {
    if (this.loginData === '') return '';
    const data = this.decode(this.loginData)['data'] as JsonMap;
    return (data['user'] as JsonMap)[key] as string | null;
  }

  /**
   * The stored text as a login record of the right types; a member missing from it reads as the
   * record reads a missing member. Text that is not a JSON object, or nests deeper than the
   * record, is unreadable: it throws.
   */
  private static decode(text: string): JsonMap {
    if (text === '') return {};
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new SyntaxError('Stored login data is not a JSON object');
    checkNesting(decoded, loginRecordNesting, 'Stored login data');
    const data = decoded['data'];
    const user = isJsonObject(data) && isJsonObject(data['user']) ? data['user'] : {};
    const authorization = isJsonObject(decoded['authorization']) ? decoded['authorization'] : {};
    return loginRecord(user, user['role'], authorization['token']);
  }
}
