/*
 * Draws the signed-in user's photo, name and phone above three account actions: personal
 * information, password change and sign-out. The profile is read from the preferences cubit, and a
 * newly picked photo goes out through updateProfile, so the avatar changes when the stored profile
 * does. Sign-out runs inside a confirmation dialog and leaves for onboarding only when the logout
 * cubit reports success. The user part is wrapped in an error boundary on its own, apart from the
 * account rows.
 */
import type { ReactNode } from 'react';
import LogOut from 'lucide-react/icons/log-out';
import RectangleEllipsis from 'lucide-react/icons/rectangle-ellipsis';
import UserRound from 'lucide-react/icons/user-round';
import { LogoutCubit } from '../../../cubit/logout/logout_cubit';
import { LogoutStatus } from '../../../cubit/logout/logout_state';
import { ManageAuthUserDataCubit } from '../../../cubit/manage_auth_user_data/manage_auth_user_data_cubit';
import { SharedPreferencesCubit } from '../../../cubit/shared_preferences/shared_preferences_cubit';
import { useCubit } from '../../../platform/cubit_hooks';
import type { PickedImage } from '../../../platform/image_picker';
import { ScreenErrorBoundary } from '../../../platform/screen_error_boundary';
import { useProvided } from '../../../platform/registry_context';
import { router } from '../../../router';
import { updateProfile, useProfileUpdateReactions } from '../profile_update';
import { ConfirmDialogWidget } from '../../../widgets/confirm_dialog_widget';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { ProfileAppBar } from '../widgets/profile_app_bar';
import { ProfileAvatar } from '../widgets/profile_avatar';
import styles from './profile_screen.module.css';

/** The "Profil" tab: the signed-in user's photo, name and phone, and the account actions. */
export function ProfileScreen() {
  const preferences = useProvided(SharedPreferencesCubit);
  const manage = useProvided(ManageAuthUserDataCubit);
  const logout = useProvided(LogoutCubit);
  const profile = useCubit(preferences);
  useProfileUpdateReactions();

  // Returns updateProfile's result to the avatar widget. Only the photo path is passed, so the
  // other profile fields are left alone.
  const onImagePicked = (image: PickedImage) => updateProfile(manage, preferences, { photoPath: image.path });

  const openSignOutDialog = () => {
    const signingOut = logout.state.status === LogoutStatus.loading;
    // The result of showDialog is not awaited, because the dialog's own confirm handler does the
    // work.
    void router.showDialog(() => (
      <ConfirmDialogWidget
        title="Déconnexion"
        message="Voulez vous vraiment vous déconnecter?"
        confirmLabel="Valider"
        isLoading={signingOut}
        onConfirm={async () => {
          // The outcome is read from the cubit's state after the wait rather than from a return
          // value. If sign-out fails, the status is not loaded, no navigation happens and the
          // dialog stays open for another try.
          await logout.logout();
          // Going to onboarding replaces every route, this dialog included.
          if (logout.state.status === LogoutStatus.loaded) router.go('/onboarding');
        }}
      />
    ));
  };

  return (
    <CustomScaffoldWidget
      appBar={<ProfileAppBar title="Profil" />}
      body={
        <div className={styles.content}>
          {/* Whatever the stored profile holds, the account rows below stay, sign-out included. */}
          <ScreenErrorBoundary>
            <ProfileAvatar photo={profile.photo} onImagePicked={onImagePicked} />
            <p className={`labelMedium ${styles.name}`}>{profile.fullname}</p>
            <p className={`displayMedium ${styles.phone}`}>{profile.phone}</p>
          </ScreenErrorBoundary>
          <nav className={styles.menu} aria-label="Compte">
            <MenuRow
              icon={<UserRound size={24} color="#000" />}
              label="Informations personnelles"
              onTap={() => void router.push('/personal_information_screen')}
            />
            <MenuRow
              icon={<RectangleEllipsis size={24} color="#000" />}
              label="Changer de mot de passe"
              onTap={() => void router.push('/change_password_screen')}
            />
            <MenuRow
              icon={<LogOut size={24} color="#e53935" />}
              label="Se Déconnecter"
              onTap={openSignOutDialog}
            />
          </nav>
        </div>
      }
    />
  );
}

/**
 * The icon is hidden from assistive technology, so the button's accessible name is the label
 * alone. Both screen readers and the tests find the row by that text, which makes a label change
 * visible to them.
 */
function MenuRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowIcon} aria-hidden="true">
        {icon}
      </span>
      <span className="displayMedium">{label}</span>
    </button>
  );
}
