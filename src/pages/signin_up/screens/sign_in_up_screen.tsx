/*
 * Shows one form that serves as sign-in or sign-up, sends it through the matching cubit and moves
 * on by the outcome. Text lives in controllers created here, outside both sets of fields, so it
 * survives a switch of mode. Failures arrive through cubit listeners, which split them into field
 * messages kept in `shown` and an optional banner; editing a field drops its message. A successful
 * sign-in either stores the session and opens home, or sends a code and opens the code entry,
 * while a sign-up goes to the code entry with its new token.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Calendar from 'lucide-react/icons/calendar';
import Mail from 'lucide-react/icons/mail';
import User from 'lucide-react/icons/user';
import { LoginCubit } from '../../../cubit/login/login_cubit';
import { LoginStatus } from '../../../cubit/login/login_state';
import { OtpTimerCubit } from '../../../cubit/otp_timer/otp_timer_cubit';
import { RegisterCubit } from '../../../cubit/register/register_cubit';
import { RegisterStatus } from '../../../cubit/register/register_state';
import { RegistrationModeCubit } from '../../../cubit/registration_mode/registration_mode_cubit';
import { SendOtpCubit } from '../../../cubit/send_otp/send_otp_cubit';
import { SendOtpStatus } from '../../../cubit/send_otp/send_otp_state';
import { SharedPreferencesCubit } from '../../../cubit/shared_preferences/shared_preferences_cubit';
import { digitsOnlyFormatter } from '../../../phone_field/text_input_formatter';
import { useCubit, useCubitListener } from '../../../platform/cubit_hooks';
import { useFormController } from '../../../platform/form_controller';
import { FormScope } from '../../../platform/form_scope';
import { useProvided, useRegistry } from '../../../platform/registry_context';
import { EventCubit } from '../../../cubit/event/event_cubit';
import { SignInAnswer } from '../../../models/sign_in_answer';
import { AnnonceCubit } from '../../../cubit/annonce/annonce_cubit';
import { TextEditingController, useTextEditingController } from '../../../platform/text_editing_controller';
import { router } from '../../../router';
import { ScaffoldMessengerStatus } from '../../../utils/scaffold_messenger_status';
import { decodeServiceErrors, plainErrorText } from '../../../utils/service_errors';
import { Utils } from '../../../utils/utils';
import { bannerClearAttribute } from '../../../platform/banner_host';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { PhoneFormCard } from '../../../widgets/phone_form_card';
import { storeSignIn } from '../store_sign_in';
import { TextFormFieldCard } from '../../../widgets/text_form_field_card';
import { TextFormFieldForPassword } from '../../../widgets/text_form_field_for_password';
import { AuthHeaderLayout } from '../widgets/auth_header_layout';
import { BirthDatePicker } from '../widgets/birth_date_picker';
import styles from './sign_in_up_screen.module.css';

/**
 * Sign-in and sign-up keep separate messages, so a refused login does not mark fields in the
 * sign-up form, although both show the same phone and password.
 */
type Holder = 'login' | 'register';
/** The service's message for each field key, as left by the last failure of each holder. */
type ShownErrors = Record<Holder, Readonly<Record<string, string>>>;

/**
 * Built once outside the component, so each render passes the same array.
 */
const phoneFilters = [digitsOnlyFormatter];
// Banners land here after a recovery or a sign-up: the way on must stay tappable.
const keepClearOfBanners = { [bannerClearAttribute]: '' };
/**
 * Returns the message to show, or null when the value passes. Text made of spaces counts as empty.
 */
const birthDateRequired = (value: string) =>
  value.trim() === '' ? 'La date de naissance est obligatoire' : null;

/** Calls `onEdit` whenever the user (or anyone) changes the controller's text. */
function useOnEdit(controller: TextEditingController, onEdit: () => void) {
  // Callers pass a new function on each render. Keeping the newest in a ref lets the subscription
  // below stay in place and still call the current one.
  const latest = useRef(onEdit);
  useEffect(() => {
    latest.current = onEdit;
  });
  // Subscribes again only when the controller itself changes. What `subscribe` returns is handed
  // to the effect as its cleanup.
  useEffect(() => controller.subscribe(() => latest.current()), [controller]);
}

export const sessionExpiredText = 'Votre session a expiré. Veuillez vous reconnecter.';

interface SignInUpScreenProps {
  /** Opened because the service no longer accepted the stored session: the screen says so. */
  sessionExpired?: boolean;
  /** The number of the account just created, written in for its first sign-in ("+229 0197000009"). */
  phone?: string;
}

/** The national part of a Beninese number, the one country the phone card opens on. */
const beninNational = (phone: string | undefined): string | undefined =>
  phone?.startsWith('+229 ') ? phone.slice('+229 '.length) : undefined;

