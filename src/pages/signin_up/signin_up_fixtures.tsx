/*
 * Prepares a complete environment for testing one account screen and returns the handles needed to
 * steer and inspect it. `renderAccountScreen` first resets the shared preferences, banner and
 * route stack, then wires real holders to one `FakeAuthRepository`, replaces navigation with spies
 * and renders. A test changes a repository answer, acts on the view, and checks the spies or the
 * banner. `signInAnswer` supplies the payload for sign-in, with the phone confirmation left to the
 * caller.
 */
import { feedRegistry } from '../../test_support/feed_fixtures';
import { EventCubit } from '../../cubit/event/event_cubit';
import { AnnonceCubit } from '../../cubit/annonce/annonce_cubit';
import { render } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { LoginCubit } from '../../cubit/login/login_cubit';
import { OtpTimerCubit } from '../../cubit/otp_timer/otp_timer_cubit';
import { RegisterCubit } from '../../cubit/register/register_cubit';
import { RegistrationModeCubit } from '../../cubit/registration_mode/registration_mode_cubit';
import { SendOtpCubit } from '../../cubit/send_otp/send_otp_cubit';
import { SharedPreferencesCubit } from '../../cubit/shared_preferences/shared_preferences_cubit';
import { UpdatePasswordCubit } from '../../cubit/update_password/update_password_cubit';
import { VerifyPhoneCubit } from '../../cubit/verify_phone/verify_phone_cubit';
import { BannerHost, bannerController } from '../../platform/banner_host';
import { memoryStore } from '../../platform/key_value_store';
import { Registry } from '../../platform/registry';
import { RegistryProvider } from '../../platform/registry_context';
import { RouterView } from '../../platform/router_view';
import { AuthRepository } from '../../repositories/api_repositories/auth_repository';
import { router } from '../../router';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';

type JsonMap = Record<string, unknown>;

/** The account service as the screens' holders see it; each call can be told to answer or refuse. */
export class FakeAuthRepository extends AuthRepository {
  /**
   * The mocks are instance fields, so each new repository starts with empty call records and these
   * default answers. The default sign-in belongs to a confirmed phone; answer with
   * `signInAnswer(null)` for an unconfirmed one.
   */
  override login = vi.fn(async (_phone: string, _password: string): Promise<JsonMap> =>
    signInAnswer('2024-01-01'),
  );
  override register = vi.fn(
    async (_e: string, _p: string, _c: string, _n: string, _ph: string, _b: string): Promise<string> =>
      'new-token',
  );
  override sendOtp = vi.fn(async (_token: string) => 'Code envoyé');
  /**
   * Resolves the token itself, where `sendOtp` resolves a message. A test can follow "user-token"
   * from here into the route arguments of the code screen.
   */
  override sendOtpForForgotPassword = vi.fn(async (_phone: string) => 'user-token');
  override verifyPhone = vi.fn(async (_token: string, _code: string) => 'Téléphone confirmé');
  /**
   * This value should reappear as `resetToken` in the navigation to "/update_password".
   */
  override verifyPhoneForForgotPassword = vi.fn(async (_userToken: string, _code: string) => 'reset-token');
  override updatePassword = vi.fn(async (_u: string, _r: string, _p: string) => 'Mot de passe mis à jour');
}

/**
 * Nested under `data` with snake_case keys, the shape handed on whole when a session is stored.
 */
export function signInAnswer(phoneVerifiedAt: string | null): JsonMap {
  return {
    data: {
      access_token: 'access-1',
      user: {
        id: 3,
        fullname: 'Awa Sossou',
        email: 'awa@example.bj',
        photo_url: null,
        phone: '+229 0197000001',
        birth_date: '1995/03/07',
        phone_verified_at: phoneVerifiedAt,
      },
    },
  };
}

/** Renders a screen as the app does: real holders over a fake repository, the route stack and the banner host. */
export async function renderAccountScreen(screen: ReactNode) {
  // A new in-memory store goes in before the login data is initialised, and both are awaited
  // before anything renders, so no session from an earlier test is carried along.
  await SharedPreferencesUtils.init(memoryStore());
  await SharedPreferencesUtils.initloginData();
  // The banner controller and the router are module-level objects that outlive a test, so both are
  // reset by hand.
  bannerController.hide();
  // One page that draws nothing gives the route view a valid stack without adding markup to the
  // screen under test.
  router.stack.replaceAll([{ kind: 'page', build: () => null }]);
  const repository = new FakeAuthRepository();
  const registry = new Registry();
  // The factory hands out the instance returned below, so changing a mock on `repository` affects
  // the holders too.
  registry.register(AuthRepository, () => repository);
  registry.register(LoginCubit, (r) => new LoginCubit(r.get(AuthRepository)));
  registry.register(RegisterCubit, (r) => new RegisterCubit(r.get(AuthRepository)));
  registry.register(SendOtpCubit, (r) => new SendOtpCubit(r.get(AuthRepository)));
  registry.register(VerifyPhoneCubit, (r) => new VerifyPhoneCubit(r.get(AuthRepository)));
  registry.register(UpdatePasswordCubit, (r) => new UpdatePasswordCubit(r.get(AuthRepository)));
  registry.register(OtpTimerCubit, () => new OtpTimerCubit());
  registry.register(RegistrationModeCubit, () => new RegistrationModeCubit());
  registry.register(SharedPreferencesCubit, () => new SharedPreferencesCubit());
  const feed = feedRegistry();
  // These holders come from the feed fixture and are returned through `feed`, so a test can watch
  // what a screen asks of them.
  registry.register(EventCubit, () => feed.eventCubit);
  registry.register(AnnonceCubit, () => feed.annonceCubit);
  // Navigation is recorded but not carried out: the screen stays mounted after a `go` or `push`,
  // and its banners can still be read. `pop` is not replaced.
  const go = vi.spyOn(router, 'go').mockImplementation(() => undefined);
  const push = vi.spyOn(router, 'push').mockImplementation(async () => undefined);
  const view = render(
    <RegistryProvider registry={registry}>
      {screen}
      <RouterView stack={router.stack} />
      <BannerHost />
    </RegistryProvider>,
  );
  return { ...view, repository, registry, go, push, feed };
}
