/*
 * Draws the round profile photo with a camera badge and wires their two taps. The picture opens
 * the large view through a hero transition; the badge opens a bottom sheet where the photo is
 * replaced or removed. The stored photo comes in as Base64 text, and a chosen image goes back out
 * through onImagePicked, while a removal calls updateProfile straight from the sheet. The sheet
 * reads the cubit's updateAuthUserStatus both to tell whether an update is running and to decide
 * whether to close after a save.
 */
import { useRef, useState } from 'react';
import Camera from 'lucide-react/icons/camera';
import UserRound from 'lucide-react/icons/user-round';
import { navigateWithHero } from '../../../platform/hero_transition';
import { ManageAuthUserDataCubit } from '../../../cubit/manage_auth_user_data/manage_auth_user_data_cubit';
import { ManageAuthUserDataStatus } from '../../../cubit/manage_auth_user_data/manage_auth_user_data_state';
import { SharedPreferencesCubit } from '../../../cubit/shared_preferences/shared_preferences_cubit';
import { useProvided } from '../../../platform/registry_context';
import { useRoute } from '../../../platform/route_context';
import { router } from '../../../router';
import { ImageInput } from '../../../widgets/image_input';
import type { PickedImage } from '../../../platform/image_picker';
import { imageMemory, imageProviderFromBase64 } from '../../../widgets/img_wid';
import { updateProfile } from '../profile_update';
import styles from './profile_avatar.module.css';

/**
 * Given both to the transition and to the large view's route data, so the two ends name the same
 * element; change it here rather than at one use.
 */
export const profilePhotoTag = 'photo_profil';

interface Props {
  /** The stored photo, Base64; "" when the user has none. */
  photo: string;
  /** Receives the picture chosen in the photo sheet. */
  onImagePicked: (image: PickedImage) => void | Promise<void>;
}

/** The picture of the avatar; the person icon when there is none or it cannot be drawn. */
function AvatarPicture({ photo }: { photo: string }) {
  const src = photo === '' ? null : imageProviderFromBase64(photo);
  // Keeps the source that failed rather than a plain flag, so only that very source is replaced by
  // the icon.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === null || failedSrc === src) {
    return <UserRound size={60} color="#9e9e9e" aria-hidden="true" data-testid="avatar-placeholder" />;
  }
  return <img className={styles.picture} src={src} alt="" onError={() => setFailedSrc(src)} />;
}

/** The photo sheet's content; it closes once a chosen picture has been saved. */
function PhotoSheet({ onImagePicked }: Pick<Props, 'onImagePicked'>) {
  const manage = useProvided(ManageAuthUserDataCubit);
  const preferences = useProvided(SharedPreferencesCubit);
  const sheet = useRoute();
  // The status is read only after the handler has settled, so the handler's promise must cover the
  // whole save. Any status other than loaded leaves the sheet open for another try. Closing by the
  // sheet's own id avoids popping whatever route is on top by then.
  const pickAndClose = async (image: PickedImage) => {
    await onImagePicked(image);
    if (manage.state.updateAuthUserStatus === ManageAuthUserDataStatus.loaded) router.close(sheet.id);
  };
  // The running check is passed as a function so the status is read when it is asked for, not
  // fixed at render.
  return (
    <ImageInput
      onImagePicked={pickAndClose}
      onPhotoRemoved={() => updateProfile(manage, preferences, { deletePhoto: true })}
      isUpdateRunning={() => manage.state.updateAuthUserStatus === ManageAuthUserDataStatus.loading}
    />
  );
}

/** The round photo of the profile screens, opening the large view, with its camera badge opening the photo sheet. */
export function ProfileAvatar({ photo, onImagePicked }: Props) {
  const avatarRef = useRef<HTMLButtonElement>(null);

  const openLargeView = () => {
    const extra = {
      titleText: 'Photo de profil',
      image: photo !== '' ? imageMemory(photo, { alt: 'Photo de profil' }) : null,
      herotag: profilePhotoTag,
    };
    navigateWithHero(avatarRef.current, profilePhotoTag, () => {
      void router.push('/view_photo_large', extra);
    });
  };

  const openPhotoSheet = () => {
    void router.showModalBottomSheet(() => <PhotoSheet onImagePicked={onImagePicked} />);
  };

  // The key remounts AvatarPicture when the photo changes, which drops the failure remembered for
  // the previous one.
  return (
    <div className={styles.holder}>
      <button
        ref={avatarRef}
        type="button"
        className={styles.avatar}
        aria-label="Voir la photo de profil"
        onClick={openLargeView}
      >
        <AvatarPicture key={photo} photo={photo} />
      </button>
      <button
        type="button"
        className={styles.badge}
        aria-label="Changer la photo de profil"
        onClick={openPhotoSheet}
      >
        <Camera size={18} color="#fff" aria-hidden="true" />
      </button>
    </div>
  );
}
