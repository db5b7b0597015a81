/*
 * Drives the phone entry, code entry and new password screens through their rendered fields and
 * buttons, against a mocked repository. In recovery, data passes from screen to screen as route
 * extras: the phone gives a user token, the code gives a reset token, and both tokens go with the
 * new password. The code entry also serves registration and sign-in, where an access token takes
 * the user token's place. Its tests run on fake timers, because a shared countdown decides whether
 * a code can be typed or sent again.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginCubit } from '../../../cubit/login/login_cubit';
import { OtpTimerCubit } from '../../../cubit/otp_timer/otp_timer_cubit';
import { RegistrationModeCubit } from '../../../cubit/registration_mode/registration_mode_cubit';
import { haptics } from '../../../platform/haptics';
import { ServiceException } from '../../../models/service_failures';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';
import { renderAccountScreen, signInAnswer } from '../signin_up_fixtures';
import { UpdatePassword } from './update_password';
import { VerifyEmailStep1 } from './verify_email_step_1';
import { VerifyEmailStep2 } from './verify_email_step_2';
import type { VerifyEmailStep2Props } from './verify_email_step_2';

// Without this, the fake clock of the code entry tests and the haptics spy would carry over into
// the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Errors have the role alert and successes the role status; joined, they let a test count the
 * banners of both kinds.
 */
const banners = () => screen.queryAllByRole('alert').concat(screen.queryAllByRole('status'));

