/*
 * Draws one month as a grid of day buttons and holds the choice made in it. monthCells builds the
 * days at midnight from currentMonth; isSelected, isInSpan and the predicate decide how a day
 * looks and whether it can be tapped; a tap goes to onDayTapped, which writes the state of the
 * active mode: one day, a list of days, or a range worked out by nextRange. The chevrons change
 * only currentMonth, so a choice survives paging to another month.
 */
import { useId, useState } from 'react';
import {
  addMonths,
  format,
  getDaysInMonth,
  isAfter,
  isBefore,
  isSameDay,
  startOfDay,
  startOfMonth,
} from 'date-fns';
import { fr } from 'date-fns/locale';
import styles from './custom_date_picker_widget.module.css';

/**
 * The object serves at run time, and the type of the same name is the union of its values, so a
 * plain 'single' fits too. A new mode needs its own case in both isSelected and onDayTapped.
 */
export const DateSelectionMode = { single: 'single', multiple: 'multiple', range: 'range' } as const;
export type DateSelectionMode = (typeof DateSelectionMode)[keyof typeof DateSelectionMode];

export interface CustomDatePickerWidgetProps {
  /** In single mode, the day selected on opening and the month shown first. */
  initialDate: Date;
  mode: DateSelectionMode;
  /** Single mode only: called with the tapped day, at midnight. */
  onDateSelected: (day: Date) => void;
  /** Which days of the month shown may be chosen (given at midnight); today and later by default. */
  selectableDayPredicate?: (day: Date) => boolean;
  /** When given, a cancel button is shown that calls it; the caller closes its dialog. */
  onCancel?: () => void;
}

// Fixed texts: the calendar never follows the device's locale.
const MONTH_NAMES = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;
/**
 * Sunday comes first because getDay() gives 0 for Sunday and monthCells pads the first row by that
 * number; the two orders have to change together.
 */
const DAY_LABELS = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'] as const;

/** Default rule: no day before today. */
export function isTodayOrLater(day: Date): boolean {
  return !isBefore(day, startOfDay(new Date()));
}

/** Every day up to today, none after: for looking back over past days. */
export function isTodayOrEarlier(day: Date): boolean {
  // Compared with midnight today, so this relies on getting the day at midnight, as monthCells
  // builds it: today at noon would count as after.
  return !isAfter(day, startOfDay(new Date()));
}

function monthYearText(month: Date): string {
  return `${MONTH_NAMES[month.getMonth()] ?? ''} ${month.getFullYear()}`;
}

interface GridCell {
  date: Date;
  inShownMonth: boolean;
}

/** The last days of the previous month up to the first weekday, then the month; nothing after. */
function monthCells(month: Date): GridCell[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  // Number of cells before the 1st. When the 1st is a Friday, leading is 5 and, after a month of
  // 31 days, the loop runs from 27 to 31; when it is a Sunday, leading is 0 and the loop adds
  // nothing.
  const leading = new Date(year, index, 1).getDay();
  // In January the month index becomes -1, which Date turns into December of the year before.
  const previousLength = getDaysInMonth(new Date(year, index - 1, 1));
  const cells: GridCell[] = [];
  for (let day = previousLength - leading + 1; day <= previousLength; day++) {
    cells.push({ date: new Date(year, index - 1, day), inShownMonth: false });
  }
  for (let day = 1; day <= getDaysInMonth(month); day++) {
    cells.push({ date: new Date(year, index, day), inShownMonth: true });
  }
  return cells;
}

/**
 * Empty before the first tap, start alone after one, both after two; nextRange keeps start from
 * being later than end.
 */
interface Range {
  start?: Date;
  end?: Date;
}

/**
 * A tap opens a new range when there is none or the last one is complete; otherwise it closes the
 * open one, swapping the ends if needed. Tapping the 10th then the 5th gives 5 to 10, and a third
 * tap on the 20th starts again from 20. The same day twice gives a range of one day.
 */
function nextRange({ start, end }: Range, day: Date): Range {
  if (start === undefined || end !== undefined) return { start: day };
  return isBefore(day, start) ? { start: day, end: start } : { start, end: day };
}

