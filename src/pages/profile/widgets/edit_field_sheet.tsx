import { useId } from 'react';
import type { FormEvent } from 'react';
import { useControllerText } from '../../../platform/text_editing_controller';
import type { TextEditingController } from '../../../platform/text_editing_controller';
import { useKeyboardVisible } from '../../../platform/use_keyboard_visible';
import { router } from '../../../router';
import styles from './edit_field_sheet.module.css';

interface Props {
  title: string;
  controller: TextEditingController;
  autoComplete?: string;
  /** Runs on "Valider" (or the keyboard's enter); the text is taken as it stands. */
  onValidate: () => void;
}

/** The bottom sheet that edits one profile text: a title, an underlined field, "Annuler" and "Valider". */
export function EditFieldSheet({ title, controller, autoComplete, onValidate }: Props) {
  const titleId = useId();
  const text = useControllerText(controller);
  const keyboardVisible = useKeyboardVisible();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onValidate();
  };
  return (
    <form className={styles.sheet} aria-labelledby={titleId} onSubmit={submit} noValidate>
      <h2 id={titleId} className={`labelMedium ${styles.title}`}>
        {title}
      </h2>
      <input
        className={`displayMedium ${styles.input}`}
        type="text"
        inputMode="text"
        aria-labelledby={titleId}
        autoComplete={autoComplete}
        enterKeyHint="done"
        value={text}
        // The sheet opens to type in it.
        autoFocus
        onChange={(event) => (controller.text = event.target.value)}
      />
      <div className={styles.actions}>
        <button type="button" className={`displayMedium ${styles.cancel}`} onClick={() => router.pop()}>
          Annuler
        </button>
        <button type="submit" className={`displayMedium ${styles.validate}`}>
          Valider
        </button>
      </div>
      {/* Keeps the buttons above the keyboard while it is open. */}
      {keyboardVisible ? <div className={styles.keyboardRoom} aria-hidden="true" /> : null}
    </form>
  );
}