describe('VerifyEmailStep1', () => {
  it('asks a code for the number exactly as typed, then opens the code entry with the user token', async () => {
    const { repository, push, registry } = await renderAccountScreen(<VerifyEmailStep1 />);
    const user = userEvent.setup();
    const phone = screen.getByRole('textbox', { name: 'Téléphone' });
    expect(phone).toHaveAttribute('type', 'email');
    // inputmode, not type, picks the on-screen keyboard, so phone keys show although the field is
    // typed as email.
    expect(phone).toHaveAttribute('inputmode', 'tel');
    await user.type(phone, '+229 97 00-00 01');
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(repository.sendOtpForForgotPassword).toHaveBeenCalledWith('+229 97 00-00 01');
    // The countdown has been started by this screen, so the code entry finds it running and its
    // boxes open.
    expect(registry.get(OtpTimerCubit).state).toBe('02:00');
    expect(push).toHaveBeenCalledWith('/verify_email_step_2', {
      phone: '+229 97 00-00 01',
      source: 'forgot',
      userToken: 'user-token',
    });
  });

  it('shows a refusal in an error banner and stays', async () => {
    const { repository, push } = await renderAccountScreen(<VerifyEmailStep1 />);
    repository.sendOtpForForgotPassword.mockRejectedValue(new ServiceException('Numéro inconnu'));
    // Nothing is typed first, and the request still goes out: the banner's text comes from the
    // rejected call, not from a check in the screen.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Numéro inconnu');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('VerifyEmailStep2', () => {
  // The registration case. The token in use follows `source`: `register` and `login` confirm with
  // the access token, `forgot` with the user token, and `login` also needs the password.
  const base: VerifyEmailStep2Props = {
    phone: '+229 0197000009',
    source: 'register',
    userToken: null,
    accessToken: 'acc-9',
    password: null,
  };

  // The fake clock goes in before the render, so timers started by the screen or the countdown run
  // on it. With shouldAdvanceTime it also moves along with real time, which lets waiting queries
  // finish. The countdown runs by default because the input is disabled without it; `countdown:
  // false` gives the expired state at once.
  async function setup(props: Partial<VerifyEmailStep2Props> = {}, { countdown = true } = {}) {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const rendered = await renderAccountScreen(<VerifyEmailStep2 {...base} {...props} />);
    const timer = rendered.registry.get(OtpTimerCubit);
    if (countdown) act(() => timer.startCountdown());
    // user-event pauses between keystrokes with a timer, which would hang on the fake clock if it
    // were not told how to advance it.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // One input holds the whole code, however many boxes are drawn, so the tests type into it and
    // read its value as a single text.
    const code = screen.getByLabelText('Saisissez le code à 6 chiffres');
    return { ...rendered, timer, user, code };
  }

  it('confirms a new account with the six digits, then asks the user to sign in', async () => {
    const { user, code, repository, go, registry } = await setup();
    // The mode is set to `register` first, so that finding `login` at the end proves the screen
    // changed it.
    act(() => registry.get(RegistrationModeCubit).publish('register'));
    const tick = vi.spyOn(haptics, 'lightTick');
    await user.type(code, '12345');
    expect(repository.verifyPhone).not.toHaveBeenCalled();
    // The sixth digit sends the code by itself, with no button pressed. There is one tick per
    // digit: five from the first typing and one from this.
    await user.type(code, '6');
    expect(tick).toHaveBeenCalledTimes(6);
    expect(repository.verifyPhone).toHaveBeenCalledWith('acc-9', '123456');
    expect(code).not.toHaveFocus();
    expect(registry.get(RegistrationModeCubit).state).toBe('login');
    expect(screen.getByRole('status')).toHaveTextContent('Compte créé avec succès');
    expect(go).toHaveBeenCalledWith('/loginOrRegister', { phone: '+229 0197000009' });
  });

  it('takes digits only', async () => {
    const { user, code } = await setup();
    await user.type(code, '1a2b');
    // The letters are dropped and the digits close up: 1, a, 2, b leaves 12.
    expect(code).toHaveValue('12');
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    expect(code).toHaveAttribute('inputmode', 'numeric');
  });

  it('shows a wrong code in an error banner, empties the boxes and waits in the first; a new code retries', async () => {
    const { user, code, repository, go } = await setup();
    // Only the first call fails; the second attempt gets the mock's usual answer.
    repository.verifyPhone.mockRejectedValueOnce(new ServiceException('Code invalide'));
    await user.type(code, '111111');
    expect(screen.getByRole('alert')).toHaveTextContent('Code invalide');
    expect(code).toHaveValue('');
    // user.keyboard types into whatever has focus, so the retry below depends on the input having
    // it here.
    expect(code).toHaveFocus();
    expect(go).not.toHaveBeenCalled();
    // Typed straight away, without a tap: the digits land from the first box on.
    await user.keyboard('123456');
    expect(code).toHaveValue('123456');
    expect(repository.verifyPhone).toHaveBeenLastCalledWith('acc-9', '123456');
    expect(go).toHaveBeenCalledWith('/loginOrRegister', { phone: '+229 0197000009' });
  });

  it('signs an unconfirmed user in once the code is confirmed', async () => {
    const { user, code, repository, go, feed } = await setup({ source: 'login', password: 'Demo1234' });
    repository.login.mockResolvedValue(signInAnswer('2025-05-01T10:00:00Z'));
    await user.type(code, '123456');
    // Confirming the code does not sign the user in: a second call does, with the phone and
    // password the screen was given.
    expect(repository.login).toHaveBeenCalledWith('+229 0197000009', 'Demo1234');
    expect(SharedPreferencesUtils.getToken()).toBe('access-1');
    expect(go).toHaveBeenCalledWith('/home');
    expect(screen.getByRole('status')).toHaveTextContent('Compte validé avec succès');
    // Only the popular events are fetched again on this path.
    expect(feed.events.populars).toHaveLength(1);
    expect(feed.annonces.requests).toHaveLength(0);
  });

  it('stays, without storing, when the sign-in after the code fails', async () => {
    const { user, code, repository, go, registry } = await setup({ source: 'login', password: 'x' });
    repository.login.mockRejectedValue(new ServiceException('{"message":"Compte suspendu"}'));
    await user.type(code, '123456');
    // The cubit keeps the service's text as it came, JSON included, not just the message inside
    // it.
    expect(registry.get(LoginCubit).state.errorMessage).toBe('{"message":"Compte suspendu"}');
    expect(go).not.toHaveBeenCalled();
    // The code was accepted, but with the sign-in refused no token may be left behind.
    expect(SharedPreferencesUtils.getToken()).toBe('');
  });

  it('hands the reset token on to the new password screen in recovery', async () => {
    const { user, code, repository, go } = await setup({
      source: 'forgot',
      userToken: 'ut-5',
      accessToken: null,
    });
    await user.type(code, '654321');
    expect(repository.verifyPhoneForForgotPassword).toHaveBeenCalledWith('ut-5', '654321');
    // Both tokens go on, since reading the next route's extra throws when the reset token is
    // missing.
    expect(go).toHaveBeenCalledWith('/update_password', { userToken: 'ut-5', resetToken: 'reset-token' });
  });

  it('ignores "Renvoyer le code" while the countdown runs', async () => {
    const { user, repository, timer } = await setup();
    act(() => void vi.advanceTimersByTime(30_000));
    // 02:00 less 30 seconds.
    expect(timer.state).toBe('01:30');
    expect(screen.getByTestId('countdown')).toHaveTextContent('01:30');
    // aria-disabled alone does not stop a click, so the screen itself has to ignore it while the
    // countdown runs.
    await user.click(screen.getByRole('button', { name: 'Renvoyer le code' }));
    expect(repository.sendOtp).not.toHaveBeenCalled();
  });

  it('takes focus on arrival, so the code can be typed at once', async () => {
    const { code } = await setup();
    // Focus may land a little after the render, so it is waited for.
    await waitFor(() => expect(code).toHaveFocus());
    expect(code).toBeEnabled();
    expect(screen.queryByText(/Le code a expiré/)).not.toBeInTheDocument();
  });

  it('says the code expired and how to get another when the countdown ends', async () => {
    const { code, timer } = await setup();
    // 119 of the 120 seconds leave 00:01, with no expiry hint yet; the one second after that locks
    // the input and brings up the hint.
    act(() => void vi.advanceTimersByTime(119_000));
    expect(timer.state).toBe('00:01');
    expect(screen.queryByText(/Le code a expiré/)).not.toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(code).toBeDisabled();
    const hint = await screen.findByText(
      'Le code a expiré. Appuyez sur « Renvoyer le code » pour en recevoir un nouveau.',
    );
    // The hint is tied to the input as its description, so assistive technology gives the reason
    // along with the disabled field.
    expect(code).toHaveAccessibleDescription(hint.textContent ?? '');
  });

  it('at 00:00 hides the countdown and locks the boxes; a resend starts again at 02:00', async () => {
    // With the countdown never started, the screen opens as it would after the two minutes have
    // run out.
    const { user, code, repository } = await setup({}, { countdown: false });
    const resend = screen.getByRole('button', { name: 'Renvoyer le code' });
    expect(screen.getByTestId('countdown')).toHaveTextContent('');
    expect(code).toBeDisabled();
    expect(screen.getByText(/Le code a expiré/)).toBeInTheDocument();
    expect(resend).not.toHaveAttribute('aria-disabled');
    await user.click(resend);
    expect(repository.sendOtp).toHaveBeenCalledWith('acc-9');
    expect(screen.getByRole('status')).toHaveTextContent('Code otp renvoyé au +229 0197000009 avec succès');
    // Restarting the countdown undoes each sign of expiry: the time shows again, the input opens
    // and takes focus, the hint goes, and the resend button is barred once more.
    expect(screen.getByTestId('countdown')).toHaveTextContent('02:00');
    expect(code).toBeEnabled();
    expect(resend).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByText(/Le code a expiré/)).not.toBeInTheDocument();
    await waitFor(() => expect(code).toHaveFocus());
  });

  it('resends a recovery code to the number as typed, keeping its own user token', async () => {
    const { user, code, repository } = await setup(
      { source: 'forgot', phone: '+229 97 00-00 01', userToken: 'ut-5', accessToken: null },
      { countdown: false },
    );
    // This differs from `ut-5` so that the last check can tell the two apart: the code is
    // confirmed with the token the screen was opened with, not with the resend's answer.
    repository.sendOtpForForgotPassword.mockResolvedValue('another-token');
    await user.click(screen.getByRole('button', { name: 'Renvoyer le code' }));
    expect(repository.sendOtpForForgotPassword).toHaveBeenCalledWith('+229 97 00-00 01');
    await user.type(code, '123456');
    expect(repository.verifyPhoneForForgotPassword).toHaveBeenCalledWith('ut-5', '123456');
  });

  it('tells the user when a resend fails', async () => {
    const { user, repository } = await setup({}, { countdown: false });
    // A plain Error, not a ServiceException: its own text is not shown, and a general message
    // about reaching the service takes its place.
    repository.sendOtp.mockRejectedValue(new Error('Network Error'));
    await user.click(screen.getByRole('button', { name: 'Renvoyer le code' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de joindre le service');
    // One banner in all, so no success notice stands beside the error.
    expect(banners()).toHaveLength(1);
  });
});

describe('UpdatePassword', () => {
  // Both fields carry the same label, so they are told apart by their order: the password first,
  // its repetition second.
  async function setup() {
    const rendered = await renderAccountScreen(<UpdatePassword userToken="ut" resetToken="rt" />);
    const [first, second] = screen.getAllByLabelText('Mot de passe');
    return { ...rendered, user: userEvent.setup(), first: first!, second: second! };
  }

  // Each row holds the two texts, then the error expected on the first and on the second field. An
  // empty form is reported on the first, and unequal texts on the second. A null means that
  // field's description is not checked, not that it must be empty.
  it.each([
    ['', '', 'Mot de passe requis', null],
    ['abc', 'abd', null, 'Mot de passe non conforme'],
  ])('refuses %j and %j without sending', async (a, b, firstError, secondError) => {
    const { user, first, second, repository } = await setup();
    if (a) await user.type(first, a);
    if (b) await user.type(second, b);
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    if (firstError) expect(first).toHaveAccessibleDescription(firstError);
    if (secondError) expect(second).toHaveAccessibleDescription(secondError);
    expect(repository.updatePassword).not.toHaveBeenCalled();
  });

  it('saves two equal texts, then shows the success and goes to sign-in', async () => {
    const { user, first, second, repository, go } = await setup();
    await user.type(first, 'Nouveau1');
    await user.type(second, 'Nouveau1');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    // The password is typed twice but sent once, after the two tokens from recovery.
    expect(repository.updatePassword).toHaveBeenCalledWith('ut', 'rt', 'Nouveau1');
    expect(screen.getByRole('status')).toHaveTextContent('Mot de passe modifié avec succès');
    expect(go).toHaveBeenCalledWith('/sign_in');
  });

  it("shows the service's refusal in a banner", async () => {
    const { user, first, second, repository, go } = await setup();
    repository.updatePassword.mockRejectedValue(new ServiceException('Jeton expiré'));
    // A single letter is enough to be sent: the texts are equal and not empty, and the refusal
    // then comes from the service.
    await user.type(first, 'a');
    await user.type(second, 'a');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Jeton expiré');
    expect(go).not.toHaveBeenCalled();
  });

  it('goes back to the sign-in screen, not to the code entry', async () => {
    const { user, go } = await setup();
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    // No extra goes with the path, so the two recovery tokens are not handed on.
    expect(go).toHaveBeenCalledWith('/loginOrRegister');
  });
});