/** Sign-in and sign-up, one screen: the mode is `RegistrationModeCubit`'s text ("login" or not). */
export function SignInUpScreen({ sessionExpired = false, phone: newAccountPhone }: SignInUpScreenProps) {
  const loginCubit = useProvided(LoginCubit);
  const registerCubit = useProvided(RegisterCubit);
  const sendOtpCubit = useProvided(SendOtpCubit);
  const otpTimerCubit = useProvided(OtpTimerCubit);
  const sharedPreferencesCubit = useProvided(SharedPreferencesCubit);
  const registrationModeCubit = useProvided(RegistrationModeCubit);
  const registry = useRegistry();

  const isLogin = useCubit(registrationModeCubit) === 'login';
  const loginState = useCubit(loginCubit);
  const registerState = useCubit(registerCubit);

  const nameController = useTextEditingController();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const confirmController = useTextEditingController();
  // "+229 0197000009" starts the field with "0197000009". A number with another prefix, or none at
  // all, gives undefined, the same as creating the controller without a text.
  const phoneController = useTextEditingController(beninNational(newAccountPhone));
  // This component only reads the full number; the phone card receives the controller along with
  // the national one. Both submit paths must use this text, not `phoneController`, which lacks the
  // country code.
  const fullPhoneController = useTextEditingController();
  const birthDateController = useTextEditingController();
  const form = useFormController();

  const [shown, setShown] = useState<ShownErrors>({ login: {}, register: {} });

  // A field's message stands until the user edits that field.
  const forget = useCallback((...keys: string[]) => {
    // Works from the current state inside the updater, so edits and failures that come close
    // together do not overwrite each other. The key is dropped for both holders, because the two
    // modes share the phone and password controllers.
    setShown((current) => {
      const strip = (fields: Readonly<Record<string, string>>) => {
        // Handing back the same object marks "nothing removed", which the identity check below
        // relies on. With { phone, password } and the key `password`, a copy holding only `phone`
        // is returned instead.
        if (!keys.some((key) => key in fields)) return fields;
        const rest = { ...fields };
        for (const key of keys) delete rest[key];
        return rest;
      };
      const next = { login: strip(current.login), register: strip(current.register) };
      // Returning `current` itself lets the update end without a new render, which is the usual
      // case when typing in a field that has no message.
      return next.login === current.login && next.register === current.register ? current : next;
    });
  }, []);
  useOnEdit(nameController, () => forget('name'));
  useOnEdit(emailController, () => forget('email'));
  useOnEdit(passwordController, () => forget('password'));
  useOnEdit(confirmController, () => forget('confirmPassword'));
  useOnEdit(phoneController, () => forget('phone'));

  // Called on state changes of either cubit. An empty text means that the state is no failure, so
  // messages already shown are left alone.
  const presentFailure = (holder: Holder, errorText: string) => {
    if (errorText === '') return;
    const errors = decodeServiceErrors(errorText);
    // Replaces the whole map of this holder: a field that the newest refusal does not mention
    // loses its older message, while the other holder's map is kept.
    setShown((current) => ({ ...current, [holder]: errors.fields }));
    // Runs the form's own rules once the service has answered, so a missing birth date shows
    // beside the service's messages. The result is not used, as the request has already been made.
    form.validate();
    // A reply that names only fields has no general message and raises no banner;
    // {"message":"Compte suspendu"} raises one.
    if (errors.message !== null) Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, errors.message);
  };
  useCubitListener(loginCubit, (state) => presentFailure('login', state.errorMessage));
  useCubitListener(registerCubit, (state) => presentFailure('register', state.errorMessage));

  // Reads the map of the visible mode only, and turns a missing key into null for the field
  // widgets.
  const fieldError = (key: string) => (isLogin ? shown.login : shown.register)[key] ?? null;

  const signIn = async () => {
    // Password and phone are read before the first await, so the values passed to the code entry
    // are those that were submitted, even if the fields change meanwhile.
    const password = passwordController.text;
    const phone = fullPhoneController.text;
    const answer = await loginCubit.login(phone, password);
    // The outcome is read from the cubit and not from `loginState`, which still holds the value of
    // the render that created this function. A failure needs nothing more here, because the
    // listener has presented it.
    if (loginCubit.state.status !== LoginStatus.loaded) return;
    const signIn = SignInAnswer.read(answer);
    if (!signIn.phoneVerified) {
      const { accessToken } = signIn;
      // Must finish before the page changes: the code entry is of use only once a code has been
      // sent. The token is passed by hand because this path never stores the session.
      await sendOtpCubit.sendOtp(accessToken);
      if (sendOtpCubit.state.status !== SendOtpStatus.loaded) {
        // Without a new code the user could not go on: say why instead of doing nothing.
        Utils.customScaffoldMessenger(
          ScaffoldMessengerStatus.error,
          plainErrorText(sendOtpCubit.state.errorMessage),
        );
        return;
      }
      // Started before the navigation, so the countdown is already running when the code entry
      // opens.
      otpTimerCubit.startCountdown();
      void router.push('/verify_email_step_2', {
        phone,
        phone_verified_at: null,
        accessToken,
        source: 'login',
        password,
      });
      return;
    }
    // Waits for the session to be written, since the requests below need it. If storing does not
    // succeed, the user stays here and neither the feed nor home is reached.
    if (!(await storeSignIn(sharedPreferencesCubit, answer))) return;
    // Fetched now, not when this screen opened: signed out, those requests would answer 401.
    void registry.get(EventCubit).popularEvents();
    void registry.get(AnnonceCubit).allAnnonces();
    // The two fetches above are not awaited, so a slow feed does not hold back the move to home.
    router.go('/home');
  };

  // Does not validate first: even an empty form is sent, and the service's refusal then brings up
  // its messages and the local birth date rule together.
  const signUp = async () => {
    const phone = fullPhoneController.text;
    const token = await registerCubit.register(
      emailController.text,
      passwordController.text,
      confirmController.text,
      nameController.text,
      phone,
      birthDateController.text,
    );
    // As in `signIn`, the cubit's own state decides after the await, and a failure has already
    // been shown by the listener.
    if (registerCubit.state.status !== RegisterStatus.loaded) return;
    otpTimerCubit.startCountdown();
    if (token !== '') {
      void router.push('/verify_email_step_2', {
        phone,
        phone_verified_at: null,
        accessToken: token,
        source: 'register',
      });
    }
  };

  // One element placed in both modes. It is bound to the same two controllers, which is why a
  // number typed for sign-up is still there after switching to sign-in.
  const phoneCard = (
    <PhoneFormCard
      controller={phoneController}
      fullController={fullPhoneController}
      label="Téléphone"
      inputFormatters={phoneFilters}
      errorText={fieldError('phone')}
    />
  );

  // Also shared by both modes. The autocomplete value tells a password manager whether to fill in
  // a saved password or to offer a new one.
  const passwordField = (
    <TextFormFieldForPassword
      controller={passwordController}
      labelText="Mot de passe"
      hintText={isLogin ? 'Mot de passe' : undefined}
      autoComplete={isLogin ? 'current-password' : 'new-password'}
      errorText={fieldError('password')}
    />
  );

  // The two text buttons carry `type="button"` because a button inside a form submits it by
  // default. `noValidate` keeps the browser's own checks from blocking a submit. The birth date
  // field is read-only and filled by its picker; unlike the other fields it has a validator and no
  // service message.
  return (
    <CustomScaffoldWidget
      body={
        <AuthHeaderLayout
          title="Bienvenue !"
          subtitle={'Connectez-vous pour découvrir les meilleurs\névénements'}
        >
          <FormScope controller={form}>
            <form
              className={styles.form}
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the typed text and the request under way.
                event.preventDefault();
                void (isLogin ? signIn() : signUp());
              }}
            >
              <h2 className={`labelLarge ${styles.modeTitle}`}>{isLogin ? 'Connexion' : 'Inscription'}</h2>
              {sessionExpired ? (
                <p className={`displaySmall ${styles.notice}`} role="status">
                  {sessionExpiredText}
                </p>
              ) : null}
              {isLogin ? (
                <>
                  {phoneCard}
                  {passwordField}
                  <div className={styles.forgotRow}>
                    <button
                      type="button"
                      className={`labelSmall ${styles.textButton}`}
                      onClick={() => void router.push('/verify_email_step_1')}
                    >
                      Mot de passe oublié?
                    </button>
                  </div>
                </>
              ) : (
                <>
                  <TextFormFieldCard
                    controller={nameController}
                    labelText="Nom et Prénoms"
                    prefixIcon={<User size={20} />}
                    keyboardType="name"
                    autoComplete="name"
                    errorText={fieldError('name')}
                  />
                  {phoneCard}
                  <TextFormFieldCard
                    controller={emailController}
                    labelText="Email"
                    prefixIcon={<Mail size={20} />}
                    keyboardType="email"
                    autoComplete="email"
                    errorText={fieldError('email')}
                  />
                  <BirthDatePicker controller={birthDateController}>
                    {(open) => (
                      <TextFormFieldCard
                        controller={birthDateController}
                        labelText="Date de naissance"
                        prefixIcon={<Calendar size={20} />}
                        readOnly
                        onTap={open}
                        validator={birthDateRequired}
                      />
                    )}
                  </BirthDatePicker>
                  {passwordField}
                  <TextFormFieldForPassword
                    controller={confirmController}
                    labelText="Confirmer le mot de passe"
                    autoComplete="new-password"
                    errorText={fieldError('confirmPassword')}
                  />
                </>
              )}
              <CustomElevatedButton
                type="submit"
                keepClearOfBanners
                className={styles.action}
                text={isLogin ? 'Connexion' : 'Inscription'}
                isLoading={
                  isLogin
                    ? loginState.status === LoginStatus.loading
                    : registerState.status === RegisterStatus.loading
                }
              />
              <p className={`labelSmall ${styles.switchLine}`} {...keepClearOfBanners}>
                {isLogin ? "Vous n'avez pas de compte ?  " : 'Vous avez déjà un compte ?  '}
                <button
                  type="button"
                  className={`labelSmall ${styles.textButton}`}
                  onClick={() => registrationModeCubit.publish(isLogin ? 'register' : 'login')}
                >
                  {isLogin ? "S'inscrire" : 'Se connecter'}
                </button>
              </p>
            </form>
          </FormScope>
        </AuthHeaderLayout>
      }
    />
  );
}
