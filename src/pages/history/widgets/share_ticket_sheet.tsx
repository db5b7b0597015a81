/*
 * Renders a form that collects a phone number, typed into a phone card or taken from the device's
 * contacts, and reports what happens through callbacks. The parent supplies the form and text
 * controllers, so the sheet keeps no number of its own. A submit goes through one handler, which
 * calls onTransfer without a value. The contact path is asynchronous, so a ref records whether the
 * sheet is still mounted when the picker answers.
 */
import { useEffect, useRef } from 'react';
import type { FormEvent } from 'react';
import Contact from 'lucide-react/icons/contact';
import type { FormController } from '../../../platform/form_controller';
import { FormScope } from '../../../platform/form_scope';
import type { TextEditingController } from '../../../platform/text_editing_controller';
import { contactPicker } from '../../../platform/contacts';
import { useKeyboardVisible } from '../../../platform/use_keyboard_visible';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import { SmartPhoneFormCard } from '../../../widgets/smart_phone_form_card';
import styles from './share_ticket_sheet.module.css';

interface Props {
  readonly form: FormController;
  readonly controller: TextEditingController;
  readonly fullController: TextEditingController;
  readonly initialIsoCode: string | undefined;
  /** Changes with the starting country, so a picked contact gives a fresh card. */
  readonly cardKey: string;
  readonly onCancel: () => void;
  /**
   * Called on each submit with no argument and no validation done here; the receiver has to read
   * and check the number through the controllers it passed in.
   */
  readonly onTransfer: () => void;
  /** The first number of the contact the user picked. */
  readonly onContactPhone: (phone: string) => void;
}

/** The bottom sheet where the buyer gives the beneficiary's number. */
const titleId = 'share-ticket-title';

export function ShareTicketSheet(props: Props) {
  const { form, controller, fullController, initialIsoCode, cardKey, onCancel, onTransfer, onContactPhone } =
    props;
  // While true, an empty block half the window high follows the submit button: 400 pixels in an
  // 800-pixel window.
  const keyboardVisible = useKeyboardVisible();
  const picker = contactPicker();
  // A ref rather than state: the pending pickContact reads its current value after the await, and
  // changing it causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because an effect can be cleaned up and rerun on the same component,
    // as in React's Strict Mode, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickContact = async () => {
    const contact = await picker.pick();
    // No contact and an empty phone list both give undefined here, so one check covers them.
    const first = contact?.phones[0];
    // A contact without a number, a cancelled picker or a sheet closed meanwhile changes nothing.
    if (first !== undefined && mounted.current) onContactPhone(first);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    onTransfer();
  };

  // noValidate lets onSubmit run even when the browser would reject a field. A changed cardKey
  // remounts the phone card, dropping whatever state it holds inside.
  return (
    <FormScope controller={form}>
      <form className={styles.sheet} onSubmit={submit} noValidate aria-labelledby={titleId}>
        <div className={styles.cancelRow}>
          <button type="button" className={`labelSmall ${styles.cancel}`} onClick={onCancel}>
            Annuler
          </button>
        </div>
        <h2 id={titleId} className={`labelSmall ${styles.title}`}>
          Entrer le numéro de téléphone du bénéficiaire
        </h2>
        <div className={styles.phoneRow}>
          <div className={styles.card}>
            <SmartPhoneFormCard
              key={cardKey}
              controller={controller}
              fullController={fullController}
              initialIsoCode={initialIsoCode}
            />
          </div>
          {picker.available ? (
            <button
              type="button"
              className={styles.contact}
              aria-label="Choisir dans les contacts"
              onClick={() => void pickContact()}
            >
              <Contact size={24} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        <CustomElevatedButton type="submit" text="Valider le transfert du ticket" className={styles.submit} />
        {keyboardVisible ? <div style={{ height: window.innerHeight / 2 }} aria-hidden="true" /> : null}
      </form>
    </FormScope>
  );
}
