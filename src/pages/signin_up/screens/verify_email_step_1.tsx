/*
 * Asks for a recovery code for the typed phone number and opens the code screen once that request
 * has ended well. The form's submit runs `send`, which awaits the code holder, reads the holder's
 * state, starts the shared countdown and pushes the next route with the number and the returned
 * user token. Failures travel separately: the listener turns an error message in the same holder's
 * state into a banner.
 */
import Phone from 'lucide-react/icons/phone';
import { OtpTimerCubit } from '../../../cubit/otp_timer/otp_timer_cubit';
import { SendOtpCubit } from '../../../cubit/send_otp/send_otp_cubit';
import { SendOtpStatus } from '../../../cubit/send_otp/send_otp_state';
import { useCubit, useCubitListener } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { useTextEditingController } from '../../../platform/text_editing_controller';
import { router } from '../../../router';
import { ScaffoldMessengerStatus } from '../../../utils/scaffold_messenger_status';
import { plainErrorText } from '../../../utils/service_errors';
import { Utils } from '../../../utils/utils';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { TextFormFieldCard } from '../../../widgets/text_form_field_card';
import { AuthHeaderLayout } from '../widgets/auth_header_layout';
import { BackAppBar } from '../widgets/back_app_bar';
import styles from './recovery_screens.module.css';

/** First step of password recovery: the phone number that receives the code. */
export function VerifyEmailStep1() {
  const sendOtpCubit = useProvided(SendOtpCubit);
  const otpTimerCubit = useProvided(OtpTimerCubit);
  const sendOtpState = useCubit(sendOtpCubit);
  const phoneController = useTextEditingController();

  // Stays subscribed while the code screen is pushed over this one, so a failed resend during
  // recovery is also reported from here.
  useCubitListener(sendOtpCubit, (state) => {
    if (state.errorMessage !== '') {
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, plainErrorText(state.errorMessage));
    }
  });

  const send = async () => {
    // Sent exactly as typed: the service knows the number the user signed up with.
    const phone = phoneController.text;
    const userToken = await sendOtpCubit.sendOtpForForgotPassword(phone);
    // The outcome is read from the holder itself after the await, because `sendOtpState` still has
    // the value of the render in which `send` was created. Any status but loaded keeps the user
    // here with the typed number.
    if (sendOtpCubit.state.status !== SendOtpStatus.loaded) return;
    // Started before the push: the code screen keeps its field disabled while the countdown reads
    // "00:00".
    otpTimerCubit.startCountdown();
    void router.push('/verify_email_step_2', { phone, source: 'forgot', userToken });
  };

  return (
    <CustomScaffoldWidget
      appBar={<BackAppBar onBack={() => router.pop()} />}
      body={
        <AuthHeaderLayout
          title="Vérification"
          subtitle={'Saisissez votre numéro de téléphone\npour réinitialiser votre mot de passe.'}
        >
          <form
            className={styles.form}
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void send();
            }}
          >
            <h2 className={`labelMedium ${styles.cardTitle}`}>Vérification du numéro de téléphone</h2>
            <TextFormFieldCard
              controller={phoneController}
              hintText="Téléphone"
              prefixIcon={<Phone size={20} />}
              keyboardType="email"
              // The field stays an email one (its value is sent as typed), but a number is typed here.
              inputMode="tel"
              autoComplete="tel"
            />
            <CustomElevatedButton
              type="submit"
              className={styles.action}
              text="Envoyer"
              isLoading={sendOtpState.status === SendOtpStatus.loading}
            />
          </form>
        </AuthHeaderLayout>
      }
    />
  );
}
