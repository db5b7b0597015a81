/*
 * Draws one text input around a TextEditingController that the caller passes in. The text shown
 * comes from the controller through useControllerText, and an edit is written back to it before
 * onChanged runs. useFormField works out the error from the controller, the validator and
 * errorText; that one value drives the invalid box class, aria-invalid and the message under the
 * field.
 */
import { useId } from 'react';
import type { HTMLAttributes, KeyboardEvent, ReactNode } from 'react';
import { useControllerText } from '../platform/text_editing_controller';
import type { TextEditingController } from '../platform/text_editing_controller';
import { useFormField } from '../platform/use_form_field';
import type { FieldValidator } from '../platform/use_form_field';
import styles from './form_text_field.module.css';

export interface FormTextFieldProps {
  controller: TextEditingController;
  validator?: FieldValidator;
  errorText?: string | null;
  /**
   * Without a labelText this also becomes the input's accessible name, through aria-label.
   */
  hintText?: string;
  labelText?: string;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  onTap?: () => void;
  readOnly?: boolean;
  onChanged?: (value: string) => void;
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
  type: 'text' | 'password' | 'tel' | 'email';
  autoCapitalize?: string;
  spellCheck?: boolean;
}

/** The filled, rounded text field both public fields are drawn with; its error shows under it. */
export function FormTextField({
  controller,
  validator,
  errorText,
  hintText,
  labelText,
  prefixIcon,
  suffix,
  onTap,
  readOnly = false,
  onChanged,
  autoComplete,
  inputMode,
  maxLength,
  type,
  autoCapitalize,
  spellCheck,
}: FormTextFieldProps) {
  const id = useId();
  // Links the input to its message through aria-describedby; built on useId, so two fields on one
  // screen do not share it.
  const errorId = `${id}-error`;
  const text = useControllerText(controller);
  const error = useFormField(controller, validator, errorText);

  // A read-only field that opens a picker must open it from the keyboard too.
  const onKeyDown =
    readOnly && onTap
      ? (event: KeyboardEvent<HTMLInputElement>) => {
          // Enter in an input can submit the form around it; stopping the default keeps both keys
          // for onTap alone.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }
      : undefined;

  // The tappable look has the same condition as the keyboard handler, so a read-only field without
  // onTap gets neither. Empty entries are filtered out before joining.
  const boxClass = [
    styles.box,
    labelText ? styles.labelled : '',
    error ? styles.invalid : '',
    readOnly && onTap ? styles.tappable : '',
  ]
    .filter(Boolean)
    .join(' ');

  // The error paragraph stays in the page even when it is empty: screen readers announce a live
  // region reliably only if it is there before its text changes.
  return (
    <div className={styles.field}>
      <div className={boxClass}>
        {prefixIcon ? (
          <span className={styles.prefix} aria-hidden="true">
            {prefixIcon}
          </span>
        ) : null}
        <div className={styles.control}>
          <input
            id={id}
            className={`displayMedium ${styles.input}`}
            type={type}
            value={text}
            // The floating label needs a placeholder to tell an empty field from a filled one.
            placeholder={hintText ?? (labelText ? ' ' : undefined)}
            aria-label={labelText ? undefined : hintText}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            readOnly={readOnly}
            inputMode={inputMode}
            autoComplete={autoComplete}
            autoCapitalize={autoCapitalize}
            spellCheck={spellCheck}
            maxLength={maxLength}
            onClick={onTap}
            onKeyDown={onKeyDown}
            onChange={(event) => {
              // The controller takes the new text first, so onChanged is not called ahead of it.
              controller.text = event.target.value;
              onChanged?.(event.target.value);
            }}
          />
          {labelText ? (
            <label htmlFor={id} className={styles.label}>
              {labelText}
            </label>
          ) : null}
        </div>
        {suffix ? <span className={styles.suffix}>{suffix}</span> : null}
      </div>
      <p id={errorId} className={styles.error} aria-live="polite">
        {error}
      </p>
    </div>
  );
}
