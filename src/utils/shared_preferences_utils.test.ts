/*
 * Checks the life of the login record: built from a service answer, written to the store as JSON
 * text, and read back through the accessors, at start-up and by the cubit. SharedPreferencesUtils
 * holds its store and its copy of the text in static members, so state carries over from test to
 * test unless it is reset. Answers and stored texts of the wrong shape are tried at both ends: a
 * bad answer must leave the session as it was, and an unreadable stored text must end in a
 * signed-out start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../platform/key_value_store';
import { SharedPreferencesCubit } from '../cubit/shared_preferences/shared_preferences_cubit';
import { SharedPreferencesState } from '../cubit/shared_preferences/shared_preferences_state';
import { startUp } from '../start_up';
import { SharedPreferencesUtils } from './shared_preferences_utils';

/**
 * Uses the service's own names, photo_url and birth_date, which the record renames to photo and
 * birthdate. The extra members are spread last, so they replace the defaults.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  fullname: 'Awa Dossou',
  email: 'awa@example.bj',
  photo_url: 'QUJD',
  phone: '+2290197000001',
  birth_date: '1994-03-02',
  ...extra,
});

const signIn = (token: string, extra?: Record<string, unknown>) => ({
  data: { access_token: token, user: user(extra) },
});
/**
 * A profile answer has no access_token key at all, and it is the absence of the key that makes
 * buildLoginRecord fall back on the stored token.
 */
const profile = (extra?: Record<string, unknown>) => ({ data: { user: user(extra) } });

describe('SharedPreferencesUtils', () => {
  // Both calls are needed: init only swaps the store, while initloginData reads it and so clears
  // the text left in memory by the previous test.
  beforeEach(async () => {
    await SharedPreferencesUtils.init(memoryStore());
    await SharedPreferencesUtils.initloginData();
  });

  it('builds the login record key by key from a sign-in answer', async () => {
    const record = await SharedPreferencesUtils.setloginData(signIn('tok-1'));
    expect(record).toEqual({
      data: {
        user: {
          id: 7,
          fullname: 'Awa Dossou',
          email: 'awa@example.bj',
          photo: 'QUJD',
          user_id: 7,
          phone: '+2290197000001',
          role: 'user',
          birthdate: '1994-03-02',
        },
      },
      authorization: { token: 'tok-1' },
    });
    // toEqual ignores the order of keys, so the order, which the stored JSON text follows, is
    // checked apart.
    expect(Object.keys((record['data'] as { user: object }).user)).toEqual([
      'id',
      'fullname',
      'email',
      'photo',
      'user_id',
      'phone',
      'role',
      'birthdate',
    ]);
    expect(SharedPreferencesUtils.getToken()).toBe('tok-1');
    expect(SharedPreferencesUtils.getUserFullName()).toBe('Awa Dossou');
  });

  // The token is taken from the current record while the new one is being built, before anything
  // is written over it.
  it('keeps the stored token for a profile answer, which carries none', async () => {
    await SharedPreferencesUtils.setloginData(signIn('tok-1'));
    await SharedPreferencesUtils.setloginData(profile({ fullname: 'Awa D.', email: 'new@example.bj' }));
    expect(SharedPreferencesUtils.getToken()).toBe('tok-1');
    expect(SharedPreferencesUtils.getUserFullName()).toBe('Awa D.');
    expect(SharedPreferencesUtils.getUserEmail()).toBe('new@example.bj');
  });

  it('gives "" as the token when nothing was stored before a tokenless answer', async () => {
    await SharedPreferencesUtils.setloginData(profile());
    expect(SharedPreferencesUtils.getToken()).toBe('');
  });

  // Only a status that is exactly true gives the security role; a truthy 1 doesn't.
  it.each([
    [{ is_security: { status: true } }, 'security'],
    [{ is_security: { status: false } }, 'user'],
    [{ is_security: { status: 1 } }, 'user'],
    [{ is_security: {} }, 'user'],
    [{ is_security: null }, 'user'],
    [{}, 'user'],
  ])('role from %j is %s', async (extra, role) => {
    await SharedPreferencesUtils.setloginData(signIn('t', extra));
    expect(SharedPreferencesUtils.getAuthUserRole()).toBe(role);
  });

  // The answer is checked before the store is written, so a refusal changes nothing. Null writes
  // "", after which the role reads as "" and not as the default "user".
  it('signs out with null and refuses an answer without data → user, keeping what was stored', async () => {
    await SharedPreferencesUtils.setloginData(signIn('tok-1'));
    await expect(SharedPreferencesUtils.setloginData({ data: {} })).rejects.toThrow();
    expect(SharedPreferencesUtils.getToken()).toBe('tok-1');
    expect(await SharedPreferencesUtils.setloginData(null)).toEqual({});
    expect(SharedPreferencesUtils.getToken()).toBe('');
    expect(SharedPreferencesUtils.getAuthUserRole()).toBe('');
  });
});

