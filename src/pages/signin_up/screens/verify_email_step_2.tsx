/*
 * Collects a six-digit code and, depending on `source`, finishes a registration, a sign-in or the
 * first half of a password recovery. The sixth digit triggers `confirm`, which verifies the code
 * with the token for that flow and then navigates; a refusal comes back through the listener,
 * which empties the boxes and marks them invalid. The shared countdown decides which action is
 * open: while it runs the field accepts digits, and at "00:00" the field closes and `resend`
 * becomes effective. A successful resend restarts the countdown, which reopens and focuses the
 * field.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import type { SlotProps } from 'input-otp';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import Smartphone from 'lucide-react/icons/smartphone';
import { LoginCubit } from '../../../cubit/login/login_cubit';
import { LoginStatus } from '../../../cubit/login/login_state';
import { OtpTimerCubit } from '../../../cubit/otp_timer/otp_timer_cubit';
import { RegistrationModeCubit } from '../../../cubit/registration_mode/registration_mode_cubit';
import { SendOtpCubit } from '../../../cubit/send_otp/send_otp_cubit';
import { SendOtpStatus } from '../../../cubit/send_otp/send_otp_state';
import { SharedPreferencesCubit } from '../../../cubit/shared_preferences/shared_preferences_cubit';
import { VerifyPhoneCubit } from '../../../cubit/verify_phone/verify_phone_cubit';
import { VerifyPhoneStatus } from '../../../cubit/verify_phone/verify_phone_state';
import { useCubit, useCubitListener } from '../../../platform/cubit_hooks';
import { haptics } from '../../../platform/haptics';
import { useProvided, useRegistry } from '../../../platform/registry_context';
import { EventCubit } from '../../../cubit/event/event_cubit';
import { router } from '../../../router';
import { ScaffoldMessengerStatus } from '../../../utils/scaffold_messenger_status';
import { plainErrorText } from '../../../utils/service_errors';
import { Utils } from '../../../utils/utils';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import styles from './verify_email_step_2.module.css';
import { storeSignIn } from '../store_sign_in';

/**
 * Which of the nullable values matters depends on `source`: "forgot" verifies with `userToken`,
 * the other flows verify and resend with `accessToken`, and "login" also needs `password` to sign
 * in after the check.
 */
export interface VerifyEmailStep2Props {
  /** Shown to the user; the sign-in number ("login") and the number a code is resent to ("forgot"). */
  phone: string;
  /** "register", "login" or "forgot". */
  source: string;
  userToken: string | null;
  accessToken: string | null;
  password: string | null;
}

const codeLength = 6;

/**
 * Typed text that is not digits never reaches the field. The code boxes ignore such a change, but a
 * refused change would otherwise stay in the input itself, since nothing redraws it.
 */
function keepDigitsOnly(event: InputEvent): void {
  // The inserted text is judged as a whole: "482" passes, while "48a" is refused entirely rather
  // than trimmed to "48". Deletions carry null instead of a string and go through.
  if (typeof event.data === 'string' && !/^\d*$/.test(event.data)) event.preventDefault();
}
/**
 * The timer holder publishes display text, so its end is recognised by comparing with this exact
 * string; a change of the timer's format must be matched here.
 */
const countdownOver = '00:00';
const expiredHint = 'Le code a expiré. Appuyez sur « Renvoyer le code » pour en recevoir un nouveau.';

function CodeBox({ slot, invalid }: { slot: SlotProps; invalid: boolean }) {
  // Order matters: a refused code colours every box, even the active or empty ones, and the active
  // look wins over the filled one.
  const look = invalid
    ? styles.invalid
    : slot.isActive
      ? styles.active
      : slot.char !== null
        ? styles.filled
        : '';
  return (
    <div className={`${styles.box} ${look}`} data-testid="code-box">
      <span className="labelMedium">{slot.char ?? ''}</span>
      {slot.isActive ? <span className={styles.caret} aria-hidden="true" /> : null}
    </div>
  );
}

