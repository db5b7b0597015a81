import { useRef } from 'react';
import type { ReactNode } from 'react';
import type { TextEditingController } from '../../../platform/text_editing_controller';
import styles from './birth_date_picker.module.css';

const firstDate = '1900-01-01';
const initialDate = '2000-01-01';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** "1995-03-07" (the date input's value) → "1995/03/07" (what the field shows and the service receives). */
export const toFieldText = (isoValue: string) => isoValue.replaceAll('-', '/');

interface Props {
  /** Holds the picked date as "yyyy/MM/dd"; only the picker writes it. */
  controller: TextEditingController;
  /** Draws the field; `open` shows the platform's date picker. */
  children: (open: () => void) => ReactNode;
}

/** The platform's date picker, from 1 January 1900 to today, opening on 1 January 2000. */
export function BirthDatePicker({ controller, children }: Props) {
  const input = useRef<HTMLInputElement>(null);

  const _selectDate = () => {
    const element = input.current;
    if (!element) return;
    element.max = isoDay(new Date());
    element.value = initialDate;
    try {
      element.showPicker();
    } catch {
      // Browsers without showPicker open the picker from a click on the input itself.
      element.focus();
      element.click();
    }
  };

  const onPicked = (value: string) => {
    // Cancelling changes nothing; a clear from the picker is not a date either.
    if (value === '') return;
    const text = toFieldText(value);
    if (text !== controller.text) controller.text = text;
  };

  return (
    <div className={styles.anchor}>
      {children(_selectDate)}
      <input
        ref={input}
        type="date"
        className={styles.nativeInput}
        min={firstDate}
        max={isoDay(new Date())}
        defaultValue={initialDate}
        tabIndex={-1}
        aria-hidden="true"
        data-testid="birth-date-input"
        onChange={(event) => onPicked(event.target.value)}
      />
    </div>
  );
}
