/*
 * Drives the sign-in and sign-up screen as a user would, by label, role and typed text, against a
 * fake repository and spied navigation. `setup` renders the screen, selects the mode and hands
 * back the mocks; a case then sets the repository's answer, submits the form, and checks what was
 * sent, what the page shows and where it went. Answers have to be mocked before the click, because
 * submitting starts the request at once. Field messages and banners are checked apart, since one
 * refusal can give either.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtpTimerCubit } from '../../../cubit/otp_timer/otp_timer_cubit';
import { RegistrationModeCubit } from '../../../cubit/registration_mode/registration_mode_cubit';
import { ServiceException, failureTexts } from '../../../models/service_failures';
import { serviceUnexpectedText, serviceUnreachableText } from '../../../utils/service_errors';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';
import { renderAccountScreen, signInAnswer } from '../signin_up_fixtures';
import { SignInUpScreen, sessionExpiredText } from './sign_in_up_screen';

// Undoes spies after each case, so that a replaced function does not carry over into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * The mode is published after rendering, and inside `act`, so the re-render it causes is finished
 * before the first query. Without that, a sign-up case could still be looking at the sign-in
 * fields.
 */
async function setup(mode: 'login' | 'register' = 'login') {
  const rendered = await renderAccountScreen(<SignInUpScreen />);
  act(() => rendered.registry.get(RegistrationModeCubit).publish(mode));
  return { ...rendered, user: userEvent.setup() };
}

/**
 * `getByLabelText` throws on no match and on several, so each use also checks that exactly one
 * such field is there. A string label has to match in full: "Mot de passe" does not pick up
 * "Confirmer le mot de passe".
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * The `queryAll` form gives an empty array when no alert is shown, which lets a case assert a
 * count of 0 instead of failing on the lookup.
 */
const banners = () => screen.queryAllByRole('alert');

