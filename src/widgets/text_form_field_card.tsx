import type { HTMLAttributes, ReactNode } from 'react';
import type { TextEditingController } from '../platform/text_editing_controller';
import type { FieldValidator } from '../platform/use_form_field';
import { FormTextField } from './form_text_field';

export type KeyboardType = 'text' | 'phone' | 'email' | 'number' | 'datetime' | 'name';

interface Props {
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  validator?: FieldValidator;
  hintText?: string;
  labelText?: string;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  onTap?: () => void;
  readOnly?: boolean;
  onChanged?: (value: string) => void;
  autoComplete?: string;
  /** An error from outside the validator (the service's), shown the same way. */
  errorText?: string | null;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
}

interface KeyboardAttributes {
  type: 'text' | 'tel' | 'email';
  inputMode: NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;
  autoCapitalize?: string;
}

const keyboards: Record<KeyboardType, KeyboardAttributes> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email', autoCapitalize: 'none' },
  // A plain text input with the digit keyboard: type="number" mangles what the user types.
  number: { type: 'text', inputMode: 'numeric' },
  datetime: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
};

/** The form text field of the screens: filled, rounded, never obscured. */
export function TextFormFieldCard({ keyboardType = 'text', inputMode, ...rest }: Props) {
  const keyboard = keyboards[keyboardType];
  return (
    <FormTextField
      {...rest}
      type={keyboard.type}
      inputMode={inputMode ?? keyboard.inputMode}
      autoCapitalize={keyboard.autoCapitalize}
      spellCheck={keyboardType === 'text' ? undefined : false}
    />
  );
}
