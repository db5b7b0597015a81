import { useRef } from 'react';
import {
  CustomDatePickerWidget,
  DateSelectionMode,
  isTodayOrEarlier,
} from '../../../widgets/custom_date_picker_widget';
import styles from './scan_day_dialog.module.css';
import { useDialogName } from './use_dialog_name';

interface Props {
  initialDate: Date;
  onDateSelected: (day: Date) => void;
}

/** The calendar of the scan history: one day, any day up to today. */
export function ScanDayDialog({ initialDate, onDateSelected }: Props) {
  const content = useRef<HTMLDivElement>(null);
  useDialogName(content, { label: 'Choisir le jour des scans' });
  return (
    <div ref={content} className={styles.dialog}>
      <CustomDatePickerWidget
        initialDate={initialDate}
        mode={DateSelectionMode.single}
        onDateSelected={onDateSelected}
        // A history looks back: every day up to today, none after.
        selectableDayPredicate={isTodayOrEarlier}
      />
    </div>
  );
}