/** `leaf` wrapped in `levels` objects, built without recursion. */
function nested(levels: number, leaf: unknown = 'x'): unknown {
  let value = leaf;
  for (let level = 0; level < levels; level++) value = { a: value };
  return value;
}

describe('login record members hold their types', () => {
  beforeEach(async () => {
    await SharedPreferencesUtils.init(memoryStore());
    await SharedPreferencesUtils.initloginData();
  });

  // One value is sent for all these members at once. An object or array has no text form here:
  // required texts become "", while photo and birth date become null. The number 229 becomes "229"
  // in both kinds.
  it.each([
    { sent: 'an object', value: { first: 'Awa' }, text: '', nullable: null },
    { sent: 'an array', value: ['Awa'], text: '', nullable: null },
    { sent: 'a number', value: 229, text: '229', nullable: '229' },
    { sent: 'a boolean', value: true, text: 'true', nullable: 'true' },
    { sent: 'objects a few levels deep', value: nested(3), text: '', nullable: null },
  ])('stores the texts of an answer that sends $sent as text', async ({ value, text, nullable }) => {
    const answer = {
      data: {
        access_token: value,
        user: {
          ...user(),
          id: value,
          fullname: value,
          email: value,
          phone: value,
          photo_url: value,
          birth_date: value,
        },
      },
    };
    const record = await SharedPreferencesUtils.setloginData(answer);
    expect(SharedPreferencesUtils.getToken()).toBe(text);
    expect(SharedPreferencesUtils.getUserFullName()).toBe(text);
    expect(SharedPreferencesUtils.getUserEmail()).toBe(text);
    expect(SharedPreferencesUtils.getUserPhone()).toBe(text);
    expect(SharedPreferencesUtils.getUserBirthdate()).toBe(nullable);
    const stored = (record['data'] as { user: Record<string, unknown> }).user;
    expect(stored['photo']).toBe(nullable);
    // Only a number or a text is an identifier.
    expect(stored['id']).toBe(typeof value === 'number' ? value : null);
  });

  // The depth check runs first in buildLoginRecord, ahead of any write. Matching its message tells
  // this refusal from a stack overflow, and trying fullname and id covers both a text member and
  // an identifier.
  it('refuses an answer nested 6000 levels deep, keeping what was stored', async () => {
    await SharedPreferencesUtils.setloginData(signIn('tok-1'));
    const before = SharedPreferencesUtils.loginData;
    for (const answer of [
      signIn('tok-2', { fullname: nested(6000) }),
      signIn('tok-2', { id: nested(6000) }),
    ]) {
      await expect(SharedPreferencesUtils.setloginData(answer)).rejects.toThrow(/nested deeper/);
    }
    expect(SharedPreferencesUtils.loginData).toBe(before);
    expect(SharedPreferencesUtils.getToken()).toBe('tok-1');
  });
});

describe('start-up with stored data of the wrong types', () => {
  // Repair happens on reading, member by member: the numeric phone turns into text, the object
  // under fullname into "", and the token survives, so one bad member doesn't sign the user out.
  it('reads every member as its type and keeps the session', async () => {
    const record = {
      data: {
        user: {
          id: 7,
          fullname: { first: 'Awa' },
          email: ['a@b.bj'],
          photo: { url: 'x' },
          user_id: 7,
          phone: 22997000001,
          role: 'user',
          birthdate: 19940302,
        },
      },
      authorization: { token: 'tok-old' },
    };
    const store = memoryStore({ loginData: JSON.stringify(record) });
    await startUp({ store, lockPortrait: async () => undefined });
    expect(SharedPreferencesUtils.getToken()).toBe('tok-old');
    expect(SharedPreferencesUtils.getUserFullName()).toBe('');
    expect(SharedPreferencesUtils.getUserEmail()).toBe('');
    expect(SharedPreferencesUtils.getUserPhone()).toBe('22997000001');
    expect(SharedPreferencesUtils.getUserBirthdate()).toBe('19940302');
    const cubit = new SharedPreferencesCubit();
    await cubit.init();
    // The photo object decodes to null in the record, but the cubit's state shows it as "".
    expect(cubit.state).toMatchObject({ fullname: '', email: '', photo: '', phone: '22997000001' });
  });
});