/**
 * `type` adds to whatever the field already holds, so this helper expects both fields to be empty.
 * Cases that submit a second time click the button themselves instead of calling it again.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>, phone: string, password: string) {
  await user.type(field('Téléphone'), phone);
  await user.type(field('Mot de passe'), password);
  await user.click(screen.getByRole('button', { name: 'Connexion' }));
}

describe('SignInUpScreen', () => {
  it('says the session expired when the service ended it', async () => {
    await renderAccountScreen(<SignInUpScreen sessionExpired />);
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(sessionExpiredText);
  });

  it('says nothing of a session when opened by the user', async () => {
    await setup();
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    expect(screen.queryByText(sessionExpiredText)).not.toBeInTheDocument();
  });

  it('switches between the six sign-up fields and the two sign-in fields, keeping what was typed', async () => {
    const { user } = await setup('register');
    expect(screen.getByRole('heading', { name: 'Inscription' })).toBeInTheDocument();
    for (const label of [
      'Nom et Prénoms',
      'Téléphone',
      'Email',
      'Date de naissance',
      'Confirmer le mot de passe',
    ]) {
      expect(field(label)).toBeInTheDocument();
    }
    // The confirmation field has its own label, so the plain password label must match a single
    // input even though sign-up shows two password inputs.
    expect(screen.getAllByLabelText('Mot de passe')).toHaveLength(1);
    await user.type(field('Téléphone'), '97000001');
    await user.type(field('Mot de passe'), 'Secret12');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    // Email belongs to sign-up alone, so its absence proves that the fields were swapped and not
    // merely the heading.
    expect(screen.queryByLabelText('Email')).not.toBeInTheDocument();
    expect(field('Téléphone')).toHaveValue('97000001');
    expect(field('Mot de passe')).toHaveValue('Secret12');
    await user.click(screen.getByRole('button', { name: "S'inscrire" }));
    expect(field('Nom et Prénoms')).toBeInTheDocument();
  });

  it("opens after a sign-up with the new account's number written in, ready for its password", async () => {
    // The property takes the full number, while the field shows its national part: "+229
    // 0197000009" becomes "0197000009". The later login check proves that the complete number is
    // rebuilt from that prefilled text without the user typing in it.
    const rendered = await renderAccountScreen(<SignInUpScreen phone="+229 0197000009" />);
    act(() => rendered.registry.get(RegistrationModeCubit).publish('login'));
    const user = userEvent.setup();
    expect(field('Téléphone')).toHaveValue('0197000009');
    await user.type(field('Mot de passe'), 'Secret12');
    await user.click(screen.getByRole('button', { name: 'Connexion' }));
    expect(rendered.repository.login).toHaveBeenCalledWith('+229 0197000009', 'Secret12');
  });

  it('says the answer was unexpected, stores nothing and stays, when the sign-in answer nests too deep', async () => {
    const { user, repository, go } = await setup();
    const answer = signInAnswer('2025-01-01T00:00:00Z');
    let deep: Record<string, unknown> = {};
    // The empty object is attached to the answer first, and the loop then grows it in place, so
    // the finished chain is already part of what the repository returns.
    (answer['data'] as Record<string, Record<string, unknown>>)['user']!['extra'] = deep;
    // The right-hand assignment hangs a new object under `x` of the current one, and `deep` then
    // steps into it. Forty passes give forty levels below `extra`.
    for (let level = 0; level < 40; level++) deep = deep['x'] = {};
    repository.login.mockResolvedValue(answer);
    await signIn(user, '97 00-00 01', 'Demo1234');
    expect(await screen.findByRole('alert')).toHaveTextContent(serviceUnexpectedText);
    // An empty token here means that no session was stored.
    expect(SharedPreferencesUtils.getToken()).toBe('');
    expect(go).not.toHaveBeenCalled();
  });

  it('signs a confirmed user in with the complete number, stores the session and goes home', async () => {
    const { user, repository, go, push, feed } = await setup();
    await signIn(user, '97 00-00 01', 'Demo1234');
    // The typed "97 00-00 01" loses its space and hyphen to become 97000001, and the eight digits
    // go out as "+229 0197000001". The next case types 0197000003, which already starts with 01
    // and gets no second prefix.
    expect(repository.login).toHaveBeenCalledWith('+229 0197000001', 'Demo1234');
    expect(SharedPreferencesUtils.getToken()).toBe('access-1');
    expect(go).toHaveBeenCalledWith('/home');
    // The feed is fetched again for the new session, without waiting for it.
    expect(feed.events.populars).toHaveLength(1);
    expect(feed.annonces.requests).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();
    expect(repository.sendOtp).not.toHaveBeenCalled();
  });

  it('sends a new code to an unconfirmed user and opens the code entry without storing the session', async () => {
    const { user, repository, go, push, registry } = await setup();
    // A null date stands for a phone not confirmed yet, and it is the only thing that sends this
    // sign-in down the code-entry path.
    repository.login.mockResolvedValue(signInAnswer(null));
    await signIn(user, '0197000003', 'Demo1234');
    // The token from the answer is handed over directly, since at this point nothing has been
    // written to storage.
    expect(repository.sendOtp).toHaveBeenCalledWith('access-1');
    // The countdown is started before the page changes, so its full two minutes are already in the
    // state.
    expect(registry.get(OtpTimerCubit).state).toBe('02:00');
    // The password travels with the route on this path; the sign-up path further down pushes no
    // such key.
    expect(push).toHaveBeenCalledWith('/verify_email_step_2', {
      phone: '+229 0197000003',
      phone_verified_at: null,
      accessToken: 'access-1',
      source: 'login',
      password: 'Demo1234',
    });
    expect(go).not.toHaveBeenCalled();
    expect(SharedPreferencesUtils.getToken()).toBe('');
  });

  it('says so when the new code for an unconfirmed user cannot be sent', async () => {
    const { user, repository, push } = await setup();
    repository.login.mockResolvedValue(signInAnswer(null));
    // The refusal is plain text and not JSON, and it must reach the banner unchanged.
    repository.sendOtp.mockRejectedValue(new ServiceException('Trop de codes envoyés'));
    await signIn(user, '0197000003', 'Demo1234');
    expect(push).not.toHaveBeenCalled();
    expect(banners()).toHaveLength(1);
    expect(banners()[0]).toHaveTextContent('Trop de codes envoyés');
  });

  it('shows a wrong password under its field, no banner, and lets the message go once the field is edited', async () => {
    const { user, repository, go } = await setup();
    // Both keys name fields and there is no general message, so the two texts go under their
    // inputs and the banner count stays 0.
    repository.login.mockRejectedValue(
      new ServiceException('{"phone":"Numéro inconnu","password":"Mot de passe incorrect"}'),
    );
    await signIn(user, '97000001', 'faux');
    expect(go).not.toHaveBeenCalled();
    expect(banners()).toHaveLength(0);
    expect(field('Mot de passe')).toHaveAccessibleDescription('Mot de passe incorrect');
    expect(field('Téléphone')).toHaveAccessibleDescription('Numéro inconnu');
    await user.type(field('Mot de passe'), 'x');
    expect(field('Mot de passe')).not.toHaveAttribute('aria-invalid');
    // Editing the password must clear its own message only; the phone's stays until the phone is
    // edited too.
    expect(field('Téléphone')).toHaveAccessibleDescription('Numéro inconnu');
    await user.type(field('Téléphone'), '2');
    expect(field('Téléphone')).not.toHaveAttribute('aria-invalid');
  });

  it('shows the same field message again after a second identical refusal', async () => {
    const { user, repository } = await setup();
    repository.login.mockRejectedValue(
      new ServiceException('{"phone":"","password":"Mot de passe incorrect"}'),
    );
    await signIn(user, '97000001', 'faux');
    // This edit removes the first message, so finding it again after the second click proves that
    // an identical failure is presented anew and not skipped as unchanged.
    await user.type(field('Mot de passe'), 'x');
    await user.click(screen.getByRole('button', { name: 'Connexion' }));
    expect(field('Mot de passe')).toHaveAccessibleDescription('Mot de passe incorrect');
  });

  // The first column only completes the test title. The last two rows differ just in the text of
  // the `Error`, yet a time-out has to be told apart from other transport failures.
  it.each([
    ['a general refusal', new ServiceException('{"message":"Compte suspendu"}'), 'Compte suspendu'],
    ['a transport failure', new Error('Network Error'), serviceUnreachableText],
    ['a time-out', new Error('timeout of 30000ms exceeded'), failureTexts.timeout],
  ])('shows exactly one error banner for %s', async (_, failure, text) => {
    const { user, repository } = await setup();
    repository.login.mockRejectedValue(failure);
    await signIn(user, '97000001', 'x');
    // This is a second failed attempt with the same values. The count of 1 below shows that a
    // repeated failure does not pile up banners.
    await user.click(screen.getByRole('button', { name: 'Connexion' }));
    expect(banners()).toHaveLength(1);
    expect(banners()[0]).toHaveTextContent(text);
    expect(field('Mot de passe')).not.toHaveAttribute('aria-invalid');
  });

  it("sends a sign-up without a birth date and shows its rule beside the service's messages", async () => {
    const { user, repository, push } = await setup('register');
    repository.register.mockRejectedValue(
      new ServiceException(
        '{"email":"E-mail déjà pris","password":"","name":"Le nom est requis","phone":""}',
      ),
    );
    await user.type(field('Téléphone'), '97000009');
    await user.type(field('Email'), 'awa@example.bj');
    await user.type(field('Mot de passe'), 'Secret12');
    await user.type(field('Confirmer le mot de passe'), 'Secret12');
    await user.click(screen.getByRole('button', { name: 'Inscription' }));
    // The arguments are e-mail, password, confirmation, name, phone and birth date. The two empty
    // strings are the name and the date: the request leaves even though the date breaks the form's
    // own rule.
    expect(repository.register).toHaveBeenCalledWith(
      'awa@example.bj',
      'Secret12',
      'Secret12',
      '',
      '+229 0197000009',
      '',
    );
    // This text comes from the form's validator, which runs once the service has refused; the two
    // after it come from the reply.
    expect(field('Date de naissance')).toHaveAccessibleDescription('La date de naissance est obligatoire');
    expect(field('Email')).toHaveAccessibleDescription('E-mail déjà pris');
    expect(field('Nom et Prénoms')).toHaveAccessibleDescription('Le nom est requis');
    // The reply does hold a `password` key, but with empty text, and that must not mark the field
    // as invalid.
    expect(field('Mot de passe')).not.toHaveAttribute('aria-invalid');
    expect(banners()).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows a differing confirmation under the confirmation field', async () => {
    const { user, repository } = await setup('register');
    repository.register.mockRejectedValue(
      new ServiceException('{"confirmPassword":"Mot de passe non conforme"}'),
    );
    // The form is submitted empty, so the mismatch text can only come from the mocked reply and
    // not from a comparison on the screen.
    await user.click(screen.getByRole('button', { name: 'Inscription' }));
    expect(field('Confirmer le mot de passe')).toHaveAccessibleDescription('Mot de passe non conforme');
  });

  it('picks a birth date into the field as yyyy/MM/dd, between 1900 and today, opening on 2000', async () => {
    const { user, repository, push, registry } = await setup('register');
    const picker = screen.getByTestId('birth-date-input');
    expect(picker).toHaveAttribute('min', '1900-01-01');
    // The Swedish locale writes dates as yyyy-MM-dd in local time, the form a date input expects.
    // An ISO string would be in UTC and could name another day around midnight.
    expect(picker).toHaveAttribute('max', new Date().toLocaleDateString('sv-SE'));
    const showPicker = vi.fn();
    // The stub sits on this one input, so the test can count openings without a real browser
    // calendar.
    (picker as HTMLInputElement).showPicker = showPicker;
    await user.click(field('Date de naissance'));
    expect(showPicker).toHaveBeenCalledTimes(1);
    expect(picker).toHaveValue('2000-01-01');
    // One change event sets the whole date, as a choice in the calendar would. The input's
    // 1995-03-07 must show as 1995/03/07 in the text field, and that slashed form is also what the
    // service gets.
    fireEvent.change(picker, { target: { value: '1995-03-07' } });
    expect(field('Date de naissance')).toHaveValue('1995/03/07');

    await user.type(field('Nom et Prénoms'), 'Awa Sossou');
    await user.type(field('Téléphone'), '97000009');
    await user.click(screen.getByRole('button', { name: 'Inscription' }));
    expect(repository.register).toHaveBeenCalledWith(
      '',
      '',
      '',
      'Awa Sossou',
      '+229 0197000009',
      '1995/03/07',
    );
    expect(registry.get(OtpTimerCubit).state).toBe('02:00');
    expect(push).toHaveBeenCalledWith('/verify_email_step_2', {
      phone: '+229 0197000009',
      phone_verified_at: null,
      accessToken: 'new-token',
      source: 'register',
    });
  });

  it('opens the recovery from "Mot de passe oublié?"', async () => {
    const { user, push } = await setup();
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié?' }));
    expect(push).toHaveBeenCalledWith('/verify_email_step_1');
  });

  it('lets the phone field change country through its picker', async () => {
    const { user, repository } = await setup();
    await user.click(screen.getByRole('button', { name: /Changer de pays/ }));
    const picker = screen.getByTestId('country-picker');
    // The search is limited to the picker, and the dialling code is used as the search text to
    // find Togo.
    await user.type(within(picker).getByLabelText('Rechercher un pays'), '+228');
    await user.click(within(picker).getByRole('button', { name: /Togo/ }));
    await signIn(user, '90000000', 'x');
    // The eight digits go out as typed behind +228, so the 01 added to the Beninese numbers above
    // must not be applied here.
    expect(repository.login).toHaveBeenCalledWith('+228 90000000', 'x');
  });
});
