/*
 * Exercises the date picker with the clock frozen on a known day, which fixes what counts as
 * today, past and future. A helper renders the widget with a callback spy and a simulated user,
 * and small readers take the state back from the document: the month from the heading, the chosen
 * days from aria-pressed, the range tint from a class. Navigation, grid layout, the rule for
 * selectable days, the selection modes and the cancel button are covered in turn.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomDatePickerWidget,
  DateSelectionMode,
  isTodayOrEarlier,
  type CustomDatePickerWidgetProps,
} from './custom_date_picker_widget';

// Monday 10 March 2025, mid-afternoon.
const NOW = new Date(2025, 2, 10, 15, 30);

beforeEach(() => {
  // Only Date is faked; timers stay real, so the delays user-event awaits between actions still
  // elapse.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The given props are spread last and win over the defaults, so an onDateSelected passed here
 * would leave the returned spy unused.
 */
function renderPicker(props: Partial<CustomDatePickerWidgetProps> = {}) {
  const onDateSelected = vi.fn<(day: Date) => void>();
  render(
    <CustomDatePickerWidget
      initialDate={NOW}
      mode={DateSelectionMode.single}
      onDateSelected={onDateSelected}
      {...props}
    />,
  );
  return { onDateSelected, user: userEvent.setup() };
}

const title = () => screen.getByRole('heading');
/**
 * Includes the disabled cells of the previous month that lead the grid, not just the days of the
 * shown month.
 */
const dayCells = () => within(screen.getByRole('group')).getAllByRole('button');
/**
 * The pattern covers the whole name, so 1 does not match 11 or 31. The weekday may be any word;
 * \p{L} needs the u flag.
 */
const marchDay = (n: number) =>
  screen.getByRole('button', { name: new RegExp(`^\\p{L}+ ${n} mars 2025$`, 'u') });
const pressedDays = () => dayCells().filter((cell) => cell.getAttribute('aria-pressed') === 'true');
/**
 * Depends on the stylesheet's class name reaching the document unchanged.
 */
const spanDays = () => dayCells().filter((cell) => cell.classList.contains('inSpan'));
/**
 * Number gives NaN for mixed text, so each cell may hold nothing but its day number.
 */
const numbers = (cells: HTMLElement[]) => cells.map((cell) => Number(cell.textContent));