describe('start-up with unreadable stored data', () => {
  // The development log names what was dropped; the test output needs none of it.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Gives later suites the real console.warn again. The void in the hook above matters as well:
  // Vitest runs a function returned from beforeEach as a clean-up, and a spy is a function.
  afterEach(() => vi.restoreAllMocks());

  // The array and the JSON text parse without error and fail only because they aren't objects. The
  // deep record does hold a token, so an empty token afterwards shows that the whole entry was
  // dropped, not just its data.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON array', '[1]'],
    ['a JSON text', '"tok"'],
    [
      'a record nested 6000 levels deep',
      `{"authorization":{"token":"t"},"data":${'{"a":'.repeat(6000)}1${'}'.repeat(6000)}}`,
    ],
  ])('drops %s from the store and starts signed out', async (_, text) => {
    const store = memoryStore({ loginData: text });
    await startUp({ store, lockPortrait: async () => undefined });
    expect(SharedPreferencesUtils.getToken()).toBe('');
    // The entry is emptied in the store too, not only in memory; otherwise each start would meet
    // the same unreadable text.
    expect(await store.get('loginData')).toBe('');
    // The next start finds nothing to stumble on.
    await startUp({ store, lockPortrait: async () => undefined });
    expect(SharedPreferencesUtils.getToken()).toBe('');
  });

  it('starts signed out and the next sign-in replaces the entry', async () => {
    const store = memoryStore({ loginData: '{not json' });
    // Set by the portrait lock, to show that start-up carries on past the unreadable entry.
    let locked = false;
    await startUp({
      store,
      lockPortrait: async () => {
        locked = true;
      },
    });
    expect(locked).toBe(true);
    expect(SharedPreferencesUtils.getToken()).toBe('');
    await SharedPreferencesUtils.setloginData(signIn('fresh'));
    expect(JSON.parse((await store.get('loginData')) ?? '')).toMatchObject({
      authorization: { token: 'fresh' },
    });
  });

  // Reading fails, and so does emptying the entry, at which point dropLoginData puts a memory
  // store in place of the broken one. Without that swap the sign-in below would reject on its
  // first write.
  it('starts signed out when the store itself fails', async () => {
    const broken = {
      get: () => Promise.reject(new Error('no storage')),
      set: () => Promise.reject(new Error('no storage')),
    };
    await startUp({ store: broken, lockPortrait: async () => undefined });
    expect(SharedPreferencesUtils.getToken()).toBe('');
    // Signing in still works for this run, kept in memory.
    await SharedPreferencesUtils.setloginData(signIn('fresh'));
    // setloginData reads its text back from the store after writing, so this token has been
    // through the replacement store.
    expect(SharedPreferencesUtils.getToken()).toBe('fresh');
  });
});

describe('SharedPreferencesCubit', () => {
  it('publishes the empty profile, then the stored one, each time (so a repeat still notifies)', async () => {
    await SharedPreferencesUtils.init(memoryStore());
    const cubit = new SharedPreferencesCubit();
    const seen: SharedPreferencesState[] = [];
    cubit.subscribe((state) => seen.push(state));
    await cubit.setLoginData(signIn('t', { birth_date: null }));
    await cubit.setLoginData(signIn('t', { birth_date: null }));
    // Two calls give three entries: the empty profile is seen only in the second call, where it
    // stands between two equal profiles and makes the repeat visible to a listener.
    expect(seen.map((state) => state.fullname)).toEqual(['Awa Dossou', '', 'Awa Dossou']);
    // A null birth date stays null in the record but is "" in the state.
    expect(cubit.state.birthdate).toBe('');
    expect(cubit.state.photo).toBe('QUJD');
  });

  // init leaves the text in memory as earlier tests left it, so the expected result depends on the
  // new, empty store being read.
  it('init with nothing stored keeps the fixed empty profile', async () => {
    await SharedPreferencesUtils.init(memoryStore());
    const cubit = new SharedPreferencesCubit();
    await cubit.init();
    expect(cubit.state.props).toEqual(SharedPreferencesState.empty().props);
    // With nothing stored, the state keeps its own fixed record and doesn't take the {} that
    // initloginData returns.
    expect(cubit.state.loginRecord).toEqual({ nada: 'nada' });
  });
});
