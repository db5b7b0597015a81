/*
 * Runs the account holders against a repository made of mocks and checks the exact states a call
 * publishes and the value it resolves to. A typical test gives a holder its own fake, subscribes
 * before calling, then compares the recorded pairs of status and error text with the expected
 * list. Two-field holders return to `initial` with a text on failure, logout has its own `error`
 * status, and the profile holder keeps two such pairs in one state. The countdown tests use no
 * repository: they move a fake clock and read the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureTexts } from '../models/service_failures';
import type { Cubit } from '../platform/cubit';
import { AuthRepository } from '../repositories/api_repositories/auth_repository';
import { ServiceException } from '../models/service_failures';
import { LoginCubit } from './login/login_cubit';
import { LoginStatus } from './login/login_state';
import { LogoutCubit } from './logout/logout_cubit';
import { LogoutStatus } from './logout/logout_state';
import { ManageAuthUserDataCubit } from './manage_auth_user_data/manage_auth_user_data_cubit';
import { ManageAuthUserDataStatus as M } from './manage_auth_user_data/manage_auth_user_data_state';
import { OtpTimerCubit } from './otp_timer/otp_timer_cubit';
import { RegisterCubit } from './register/register_cubit';
import { RegisterStatus } from './register/register_state';
import { SendOtpCubit } from './send_otp/send_otp_cubit';
import { SendOtpStatus } from './send_otp/send_otp_state';
import { UpdatePasswordCubit } from './update_password/update_password_cubit';
import { UpdatePasswordStatus } from './update_password/update_password_state';
import { VerifyPhoneCubit } from './verify_phone/verify_phone_cubit';
import { VerifyPhoneStatus } from './verify_phone/verify_phone_state';

/** Every state a holder publishes, as [status, error text]. */
function record<S extends { status: unknown; errorMessage: string }>(cubit: Cubit<S>) {
  const seen: [unknown, string][] = [];
  // The expected lists begin with the loading state, so they also rely on a new subscriber not
  // being handed the state current at that moment.
  cubit.subscribe((state) => seen.push([state.status, state.errorMessage]));
  return seen;
}

/**
 * "Exception: " also occurs inside the message itself. A holder that cut at the last occurrence
 * would publish only the tail, from "mauvais" on, and lose the JSON around it.
 */
const refusal = new ServiceException('{"phone":"","password":"Exception: mauvais mot de passe"}');

/**
 * The mocks are instance fields, so they hide the inherited methods and belong to one repository:
 * a rejection set in one test can't leak into another. Each resolves successfully until a test
 * says otherwise.
 */
class FakeRepository extends AuthRepository {
  override login = vi.fn(async (): Promise<Record<string, unknown>> => ({ data: { user: { id: 1 } } }));
  override register = vi.fn(async () => 'token');
  override sendOtp = vi.fn(async () => 'envoyé');
  override sendOtpForForgotPassword = vi.fn(async () => 'user-token');
  override verifyPhone = vi.fn(async () => 'ok');
  override verifyPhoneForForgotPassword = vi.fn(async () => 'reset-token');
  override updatePassword = vi.fn(async () => 'ok');
  override changePassword = vi.fn(async () => 'Mot de passe modifié');
  override updateAuthUser = vi.fn(async (): Promise<Record<string, unknown>> => ({ data: { user: {} } }));
  override logout = vi.fn(async () => 'Déconnexion réussi');
}

