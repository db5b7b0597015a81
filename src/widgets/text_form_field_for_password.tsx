/*
 * Wraps the shared form text field with what a password needs: a lock icon, no capitals or spell
 * checking, and an eye button. Text, validation and errors pass straight through to that field.
 * The only state held here is whether the text is hidden, which sets the input's type and the
 * button's label and icon together.
 */
import { useState } from 'react';
import Eye from 'lucide-react/icons/eye';
import EyeOff from 'lucide-react/icons/eye-off';
import Lock from 'lucide-react/icons/lock';
import type { TextEditingController } from '../platform/text_editing_controller';
import type { FieldValidator } from '../platform/use_form_field';
import { FormTextField } from './form_text_field';
import styles from './text_form_field_for_password.module.css';

/**
 * Leaves out the type, the icon and the suffix, which the component sets itself after spreading
 * these props.
 */
interface Props {
  controller: TextEditingController;
  validator?: FieldValidator;
  hintText?: string;
  labelText?: string;
  onChanged?: (value: string) => void;
  autoComplete?: string;
  errorText?: string | null;
}

/** The password field: hidden at first, with an eye button that shows or hides the text. */
export function TextFormFieldForPassword({ autoComplete = 'current-password', ...rest }: Props) {
  // Kept per mounted field, so a newly mounted one starts hidden again.
  const [obscured, setObscured] = useState(true);
  return (
    <FormTextField
      {...rest}
      type={obscured ? 'password' : 'text'}
      autoComplete={autoComplete}
      autoCapitalize="none"
      spellCheck={false}
      prefixIcon={<Lock size={20} />}
      suffix={
        <button
          type="button"
          className={styles.eye}
          aria-label={obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          // Keeps the focus, and the phone keyboard, in the field.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => setObscured((value) => !value)}
        >
          {obscured ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
        </button>
      }
    />
  );
}
