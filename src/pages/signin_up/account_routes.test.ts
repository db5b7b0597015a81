/*
 * Checks how the extras passed to the account routes become typed values: a missing required field
 * throws a TypeError, while an absent optional one falls back to null or false. The last case only
 * checks that the paths are keys of the route table.
 */
import { describe, expect, it } from 'vitest';
import { readCodeEntry, readNewPassword, readSignIn, routeTable } from '../../route_table';

describe('account routes', () => {
  it('reads the code entry map: required phone and source, optional keys only when present', () => {
    // `extra` is dropped, and the two absent keys must be null: toEqual would not accept undefined
    // in their place.
    expect(readCodeEntry({ phone: '+229 0197000001', source: 'forgot', userToken: 'ut', extra: 1 })).toEqual({
      phone: '+229 0197000001',
      source: 'forgot',
      userToken: 'ut',
      accessToken: null,
      password: null,
    });
    expect(() => readCodeEntry({ source: 'login' })).toThrow(TypeError);
    expect(() => readCodeEntry({ phone: 1, source: 'login' })).toThrow(TypeError);
    expect(() => readCodeEntry(undefined)).toThrow(TypeError);
  });

  it('needs both tokens for the new password screen', () => {
    expect(readNewPassword({ userToken: 'u', resetToken: 'r' })).toEqual({ userToken: 'u', resetToken: 'r' });
    expect(() => readNewPassword({ userToken: 'u' })).toThrow(TypeError);
  });

  it('tells the sign-in screen only of an expired session, and takes no other kind of extra', () => {
    expect(readSignIn(undefined)).toEqual({ sessionExpired: false });
    expect(readSignIn({ sessionExpired: true })).toEqual({ sessionExpired: true });
    // A truthy string is not enough, yet it reads as false instead of throwing.
    expect(readSignIn({ sessionExpired: 'yes' })).toEqual({ sessionExpired: false });
    expect(() => readSignIn('expired')).toThrow(TypeError);
  });

  it('has the five account paths', () => {
    for (const path of [
      '/sign_in',
      '/loginOrRegister',
      '/verify_email_step_1',
      '/verify_email_step_2',
      '/update_password',
    ]) {
      // The array makes the whole path one key; a bare string would be parsed as a dotted property
      // path.
      expect(routeTable).toHaveProperty([path]);
    }
  });
});
