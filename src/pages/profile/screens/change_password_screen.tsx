/*
 * Shows the password form and runs its submit in two steps: the change itself, then a sign-out
 * that leads to onboarding. Failures of the change don't come back through the submit handler;
 * they arrive as a new state of the profile holder, and a listener turns them into field messages
 * or a banner. The field rules join local checks with the service's last refusal, which they match
 * against the texts that were sent.
 */
import { useRef } from 'react';
import type { FormEvent } from 'react';
import { LogoutCubit } from '../../../cubit/logout/logout_cubit';
import { LogoutStatus } from '../../../cubit/logout/logout_state';
import { ManageAuthUserDataCubit } from '../../../cubit/manage_auth_user_data/manage_auth_user_data_cubit';
import { ManageAuthUserDataStatus } from '../../../cubit/manage_auth_user_data/manage_auth_user_data_state';
import { useCubit, useCubitListener } from '../../../platform/cubit_hooks';
import { useFormController } from '../../../platform/form_controller';
import { FormScope } from '../../../platform/form_scope';
import { useProvided } from '../../../platform/registry_context';
import { useTextEditingController } from '../../../platform/text_editing_controller';
import { router } from '../../../router';
import { ScaffoldMessengerStatus } from '../../../utils/scaffold_messenger_status';
import { decodeServiceErrors, fieldErrorOf } from '../../../utils/service_errors';
import { Utils } from '../../../utils/utils';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { TextFormFieldForPassword } from '../../../widgets/text_form_field_for_password';
import { ProfileAppBar } from '../widgets/profile_app_bar';
import styles from './change_password_screen.module.css';

export const passwordChangedText = 'Mot de passe modifié avec succès';

type ServiceField = 'current_password' | 'password' | 'password_confirmation';

/**
 * Used for checking only: the passwords are sent as typed, with any surrounding spaces.
 */
const isBlank = (text: string) => text.trim() === '';

/** Replaces the signed-in user's password, then signs out so that the user signs in with the new one. */
export function ChangePasswordScreen() {
  const manage = useProvided(ManageAuthUserDataCubit);
  const logout = useProvided(LogoutCubit);
  const manageState = useCubit(manage);
  const logoutState = useCubit(logout);
  const currentPassword = useTextEditingController();
  const newPassword = useTextEditingController();
  const confirmation = useTextEditingController();
  const form = useFormController();
  // What the last request carried: a field shows the service's message only while it still holds
  // the refused text, so a corrected form passes and an untouched one is not sent again.
  const sentTexts = useRef<Record<ServiceField, string> | null>(null);
  // A ref rather than state, because it changes at once: a second submit fired before the next
  // render already sees it.
  const submitting = useRef(false);

  // After "mauvais" is refused, the message shows while the field reads "mauvais" and disappears
  // at "mauvais1". Before the first submit of this mount nothing matches, so a refusal left in the
  // holder by an earlier visit stays hidden.
  const serviceMessage = (field: ServiceField, text: string): string | null => {
    if (sentTexts.current?.[field] !== text) return null;
    return fieldErrorOf(manage.state.errorMessage2, field);
  };

  const currentRule = (text: string) =>
    isBlank(text) ? 'Entrer votre mot de passe actuel' : serviceMessage('current_password', text);
  const newRule = (text: string) =>
    isBlank(text) ? 'Entrer votre nouveau mot de passe' : serviceMessage('password', text);
  // Compared with the new password as it stands when the rule runs, so changing that field later
  // makes a matching confirmation fail again.
  const confirmationRule = (text: string) =>
    isBlank(text) || text !== newPassword.text
      ? 'Confirmer votre nouveau mot de passe'
      : serviceMessage('password_confirmation', text);

  useCubitListener(manage, (state) => {
    if (state.errorMessage2 === '') return;
    // Running the rules again is what draws the service's messages under the fields, since nobody
    // has edited them since the submit.
    form.validate();
    // A failure that is not the field form (a transport failure, say) has its French wording here.
    const { message } = decodeServiceErrors(state.errorMessage2);
    if (message !== null) Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, message);
  });

  const apply = async (event: FormEvent) => {
    event.preventDefault();
    if (submitting.current || !form.validate()) return;
    submitting.current = true;
    try {
      // Must be recorded before the request: the listener validates when the refusal arrives, and
      // without these texts no field would match its message.
      sentTexts.current = {
        current_password: currentPassword.text,
        password: newPassword.text,
        password_confirmation: confirmation.text,
      };
      await manage.changeAuthUserPassword(currentPassword.text, newPassword.text);
      // Read from the holder itself, not from the value captured at render, which would still be
      // the state before the request. On failure the listener does the reporting.
      if (manage.state.changeAuthUserPasswordStatus !== ManageAuthUserDataStatus.loaded) return;
      await logout.logout();
      // Success is announced only once both steps are done; if the sign-out fails, the user stays
      // here and no success banner appears.
      if (logout.state.status !== LogoutStatus.loaded) return;
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.sucess, passwordChangedText);
      router.go('/onboarding');
    } finally {
      // Runs on the early returns as well, so the form can be submitted again after a refusal.
      submitting.current = false;
    }
  };

  // Covers both requests, so the button keeps its loading look through the sign-out too.
  const busy =
    manageState.changeAuthUserPasswordStatus === ManageAuthUserDataStatus.loading ||
    logoutState.status === LogoutStatus.loading;

  // Browser validation is turned off with noValidate, leaving the rules above as the only ones.
  // Submitting with the Enter key takes the same path as the button.
  return (
    <CustomScaffoldWidget
      appBar={<ProfileAppBar title="Changer de mot de passe" withBack />}
      body={
        <FormScope controller={form}>
          <form className={styles.form} onSubmit={apply} noValidate>
            <TextFormFieldForPassword
              controller={currentPassword}
              labelText="Mot de passe actuel"
              autoComplete="current-password"
              validator={currentRule}
            />
            <TextFormFieldForPassword
              controller={newPassword}
              labelText="Nouveau mot de passe"
              autoComplete="new-password"
              validator={newRule}
            />
            <TextFormFieldForPassword
              controller={confirmation}
              labelText="Confirmer le nouveau mot de passe"
              autoComplete="new-password"
              validator={confirmationRule}
            />
            <CustomElevatedButton
              type="submit"
              text="Appliquer le changement"
              isLoading={busy}
              className={styles.apply}
            />
          </form>
        </FormScope>
      }
    />
  );
}
