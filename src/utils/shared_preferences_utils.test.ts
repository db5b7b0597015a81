import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/key_value_store';
import { SharedPreferencesCubit } from '../cubit/shared_preferences/shared_preferences_cubit';
import { SharedPreferencesState } from '../cubit/shared_preferences/shared_preferences_state';
import { startUp } from '../start_up';
import { SharedPreferencesUtils } from './shared_preferences_utils';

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
const profile = (extra?: Record<string, unknown>) => ({ data: { user: user(extra) } });

describe('SharedPreferencesUtils', () => {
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

  it('signs out with null and refuses an answer without data → user, keeping what was stored', async () => {
    await SharedPreferencesUtils.setloginData(signIn('tok-1'));
    await expect(SharedPreferencesUtils.setloginData({ data: {} })).rejects.toThrow();
    expect(SharedPreferencesUtils.getToken()).toBe('tok-1');
    expect(await SharedPreferencesUtils.setloginData(null)).toEqual({});
    expect(SharedPreferencesUtils.getToken()).toBe('');
    expect(SharedPreferencesUtils.getAuthUserRole()).toBe('');
  });
});

describe('start-up with unreadable stored data', () => {
  it('starts signed out and the next sign-in replaces the entry', async () => {
    const store = memoryStore({ loginData: '{not json' });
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

  it('starts signed out when the store itself fails', async () => {
    const broken = {
      get: () => Promise.reject(new Error('no storage')),
      set: () => Promise.reject(new Error('no storage')),
    };
    await startUp({ store: broken, lockPortrait: async () => undefined });
    expect(SharedPreferencesUtils.getToken()).toBe('');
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
    expect(seen.map((state) => state.fullname)).toEqual(['Awa Dossou', '', 'Awa Dossou']);
    expect(cubit.state.birthdate).toBe('');
    expect(cubit.state.photo).toBe('QUJD');
  });

  it('init with nothing stored keeps the fixed empty profile', async () => {
    await SharedPreferencesUtils.init(memoryStore());
    const cubit = new SharedPreferencesCubit();
    await cubit.init();
    expect(cubit.state.props).toEqual(SharedPreferencesState.empty().props);
    expect(cubit.state.loginRecord).toEqual({ nada: 'nada' });
  });
});