describe('two-field holders', () => {
  it('publishes loading then initial with the text after its first "Exception: ", twice for two equal failures', async () => {
    const repository = new FakeRepository();
    repository.login.mockRejectedValue(refusal);
    const cubit = new LoginCubit(repository);
    const seen = record(cubit);
    expect(await cubit.login('p', 'x')).toEqual({});
    expect(await cubit.login('p', 'x')).toEqual({});
    const failed: [unknown, string] = [
      LoginStatus.initial,
      '{"phone":"","password":"Exception: mauvais mot de passe"}',
    ];
    // The loading state between the two equal failures is what lets a listener notice the second
    // one.
    expect(seen).toEqual([[LoginStatus.loading, ''], failed, [LoginStatus.loading, ''], failed]);
  });

  it('turns a transport failure into the sentence for no network', async () => {
    const repository = new FakeRepository();
    // A plain `Error`, not a `ServiceException`: its own message must not reach the state, which
    // gets the shared sentence instead.
    repository.sendOtp.mockRejectedValue(new Error('Network Error'));
    const cubit = new SendOtpCubit(repository);
    await cubit.sendOtp('t');
    expect(cubit.state.errorMessage).toBe(failureTexts.network);
    expect(cubit.state.status).toBe(SendOtpStatus.initial);
  });

  // A row holds the name, a factory, the call, the expected result and the holder's status enum.
  // `verifyPhone` and `updatePassword` expect undefined although the fake resolves to 'ok': those
  // two holders drop the repository's answer, and success shows only in the status.
  it.each([
    [
      'LoginCubit.login',
      () => new LoginCubit(new FakeRepository()),
      (c: LoginCubit) => c.login('p', 'x'),
      { data: { user: { id: 1 } } },
      LoginStatus,
    ],
    [
      'RegisterCubit.register',
      () => new RegisterCubit(new FakeRepository()),
      (c: RegisterCubit) => c.register('e', 'p', 'p', 'n', 'ph', 'b'),
      'token',
      RegisterStatus,
    ],
    [
      'SendOtpCubit.sendOtpForForgotPassword',
      () => new SendOtpCubit(new FakeRepository()),
      (c: SendOtpCubit) => c.sendOtpForForgotPassword('1'),
      'user-token',
      SendOtpStatus,
    ],
    [
      'VerifyPhoneCubit.verifyPhone',
      () => new VerifyPhoneCubit(new FakeRepository()),
      (c: VerifyPhoneCubit) => c.verifyPhone('t', '1'),
      undefined,
      VerifyPhoneStatus,
    ],
    [
      'VerifyPhoneCubit.verifyPhoneForForgotPassword',
      () => new VerifyPhoneCubit(new FakeRepository()),
      (c: VerifyPhoneCubit) => c.verifyPhoneForForgotPassword('u', '1'),
      'reset-token',
      VerifyPhoneStatus,
    ],
    [
      'UpdatePasswordCubit.updatePassword',
      () => new UpdatePasswordCubit(new FakeRepository()),
      (c: UpdatePasswordCubit) => c.updatePassword('u', 'r', 'p'),
      undefined,
      UpdatePasswordStatus,
    ],
  ] as const)('%s goes loading then loaded and returns its value', async (_, make, call, value, Status) => {
    const cubit = make();
    const seen = record(cubit as unknown as Cubit<{ status: unknown; errorMessage: string }>);
    // The rows mix holder types, so `cubit` and `call` are unions that TypeScript can't pair up by
    // itself; the cast joins them again.
    expect(await (call as (c: typeof cubit) => Promise<unknown>)(cubit)).toEqual(value);
    expect(seen).toEqual([
      [Status.loading, ''],
      [Status.loaded, ''],
    ]);
  });

  // A failed call resolves to an empty string instead of rejecting, so a caller has to test for ""
  // before using the result as a token. The mock is set to reject before the holder is called.
  it.each([
    [
      'RegisterCubit',
      (r: FakeRepository) => {
        r.register.mockRejectedValue(refusal);
        return new RegisterCubit(r).register('e', 'p', 'p', 'n', 'ph', 'b');
      },
      '',
    ],
    [
      'SendOtpCubit',
      (r: FakeRepository) => {
        r.sendOtpForForgotPassword.mockRejectedValue(refusal);
        return new SendOtpCubit(r).sendOtpForForgotPassword('1');
      },
      '',
    ],
    [
      'VerifyPhoneCubit',
      (r: FakeRepository) => {
        r.verifyPhoneForForgotPassword.mockRejectedValue(refusal);
        return new VerifyPhoneCubit(r).verifyPhoneForForgotPassword('u', '1');
      },
      '',
    ],
  ] as const)('%s returns "" on failure', async (_, run, expected) => {
    expect(await run(new FakeRepository())).toBe(expected);
  });

  it('clears the error text when a new call starts', async () => {
    const repository = new FakeRepository();
    // Rejects the first call only; the second falls back to the fake's normal answer, which gives
    // one failure followed by one success on the same holder.
    repository.updatePassword.mockRejectedValueOnce(new ServiceException('Jeton expiré'));
    const cubit = new UpdatePasswordCubit(repository);
    const seen = record(cubit);
    await cubit.updatePassword('u', 'r', 'p');
    await cubit.updatePassword('u', 'r', 'p');
    expect(seen).toEqual([
      [UpdatePasswordStatus.loading, ''],
      [UpdatePasswordStatus.initial, 'Jeton expiré'],
      [UpdatePasswordStatus.loading, ''],
      [UpdatePasswordStatus.loaded, ''],
    ]);
  });
});

