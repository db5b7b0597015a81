/*
 * Shows the stored profile and lets the user change the name, e-mail, birth date and photo. What
 * is drawn comes from the preferences cubit, while every edit goes through updateProfile, so a new
 * value appears once the stored login changes rather than when it is typed. Name and e-mail share
 * one bottom sheet; the birth date uses a native date input whose changes pass through a delay and
 * a range check before they are sent. useProfileUpdateReactions is mounted here to respond to how
 * updates turn out.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { format } from 'date-fns';
import Pencil from 'lucide-react/icons/pencil';
import { ManageAuthUserDataCubit } from '../../../cubit/manage_auth_user_data/manage_auth_user_data_cubit';
import { SharedPreferencesCubit } from '../../../cubit/shared_preferences/shared_preferences_cubit';
import { useCubit } from '../../../platform/cubit_hooks';
import type { PickedImage } from '../../../platform/image_picker';
import { useProvided } from '../../../platform/registry_context';
import { useTextEditingController } from '../../../platform/text_editing_controller';
import { router } from '../../../router';
import { updateProfile, useProfileUpdateReactions } from '../profile_update';
import { extractLisibleDate } from '../../../utils/french_date_texts';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { ControllerType } from '../widgets/controller_type';
import { EditFieldSheet } from '../widgets/edit_field_sheet';
import { ProfileAppBar } from '../widgets/profile_app_bar';
import { ProfileAvatar } from '../widgets/profile_avatar';
import styles from './personal_information_screen.module.css';

/**
 * Form in which a birth date is sent, for example 1995/03/07. The input itself speaks yyyy-MM-dd,
 * so the two formats must not be swapped.
 */
const dateFormat = 'yyyy/MM/dd';
const pickerInitialDate = '2000-01-01';
/**
 * Serves both as the input's min and as the lower bound in pickedDay, which compares it as text
 * and so needs this exact zero-padded form.
 */
const pickerFirstDate = '1900-01-01';
/** Pickers that report every turn of their wheels (iOS) send only where the user stops. */
const datePickSettleMs = 500;

/** "yyyy-MM-dd" of the input, as a local day; null when empty or outside the allowed range. */
function pickedDay(value: string, today: Date): Date | null {
  // Fixed digit counts are what make the later text comparison with the first allowed date valid.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  // Months count from zero, so 1995-03-07 becomes Date(1995, 2, 7) at local midnight. Parsing the
  // text directly would give midnight UTC, which is the day before in zones west of it.
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date rolls impossible days over instead of failing: 2023-02-30 turns into 2 March, formats
  // back as 2023-03-02, differs from the input and is refused.
  if (format(day, 'yyyy-MM-dd') !== value) return null;
  // Today itself is accepted, because its midnight is not later than the current time.
  if (value < pickerFirstDate || day.getTime() > today.getTime()) return null;
  return day;
}

/**
 * Comparing timestamps is enough only because both values come from pickedDay and sit at local
 * midnight.
 */
const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();

/** The stored birth date in long French words; the service may write it with slashes. */
function birthDateText(stored: string): string {
  if (stored === '') return 'Non définie';
  // Rewrites only a leading date, so 1995/03/07 becomes 1995-03-07 and anything after it is kept.
  const text = extractLisibleDate(stored.trim().replace(/^(\d{4})\/(\d{2})\/(\d{2})/, '$1-$2-$3'));
  // When no readable date comes back, the stored text is shown as it is rather than an empty box.
  return text === '' ? stored : text;
}