/** Entry of the six-digit SMS code, for a new account, an unconfirmed sign-in, or a password recovery. */
export function VerifyEmailStep2({ phone, source, userToken, accessToken, password }: VerifyEmailStep2Props) {
  const sendOtpCubit = useProvided(SendOtpCubit);
  const verifyPhoneCubit = useProvided(VerifyPhoneCubit);
  const loginCubit = useProvided(LoginCubit);
  const otpTimerCubit = useProvided(OtpTimerCubit);
  const registrationModeCubit = useProvided(RegistrationModeCubit);
  const registry = useRegistry();
  const sharedPreferencesCubit = useProvided(SharedPreferencesCubit);

  const countdown = useCubit(otpTimerCubit);
  // In the "login" flow two requests follow each other, the code check and then the sign-in, so
  // the progress indicator watches both holders.
  const verifying = useCubit(verifyPhoneCubit).status === VerifyPhoneStatus.loading;
  const signingIn = useCubit(loginCubit).status === LoginStatus.loading;
  const [code, setCode] = useState('');
  const [refused, setRefused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // "01:30" gives true and "00:00" false. The field, the resend button, the hint and the focus
  // effect all follow this one value.
  const running = countdown !== countdownOver;
  const codeId = useId();
  const hintId = `${codeId}-hint`;

  // Ready to type on arrival, and again as soon as a new code has been sent.
  useEffect(() => {
    // A disabled input cannot take focus, so this waits for the render that enables it. Depending
    // on `running` rather than on the countdown text keeps each tick from pulling focus back to
    // the field.
    if (running) input.current?.focus({ preventScroll: true });
  }, [running]);

  useCubitListener(verifyPhoneCubit, (state) => {
    // Loading and success also reach this listener; without the early return they would wipe the
    // code being checked.
    if (state.errorMessage === '') return;
    setRefused(true);
    // Ready for the whole code again: the wrong digits go and typing starts in the first box.
    setCode('');
    // `confirm` took the focus away when the last digit arrived, so it has to be given back for
    // the next attempt.
    input.current?.focus({ preventScroll: true });
    Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, plainErrorText(state.errorMessage));
  });

  // The code arrives as an argument because the `code` of the current render may lag behind: when
  // the sixth digit completes "123456", the state seen here can still be "12345".
  const confirm = async (otpCode: string) => {
    // Leaving the field removes the caret and, on touch devices, the on-screen keyboard while the
    // check runs.
    input.current?.blur();
    let resetToken = '';
    if (source === 'forgot') {
      resetToken = await verifyPhoneCubit.verifyPhoneForForgotPassword(userToken ?? '', otpCode);
    } else {
      await verifyPhoneCubit.verifyPhone(accessToken ?? '', otpCode);
    }
    // Success is judged by the holder's status, not by the returned value, so `resetToken` is used
    // only past this line. The listener above has already dealt with a failure.
    if (verifyPhoneCubit.state.status !== VerifyPhoneStatus.loaded) return;
    if (source === 'register') {
      // Published before the navigation, so the mode is already "login" when the account screen
      // opens with the number.
      registrationModeCubit.publish('login');
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.sucess, 'Compte créé avec succès');
      router.go('/loginOrRegister', { phone });
    } else if (source === 'login') {
      // A failure here is shown by the sign-in screen below, which listens to the same holder.
      const answer = await loginCubit.login(phone, password ?? '');
      if (loginCubit.state.status !== LoginStatus.loaded) return;
      // `storeSignIn` shows its own error banner when it resolves false, so leaving quietly is
      // enough, and home is never opened without a stored session.
      if (!(await storeSignIn(sharedPreferencesCubit, answer))) return;
      // Started after the session is stored and not awaited, so going home does not wait for the
      // events.
      void registry.get(EventCubit).popularEvents();
      // Raised as the screen goes home, so that it shows there rather than closing with this screen.
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.sucess, 'Compte validé avec succès');
      router.go('/home');
    } else if (source === 'forgot') {
      router.go('/update_password', { userToken: userToken ?? '', resetToken });
    }
  };

  const resend = async () => {
    // The button is marked with `aria-disabled`, which does not block clicks, so this check is
    // what stops a resend during the countdown.
    if (running) return;
    if (source === 'forgot') await sendOtpCubit.sendOtpForForgotPassword(phone);
    else await sendOtpCubit.sendOtp(accessToken ?? '');
    if (sendOtpCubit.state.status === SendOtpStatus.loaded) {
      Utils.customScaffoldMessenger(
        ScaffoldMessengerStatus.sucess,
        `Code otp renvoyé au ${phone} avec succès`,
      );
      // Once the countdown leaves "00:00", `running` turns true again, which enables the field and
      // triggers the focus effect.
      otpTimerCubit.startCountdown();
    } else if (source !== 'forgot') {
      // In recovery the screen below reports it; here nobody would.
      Utils.customScaffoldMessenger(
        ScaffoldMessengerStatus.error,
        plainErrorText(sendOtpCubit.state.errorMessage),
      );
    }
  };

  const onCodeChange = (next: string) => {
    // Going from "12" to "123" ticks, and a paste ticks once however many digits it brings;
    // deleting does not tick.
    if (next.length > code.length) haptics.lightTick();
    // The first edit after a refusal ends the invalid look of all boxes.
    setRefused(false);
    setCode(next);
  };

  // Verification starts from `onComplete`, so the form's own submit is merely suppressed. The hint
  // paragraph stays mounted and only its text changes, because a live region announces changes to
  // an element that is already there.
  return (
    <CustomScaffoldWidget
      body={
        <div className={styles.page}>
          <div className={styles.top}>
            <button type="button" className={styles.back} aria-label="Retour" onClick={() => router.pop()}>
              <ArrowLeft size={22} aria-hidden="true" />
            </button>
          </div>
          <div className={styles.intro}>
            <div className={styles.avatar} aria-hidden="true">
              <Smartphone size={30} color="var(--color-primary)" />
            </div>
            <h1 className={`labelLarge ${styles.title}`}>Code de vérification</h1>
            <p className={`displayMedium ${styles.sentTo}`}>{`Entrez le code envoyé au\n${phone}`}</p>
          </div>
          <section className={styles.card} style={Utils.decorationWithShadow(20)}>
            <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
              <label htmlFor={codeId} className={`displayMedium ${styles.prompt}`}>
                Saisissez le code à 6 chiffres
              </label>
              <OTPInput
                ref={input}
                id={codeId}
                value={code}
                onChange={onCodeChange}
                onComplete={(value: string) => void confirm(value)}
                maxLength={codeLength}
                pattern={REGEXP_ONLY_DIGITS}
                onBeforeInput={(event) => keepDigitsOnly(event.nativeEvent as InputEvent)}
                inputMode="numeric"
                autoComplete="one-time-code"
                disabled={!running}
                aria-invalid={refused || undefined}
                aria-describedby={running ? undefined : hintId}
                containerClassName={styles.boxes}
                pushPasswordManagerStrategy="none"
                render={({ slots }) => (
                  <div className={styles.slots} dir="ltr">
                    {slots.map((slot, index) => (
                      <CodeBox key={index} slot={slot} invalid={refused} />
                    ))}
                  </div>
                )}
              />
              <div className={styles.resendRow}>
                <span className="displaySmall">Vous n&apos;avez pas reçu de code ?</span>
                <button
                  type="button"
                  className={`displaySmall ${styles.resend} ${running ? styles.resendWaiting : ''}`}
                  aria-disabled={running || undefined}
                  onClick={() => void resend()}
                >
                  Renvoyer le code
                </button>
              </div>
              <div>
                <p className={`displayMedium ${styles.countdown}`} aria-live="off" data-testid="countdown">
                  {running ? countdown : ''}
                </p>
                <p id={hintId} className={`displaySmall ${styles.expired}`} aria-live="polite">
                  {running ? '' : expiredHint}
                </p>
              </div>
              <div className={styles.progress}>
                {verifying || signingIn ? <CustomCircleProgressIndicator /> : null}
              </div>
            </form>
          </section>
        </div>
      }
    />
  );
}
