/*
 * Lets the user choose a new password at the end of a recovery, then returns to sign-in.
 * Submitting first runs the validators of both fields; only when they pass does the cubit send the
 * password with the two tokens given as props. The cubit's listener shows failures, while success
 * is handled after the awaited call, so each outcome is reported in one place.
 */
import { useState } from 'react';
import { UpdatePasswordCubit } from '../../../cubit/update_password/update_password_cubit';
import { UpdatePasswordStatus } from '../../../cubit/update_password/update_password_state';
import { useCubit, useCubitListener } from '../../../platform/cubit_hooks';
import { useFormController } from '../../../platform/form_controller';
import { FormScope } from '../../../platform/form_scope';
import { useProvided } from '../../../platform/registry_context';
import { useTextEditingController } from '../../../platform/text_editing_controller';
import { router } from '../../../router';
import { ScaffoldMessengerStatus } from '../../../utils/scaffold_messenger_status';
import { plainErrorText } from '../../../utils/service_errors';
import { Utils } from '../../../utils/utils';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { TextFormFieldForPassword } from '../../../widgets/text_form_field_for_password';
import { AuthHeaderLayout } from '../widgets/auth_header_layout';
import { BackAppBar } from '../widgets/back_app_bar';
import styles from './recovery_screens.module.css';

/**
 * Both tokens are passed to the cubit unchanged; this screen neither reads nor stores them.
 */
export interface UpdatePasswordProps {
  userToken: string;
  resetToken: string;
}

/** Last step of password recovery: the new password, typed twice. */
export function UpdatePassword({ userToken, resetToken }: UpdatePasswordProps) {
  const updatePasswordCubit = useProvided(UpdatePasswordCubit);
  const state = useCubit(updatePasswordCubit);
  const passwordController = useTextEditingController();
  const confirmController = useTextEditingController();
  const form = useFormController();
  // A copy of the first field, held as state so that typing there renders again and gives the
  // second field's validator the current text to compare with.
  const [firstPassword, setFirstPassword] = useState('');

  // Runs on state changes, so the empty text of states without an error has to be ignored. After a
  // failure the user stays here with both fields as typed.
  useCubitListener(updatePasswordCubit, (next) => {
    if (next.errorMessage !== '') {
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, plainErrorText(next.errorMessage));
    }
  });

  const save = async () => {
    // Stops before any request when a rule fails. With "Secret12" and "Secret13" the second field
    // shows "Mot de passe non conforme" and nothing is sent; a first password made only of spaces
    // is refused too.
    if (!form.validate()) return;
    // Sending the confirmation is the same as sending the first field, because the validation just
    // passed required the two to be strictly equal.
    await updatePasswordCubit.updatePassword(userToken, resetToken, confirmController.text);
    // `state` belongs to the render in which this function was created and would be out of date
    // after the await, so the cubit is asked directly.
    if (updatePasswordCubit.state.status !== UpdatePasswordStatus.loaded) return;
    Utils.customScaffoldMessenger(ScaffoldMessengerStatus.sucess, 'Mot de passe modifié avec succès');
    router.go('/sign_in');
  };

  // The back button leaves the recovery for the account screen and changes nothing. Both inputs
  // carry the same label and are told apart only by their hints, so a lookup by label alone finds
  // two. The comparison of the two texts is exact: a trailing space in one of them counts as a
  // difference.
  return (
    <CustomScaffoldWidget
      appBar={<BackAppBar onBack={() => router.go('/loginOrRegister')} />}
      body={
        <AuthHeaderLayout
          title="Créer un mot de passe"
          subtitle={'Saisissez votre mot de passe puis\nconfirmez-le pour continuer'}
        >
          <FormScope controller={form}>
            <form
              className={styles.form}
              noValidate
              onSubmit={(event) => {
                // Keeps the browser from submitting the form and reloading the page, which would
                // drop both typed passwords.
                event.preventDefault();
                void save();
              }}
            >
              <h2 className={`labelMedium ${styles.cardTitle}`}>Modifier le mot de passe</h2>
              <TextFormFieldForPassword
                controller={passwordController}
                labelText="Mot de passe"
                hintText="Entrer le nouveau mot de passe"
                autoComplete="new-password"
                onChanged={setFirstPassword}
                validator={(value) => (value.trim() === '' ? 'Mot de passe requis' : null)}
              />
              <TextFormFieldForPassword
                controller={confirmController}
                labelText="Mot de passe"
                hintText="Confirmer le mot de passe"
                autoComplete="new-password"
                validator={(value) => (value === firstPassword ? null : 'Mot de passe non conforme')}
              />
              <CustomElevatedButton
                type="submit"
                className={styles.action}
                text="Valider"
                isLoading={state.status === UpdatePasswordStatus.loading}
              />
            </form>
          </FormScope>
        </AuthHeaderLayout>
      }
    />
  );
}