describe('French texts and navigation', () => {
  it('shows the month title and the weekday labels, Sunday first', () => {
    const { container } = render(
      <CustomDatePickerWidget initialDate={NOW} mode="single" onDateSelected={() => {}} />,
    );
    expect(title()).toHaveTextContent(/^Mars 2025$/);
    // The weekday labels are hidden from the accessible tree, so role queries would miss them.
    const labels = [...container.querySelectorAll('[aria-hidden="true"] > span')].map((el) => el.textContent);
    expect(labels).toEqual(['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam']);
  });

  it('walks through every month name and rolls over the years both ways', async () => {
    // Starting on the 31st matters: adding a month to 31 January with plain Date arithmetic
    // overflows into March and would skip February.
    const { user } = renderPicker({ initialDate: new Date(2025, 0, 31) });
    const seen = [title().textContent];
    for (let i = 0; i < 12; i++) {
      await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
      seen.push(title().textContent);
    }
    expect(seen).toEqual([
      'Janvier 2025',
      'Février 2025',
      'Mars 2025',
      'Avril 2025',
      'Mai 2025',
      'Juin 2025',
      'Juillet 2025',
      'Août 2025',
      'Septembre 2025',
      'Octobre 2025',
      'Novembre 2025',
      'Décembre 2025',
      'Janvier 2026',
    ]);
    // Twelve steps back from January 2026 reach January 2025; the thirteenth crosses into 2024.
    for (let i = 0; i < 13; i++) await user.click(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(title()).toHaveTextContent('Décembre 2024');
  });

  it('keeps the selected day while navigating away and back', async () => {
    const { user } = renderPicker();
    await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
    // April 2025 begins on a Tuesday, so its grid leads with 30 and 31 March only and the selected
    // 10 March is not drawn.
    expect(pressedDays()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(numbers(pressedDays())).toEqual([10]);
  });
});

describe('day grid', () => {
  it('starts a month beginning on Saturday with six inert cells of the previous month', async () => {
    // March 2025 begins on a Saturday; February 2025 has 28 days.
    const { onDateSelected, user } = renderPicker({ selectableDayPredicate: () => true });
    const cells = dayCells();
    expect(cells).toHaveLength(6 + 31);
    expect(cells.slice(0, 6).map((c) => c.getAttribute('aria-label'))).toEqual([
      'dimanche 23 février 2025',
      'lundi 24 février 2025',
      'mardi 25 février 2025',
      'mercredi 26 février 2025',
      'jeudi 27 février 2025',
      'vendredi 28 février 2025',
    ]);
    // The rule accepts every day here, so these cells are disabled for lying outside the month.
    for (const cell of cells.slice(0, 6)) expect(cell).toBeDisabled();
    expect(cells[6]).toHaveAccessibleName('samedi 1 mars 2025');
    expect(cells.at(-1)).toHaveAccessibleName('lundi 31 mars 2025');
    await user.click(cells[0]!);
    expect(onDateSelected).not.toHaveBeenCalled();
  });

  it('has no leading cell for a month beginning on Sunday, and nothing after the last day', () => {
    renderPicker({ initialDate: new Date(2025, 5, 15) });
    const cells = dayCells();
    // 30 June 2025 is a Monday, so the last week is incomplete and still gets no days of July.
    expect(cells).toHaveLength(30);
    expect(cells[0]).toHaveAccessibleName('dimanche 1 juin 2025');
    expect(cells.at(-1)).toHaveAccessibleName('lundi 30 juin 2025');
  });

  it('takes the leading days from the end of a leap February', () => {
    // March 2024 begins on a Friday: the 25th to the 29th of February lead.
    renderPicker({ initialDate: new Date(2024, 2, 1) });
    // Five leading days, Sunday to Thursday, then 1 March in the Friday column.
    expect(numbers(dayCells().slice(0, 6))).toEqual([25, 26, 27, 28, 29, 1]);
  });

  it('marks today with the primary look and a dot until it is selected', async () => {
    const { user } = renderPicker({ initialDate: new Date(2025, 2, 12) });
    const today = marchDay(10);
    expect(today).toHaveAttribute('aria-current', 'date');
    expect(today).toHaveClass('today');
    expect(within(today).getByTestId('today-dot')).toBeInTheDocument();
    expect(screen.getAllByTestId('today-dot')).toHaveLength(1);
    await user.click(today);
    expect(today).toHaveAttribute('aria-pressed', 'true');
    expect(today).toHaveClass('selected');
    // The selected look replaces the one for today instead of being added to it.
    expect(today).not.toHaveClass('today');
    expect(within(today).queryByTestId('today-dot')).toBeNull();
  });
});

describe('which days can be chosen', () => {
  it('by default refuses every day before today and accepts today and later', async () => {
    const { onDateSelected, user } = renderPicker();
    expect(marchDay(1)).toBeDisabled();
    expect(marchDay(9)).toBeDisabled();
    expect(marchDay(9)).toHaveClass('disabled');
    // It is 15:30 on the frozen clock, so midnight of the 10th is already past: today passes only
    // when days are compared, not instants.
    expect(marchDay(10)).toBeEnabled();
    expect(marchDay(31)).toBeEnabled();
    await user.click(marchDay(9));
    expect(onDateSelected).not.toHaveBeenCalled();
    // A refused tap leaves the earlier selection as it was.
    expect(numbers(pressedDays())).toEqual([10]);
  });

  it('follows the given rule instead: every day up to today, none after', async () => {
    const { onDateSelected, user } = renderPicker({ selectableDayPredicate: isTodayOrEarlier });
    expect(marchDay(1)).toBeEnabled();
    expect(marchDay(10)).toBeEnabled();
    expect(marchDay(11)).toBeDisabled();
    await user.click(marchDay(11));
    expect(onDateSelected).not.toHaveBeenCalled();
    await user.click(marchDay(3));
    expect(onDateSelected).toHaveBeenCalledExactlyOnceWith(new Date(2025, 2, 3));
    expect(numbers(pressedDays())).toEqual([3]);
    await user.click(screen.getByRole('button', { name: 'Mois précédent' }));
    // February 2025 also begins on a Saturday, so six January cells lead its grid; they are
    // filtered out before the days are counted and expected to be enabled.
    const february = dayCells().filter((cell) =>
      / février 2025$/.test(cell.getAttribute('aria-label') ?? ''),
    );
    expect(february).toHaveLength(28);
    for (const cell of february) expect(cell).toBeEnabled();
  });

  it('asks the rule about each day at midnight', () => {
    const asked: Date[] = [];
    renderPicker({
      selectableDayPredicate: (day) => {
        asked.push(day);
        return true;
      },
    });
    // A lower bound, since leading cells or another render may ask more often. It also keeps the
    // next check from passing on an empty list.
    expect(asked.length).toBeGreaterThanOrEqual(31);
    expect(asked.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });
});

describe('single mode', () => {
  it('opens on the initial day, selected, and reports each tapped day at midnight once', async () => {
    const { onDateSelected, user } = renderPicker({ initialDate: new Date(2025, 2, 14, 18, 45) });
    expect(numbers(pressedDays())).toEqual([14]);
    await user.click(marchDay(20));
    // Dates are compared by their exact time, so a leftover 18:45 from the initial date would fail
    // here.
    expect(onDateSelected).toHaveBeenCalledExactlyOnceWith(new Date(2025, 2, 20));
    expect(numbers(pressedDays())).toEqual([20]);
  });
});

describe('range mode', () => {
  it('orders two taps into a span, tints the days between, and starts over on the third tap', async () => {
    const { onDateSelected, user } = renderPicker({ mode: DateSelectionMode.range });
    expect(title()).toHaveTextContent('Mars 2025');
    // The initial date is the 10th, yet range mode starts with nothing selected.
    expect(pressedDays()).toEqual([]);
    await user.click(marchDay(20));
    expect(numbers(pressedDays())).toEqual([20]);
    expect(spanDays()).toEqual([]);
    await user.click(marchDay(10));
    expect(numbers(pressedDays())).toEqual([10, 20]);
    // The later day was tapped first, so the ends had to be swapped. They are not tinted
    // themselves: 10 to 20 leaves nine days between.
    expect(numbers(spanDays())).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19]);
    await user.click(marchDay(25));
    expect(numbers(pressedDays())).toEqual([25]);
    expect(spanDays()).toEqual([]);
    expect(onDateSelected).not.toHaveBeenCalled();
  });

  it('makes a one-day span when the start day is tapped again', async () => {
    const { user } = renderPicker({ mode: 'range' });
    await user.click(marchDay(15));
    await user.click(marchDay(15));
    expect(numbers(pressedDays())).toEqual([15]);
    // Shows that the span from 15 to 15 was complete. Had 15 still been an open start, 18 would
    // have ended the span and 22 begun a new one, leaving only 22 pressed.
    await user.click(marchDay(18));
    await user.click(marchDay(22));
    expect(numbers(pressedDays())).toEqual([18, 22]);
  });
});

describe('multiple mode', () => {
  it('adds tapped days and removes a selected day tapped again', async () => {
    const { onDateSelected, user } = renderPicker({ mode: 'multiple', initialDate: new Date(2025, 6, 1) });
    // The initial date lies in July, but multiple mode opens on the current month.
    expect(title()).toHaveTextContent('Mars 2025');
    expect(pressedDays()).toEqual([]);
    for (const n of [12, 15, 28]) await user.click(marchDay(n));
    expect(numbers(pressedDays())).toEqual([12, 15, 28]);
    await user.click(marchDay(12));
    expect(numbers(pressedDays())).toEqual([15, 28]);
    expect(onDateSelected).not.toHaveBeenCalled();
  });
});

describe('cancel', () => {
  it('offers a cancel button only when the caller handles it', async () => {
    const onCancel = vi.fn();
    const { user } = renderPicker({ onCancel });
    // The lookup throws when the button is absent, so it checks the presence as well as the click.
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('draws no cancel button by default', () => {
    renderPicker();
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
  });
});