// Unlike the two-field holders above, a failed logout ends in `error` and not in `initial`. The
// second run starts from `loaded`, so it also shows that an earlier success doesn't stick.
describe('LogoutCubit', () => {
  it('reports loaded after the repository empties the session, and error with the text when it fails', async () => {
    const repository = new FakeRepository();
    const cubit = new LogoutCubit(repository);
    const seen = record(cubit);
    await cubit.logout();
    repository.logout.mockRejectedValueOnce(new ServiceException('Stockage indisponible'));
    await cubit.logout();
    expect(seen).toEqual([
      [LogoutStatus.loading, ''],
      [LogoutStatus.loaded, ''],
      [LogoutStatus.loading, ''],
      [LogoutStatus.error, 'Stockage indisponible'],
    ]);
  });
});

describe('ManageAuthUserDataCubit', () => {
  const snapshot = (c: ManageAuthUserDataCubit) => {
    // Column order for the expected rows: profile status and its text, then password status and
    // its text.
    const s = c.state;
    return [s.updateAuthUserStatus, s.errorMessage, s.changeAuthUserPasswordStatus, s.errorMessage2];
  };

  it('keeps the password fields through a profile change, and the profile fields through a password change', async () => {
    const repository = new FakeRepository();
    // Both rejections are used up by the first call of their method, so each operation fails once
    // and then succeeds.
    repository.changePassword.mockRejectedValueOnce(new ServiceException('{"current_password":"Faux"}'));
    repository.updateAuthUser.mockRejectedValueOnce(new ServiceException('Photo trop lourde'));
    const cubit = new ManageAuthUserDataCubit(repository);
    const seen: unknown[][] = [];
    // Reads `cubit.state` and not the argument, so the new state must already be in place when
    // subscribers run.
    cubit.subscribe(() => seen.push(snapshot(cubit)));

    // The two operations report failure differently: "" for the password change, null for the
    // profile change.
    expect(await cubit.changeAuthUserPassword('a', 'b')).toBe('');
    expect(await cubit.updateAuthUser('blob:x', null, null, null, null)).toBeNull();
    expect(await cubit.updateAuthUser(null, 'Nom', null, null, null)).toEqual({ data: { user: {} } });
    expect(await cubit.changeAuthUserPassword('a', 'b')).toBe('Mot de passe modifié');

    const refused = '{"current_password":"Faux"}';
    // Each row changes one pair only. In the third, a new profile call leaves the refused password
    // text standing; in the seventh, a new password call clears that text while the profile stays
    // `loaded`.
    expect(seen).toEqual([
      [M.initial, '', M.loading, ''],
      [M.initial, '', M.initial, refused],
      [M.loading, '', M.initial, refused],
      [M.initial, 'Photo trop lourde', M.initial, refused],
      [M.loading, '', M.initial, refused],
      [M.loaded, '', M.initial, refused],
      [M.loaded, '', M.loading, ''],
      [M.loaded, '', M.loaded, ''],
    ]);
    // Fields the user left alone reach the repository as null, in the same positions.
    expect(repository.updateAuthUser).toHaveBeenLastCalledWith(null, 'Nom', null, null, null);
  });
});

describe('OtpTimerCubit', () => {
  // The fake clock has to be in place before a countdown starts, since a timer made on the real
  // clock would not move with `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 02:00 at once, one second less each second, and stops after 00:00', () => {
    const cubit = new OtpTimerCubit();
    expect(cubit.state).toBe('00:00');
    const seen: string[] = [];
    cubit.subscribe((text) => seen.push(text));
    cubit.startCountdown();
    // Published during the call itself, before any time has passed.
    expect(seen).toEqual(['02:00']);
    vi.advanceTimersByTime(1000);
    expect(cubit.state).toBe('01:59');
    vi.advanceTimersByTime(59_000);
    expect(cubit.state).toBe('01:00');
    vi.advanceTimersByTime(50_000);
    expect(cubit.state).toBe('00:10');
    vi.advanceTimersByTime(10_000);
    expect(cubit.state).toBe('00:00');
    // 1 + 59 + 50 + 10 seconds make 120 ticks, and the text published at the start makes 121.
    expect(seen).toHaveLength(121);
    // The timer is still alive at 00:00. The tick after it, at second 121, cancels the timer and
    // publishes nothing, so the count of texts stays the same.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(121);
  });

  it('replaces a running countdown instead of ticking twice', () => {
    const cubit = new OtpTimerCubit();
    cubit.startCountdown();
    vi.advanceTimersByTime(30_000);
    expect(cubit.state).toBe('01:30');
    // Restarted at 01:30. Had the first timer survived, the next second would take off two and
    // show 01:58, with two timers pending.
    cubit.startCountdown();
    expect(cubit.state).toBe('02:00');
    vi.advanceTimersByTime(1000);
    expect(cubit.state).toBe('01:59');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('cancels its timer when closed', () => {
    const cubit = new OtpTimerCubit();
    cubit.startCountdown();
    cubit.close();
    // A timer left running would go on ticking for a holder that is already closed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
