/*
 * Checks that SignInAnswer.read turns any of these answer shapes into a flag and a token without
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { SignInAnswer } from './sign_in_answer';

describe('SignInAnswer.read', () => {
  // A null and an absent phone_verified_at both count as unconfirmed. A token of the wrong type,
  // like 7, becomes "" rather than "7", and an array is not taken for an object.
  it.each([
    [
      'a confirmed phone',
      { data: { access_token: 'tok', user: { phone_verified_at: '2024-01-01' } } },
      true,
      'tok',
    ],
    [
      'a phone never confirmed',
      { data: { access_token: 'tok', user: { phone_verified_at: null } } },
      false,
      'tok',
    ],
    ['a user without the member', { data: { access_token: 'tok', user: {} } }, false, 'tok'],
    ['no user and a token that is not text', { data: { access_token: 7 } }, false, ''],
    ['an answer that is not an object', ['data'], false, ''],
  ])('reads %s', (_case, answer, verified, token) => {
    const read = SignInAnswer.read(answer);
    expect(read.phoneVerified).toBe(verified);
    expect(read.accessToken).toBe(token);
  });
});