/** The signed-in user's name, e-mail, birth date, phone and photo, each but the phone editable. */
export function PersonalInformationScreen() {
  const preferences = useProvided(SharedPreferencesCubit);
  const manage = useProvided(ManageAuthUserDataCubit);
  const profile = useCubit(preferences);
  const nameController = useTextEditingController();
  const emailController = useTextEditingController();
  const dateInput = useRef<HTMLInputElement>(null);
  // Kept in a ref because it only guards against repeats and is never drawn, so changing it needs
  // no new render.
  const lastPickedDate = useRef<Date | null>(null);
  const datePickTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useProfileUpdateReactions();
  // Without this cleanup, a timer still pending when the screen closes would send the date
  // afterwards.
  useEffect(() => () => clearTimeout(datePickTimer.current), []);

  // The type is taken from updateProfile's third parameter, so the fields accepted here follow
  // that function.
  const change = (values: Parameters<typeof updateProfile>[2]) => updateProfile(manage, preferences, values);

  const onImagePicked = (image: PickedImage) => change({ photoPath: image.path });

  const showMyModalBottomSheet = (value: string, type: ControllerType) => {
    const controller = type === ControllerType.name ? nameController : emailController;
    // The controllers outlive the sheet, so the stored value is written in at each opening;
    // otherwise text from a cancelled edit would come back.
    controller.text = value;
    void router.showModalBottomSheet(() => (
      <EditFieldSheet
        title={type === ControllerType.name ? 'Saisir votre nom' : 'Saisir votre email'}
        controller={controller}
        autoComplete={type === ControllerType.name ? 'name' : 'email'}
        onValidate={() => {
          // Closing the sheet comes first because pop takes the top route; once the update has
          // opened its loading dialog, that would be the one removed.
          router.pop();
          // Sent as typed, even empty: the service answers for it.
          void change(
            type === ControllerType.name ? { fullname: controller.text } : { email: controller.text },
          );
        }}
      />
    ));
  };

  const _selectDate = () => {
    const input = dateInput.current;
    if (!input) return;
    // Computed at each opening, so a screen left open past midnight still offers the new day.
    input.max = format(new Date(), 'yyyy-MM-dd');
    // Setting the value from code fires no change event, so this reset does not start a send.
    input.value = pickerInitialDate;
    try {
      // showPicker throws where the browser refuses it, and a missing method throws as well; both
      // cases fall back to focusing and clicking the input.
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };

  const onDateChanged = (value: string) => {
    // Every change restarts the wait, so of several values reported within 500 ms only the last is
    // looked at.
    clearTimeout(datePickTimer.current);
    datePickTimer.current = setTimeout(() => {
      const picked = pickedDay(value, new Date());
      if (!picked) return;
      // A date equal to the last one sent ends here, so turning the wheels away and back causes no
      // second request.
      if (lastPickedDate.current && sameDay(lastPickedDate.current, picked)) return;
      lastPickedDate.current = picked;
      void change({ birthDate: format(picked, dateFormat) });
    }, datePickSettleMs);
  };

  return (
    <CustomScaffoldWidget
      appBar={<ProfileAppBar title="Informations personnelles" withBack />}
      body={
        <div className={styles.content}>
          <ProfileAvatar photo={profile.photo} onImagePicked={onImagePicked} />
          <p className={`labelMedium ${styles.name}`}>{profile.fullname}</p>
          <p className={`displayMedium ${styles.phone}`}>{profile.phone}</p>
          <div className={styles.boxes}>
            <InfoBox
              label="Nom"
              value={profile.fullname}
              editLabel="Modifier le nom"
              onEdit={() => showMyModalBottomSheet(profile.fullname, ControllerType.name)}
            />
            <InfoBox
              label="Email"
              value={profile.email}
              editLabel="Modifier l’email"
              onEdit={() => showMyModalBottomSheet(profile.email, ControllerType.email)}
            />
            <InfoBox
              label="Date de naissance"
              value={birthDateText(profile.birthdate)}
              editLabel="Modifier la date de naissance"
              onEdit={_selectDate}
              extra={
                <input
                  ref={dateInput}
                  className={styles.dateInput}
                  type="date"
                  min={pickerFirstDate}
                  defaultValue={pickerInitialDate}
                  tabIndex={-1}
                  aria-label="Date de naissance"
                  data-testid="birth-date-input"
                  onChange={(event) => onDateChanged(event.target.value)}
                />
              }
            />
            <InfoBox label="Téléphone" value={profile.phone} />
          </div>
        </div>
      }
    />
  );
}

/**
 * A row is editable only when onEdit is given. Without it editLabel and extra are not drawn
 * either, as with the phone number.
 */
interface InfoBoxProps {
  label: string;
  value: string;
  editLabel?: string;
  onEdit?: () => void;
  extra?: ReactNode;
}

/**
 * The label is both the visible heading and the section's accessible name. The extra content sits
 * in the same holder as the pencil button, which keeps the date input beside the control that
 * opens it.
 */
function InfoBox({ label, value, editLabel, onEdit, extra }: InfoBoxProps) {
  return (
    <section className={styles.info} aria-label={label}>
      <h2 className={`labelSmall ${styles.label}`}>{label}</h2>
      <div className={styles.box}>
        <span className={`displayMedium ${styles.value}`}>{value}</span>
        {onEdit ? (
          <span className={styles.editHolder}>
            <button type="button" className={styles.edit} aria-label={editLabel} onClick={onEdit}>
              <Pencil size={18} color="#757575" aria-hidden="true" />
            </button>
            {extra}
          </span>
        ) : null}
      </div>
    </section>
  );
}