function ChevronIcon({ direction }: { direction: 'left' | 'right' }) {
  const path = direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7';
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d={path} fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A month calendar for choosing one day, a set of days or a span, drawn at the width it is given. */
export function CustomDatePickerWidget({
  initialDate,
  mode,
  onDateSelected,
  selectableDayPredicate = isTodayOrLater,
  onCancel,
}: CustomDatePickerWidgetProps) {
  const titleId = useId();
  // Read on the first render only: a later change of initialDate or mode moves neither the month
  // nor the selection.
  const [currentMonth, setCurrentMonth] = useState(() => (mode === 'single' ? initialDate : new Date()));
  const [selectedDate, setSelectedDate] = useState<Date | undefined>(() =>
    mode === 'single' ? initialDate : undefined,
  );
  const [selectedDates, setSelectedDates] = useState<readonly Date[]>([]);
  const [range, setRange] = useState<Range>({});

  const now = new Date();

  function showMonth(offset: number) {
    setCurrentMonth((month) => addMonths(startOfMonth(month), offset));
  }

  // The cells are new Date objects on each render and initialDate may carry a time, so days are
  // matched with isSameDay, not by identity.
  function isSelected(day: Date): boolean {
    switch (mode) {
      case 'single':
        return selectedDate !== undefined && isSameDay(selectedDate, day);
      case 'multiple':
        return selectedDates.some((d) => isSameDay(d, day));
      case 'range':
        return [range.start, range.end].some((d) => d !== undefined && isSameDay(d, day));
    }
  }

  // Strictly between the two ends, which isSelected already marks; a range with only a start has
  // no span.
  function isInSpan(day: Date): boolean {
    const { start, end } = range;
    return (
      mode === 'range' &&
      start !== undefined &&
      end !== undefined &&
      isAfter(day, start) &&
      isBefore(day, end)
    );
  }

  function onDayTapped(day: Date) {
    switch (mode) {
      case 'single':
        setSelectedDate(day);
        onDateSelected(day);
        return;
      case 'multiple':
        // Works as a toggle: tapping the 4th, the 7th and the 4th again leaves only the 7th.
        setSelectedDates((dates) =>
          dates.some((d) => isSameDay(d, day)) ? dates.filter((d) => !isSameDay(d, day)) : [...dates, day],
        );
        return;
      case 'range':
        setRange((current) => nextRange(current, day));
        return;
    }
  }

  return (
    <div className={styles.picker}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.chevron}
          aria-label="Mois précédent"
          onClick={() => showMonth(-1)}
        >
          <ChevronIcon direction="left" />
        </button>
        <h2 id={titleId} className={styles.title} aria-live="polite">
          {monthYearText(currentMonth)}
        </h2>
        <button
          type="button"
          className={styles.chevron}
          aria-label="Mois suivant"
          onClick={() => showMonth(1)}
        >
          <ChevronIcon direction="right" />
        </button>
      </div>
      <div className={styles.dayLabels} aria-hidden="true">
        {DAY_LABELS.map((label) => (
          <span key={label} className={styles.dayLabel}>
            {label}
          </span>
        ))}
      </div>
      <div className={styles.grid} role="group" aria-labelledby={titleId}>
        {monthCells(currentMonth).map(({ date, inShownMonth }) => {
          const today = isSameDay(date, now);
          const selected = isSelected(date);
          // Cells of the previous month are off whatever the predicate says, and it is not even
          // called for them. A disabled button fires no click, so onDayTapped does not check
          // again.
          const disabled = !inShownMonth || !selectableDayPredicate(date);
          const classes = [
            styles.day,
            selected && styles.selected,
            isInSpan(date) && styles.inSpan,
            today && !selected && styles.today,
            disabled && styles.disabled,
          ];
          return (
            <button
              key={date.getTime()}
              type="button"
              className={classes.filter(Boolean).join(' ')}
              disabled={disabled}
              aria-pressed={selected}
              aria-current={today ? 'date' : undefined}
              aria-label={format(date, 'EEEE d MMMM yyyy', { locale: fr })}
              onClick={() => onDayTapped(date)}
            >
              <span className={styles.face}>
                <span className={styles.number}>{date.getDate()}</span>
                {today && !selected && <span className={styles.todayDot} data-testid="today-dot" />}
              </span>
            </button>
          );
        })}
      </div>
      {onCancel && (
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={onCancel}>
            Annuler
          </button>
        </div>
      )}
    </div>
  );
}
