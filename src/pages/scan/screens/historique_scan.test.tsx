/*
 * Tests the scan history screen against a fake repository, on a clock set to a known morning so
 * that today, yesterday and the disabled days are predictable. A test queues the answers of
 * allTicketsScan first, then calls showHistory, which mounts the screen and lets page 1 land. Most
 * checks read the recorded calls, whose arguments are page, search text and day, next to what the
 * list displays. The page total is a static shared with the app code, so it is set again before
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import type { TicketModel } from '../../../models/ticket_model';
import { ServiceException } from '../../../models/service_failures';
import { VariableUtils } from '../../../utils/variable_utils';
import {
  fakeTicketRepository,
  renderScreen,
  resetFrame,
  scanEntry,
  settle,
  type FakeTicketRepository,
} from '../scan_fixtures';
import { HistoriqueScan } from './historique_scan';

// Wednesday 12 March 2025, morning.
const NOW = new Date(2025, 2, 12, 10, 0);

let repository: FakeTicketRepository;

beforeEach(() => {
  // Only the date and the timeouts are faked, leaving promises to run normally. shouldAdvanceTime
  // lets the fake clock move along with real time, so code waiting on a timeout does not hang.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  repository = fakeTicketRepository();
  // A static value that the paging tests raise; without this reset their totals would carry over
  // into later tests.
  VariableUtils.ticketsScanTotalPage = 1;
});

afterEach(() => {
  resetFrame();
  vi.useRealTimers();
});

/**
 * Queue the repository answers before calling this, as page 1 is requested on mount. user-event is
 * given the fake clock because its own delays between actions use the faked setTimeout.
 */
async function showHistory() {
  const view = renderScreen(() => <HistoriqueScan />, repository);
  await settle();
  return { ...view, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

const rows = () => within(screen.getByRole('list', { name: 'Scans du jour' })).getAllByRole('listitem');
/**
 * Reads the third argument of a call and drops the time of day, so two moments of the same day
 * compare equal.
 */
const dayOf = (call: unknown[] | undefined) => (call?.[2] as Date).toDateString();

describe('what the history shows', () => {
  it('loads page 1 of the stored day with no search, and shows each scan with its outcome', async () => {
    repository.allTicketsScan.mockResolvedValue([
      scanEntry({
        token: 'TK-A',
        scanResult: 'success',
        eventName: 'Gala',
        holder: 'Koffi Mensah',
        createdAt: '2025-03-12T08:05:00Z',
      }),
      scanEntry({ token: 'TK-B', scanResult: 'expired', eventName: 'Concert' }),
      scanEntry({ token: 'TK-C', scanResult: 'already_scanned', eventName: 'Match' }),
      scanEntry({ token: 'TK-D', scanResult: 'unknown', eventName: 'Théâtre' }),
      scanEntry({ token: 'TK-E', scanResult: null, eventName: 'Foire' }),
      scanEntry({ token: 'TK-F', scanResult: 'used', eventName: 'Salon', holder: '' }),
    ]);
    await showHistory();

    expect(repository.allTicketsScan).toHaveBeenCalledTimes(1);
    // An untouched search field is sent as null, not as an empty text.
    expect(repository.allTicketsScan.mock.calls[0]?.slice(0, 2)).toEqual([1, null]);
    expect(dayOf(repository.allTicketsScan.mock.calls[0])).toBe(NOW.toDateString());
    expect(screen.getByText("Aujourd'hui")).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Historique des scans' })).toBeInTheDocument();

    const shown = rows().map((row) => row.textContent);
    // The time of the scan is written at UTC+1; the holder's name when the service gives it.
    expect(shown[0]).toBe('Gala09:05TK-AKoffi MensahValide');
    // This entry uses the default scan time, 09:15 UTC, hence 10:15 here. Its empty holder leaves
    // nothing between the token and the outcome.
    expect(shown[5]).toBe('Salon10:15TK-FNon Valide');
    // Which refusal it was, where the service says.
    const labels = rows().map((row) => row.lastElementChild?.lastElementChild);
    // The last two rows share the general label: one entry has no scan_result and the other
    // carries 'used', which has no label of its own. The second label is spelled with a plain e
    // and a combining accent, so a precomposed é would not match it.
    expect(labels.map((label) => label?.textContent)).toEqual([
      'Valide',
      'Expire\u0301',
      'Déjà scanné',
      'Inconnu',
      'Non Valide',
      'Non Valide',
    ]);
    // Takes just the telling part of the class name, as CSS modules may add to it. Any outcome
    // other than 'success' must look refused.
    expect(labels.map((label) => label?.className.match(/valid|refused/)?.[0])).toEqual([
      'valid',
      'refused',
      'refused',
      'refused',
      'refused',
      'refused',
    ]);
  });

  it('shows the spinner while page 1 loads, then "Aucune donnée" for a day without scans', async () => {
    // Left pending so the spinner can be seen; resolving it with an empty list then gives the
    // empty state.
    const answer = deferred<TicketModel[]>();
    repository.allTicketsScan.mockReturnValue(answer.promise);
    await showHistory();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await act(async () => answer.resolve([]));
    expect(screen.getByText('Aucune donnée')).toBeInTheDocument();
  });

  it('shows the reload element on a failure, without the text, and reloads from it', async () => {
    // The first load fails and the second succeeds, so the row seen at the end can only come from
    // the retry.
    repository.allTicketsScan
      .mockRejectedValueOnce(new ServiceException("Echec lors de la récupération de l'historique des scans"))
      .mockResolvedValueOnce([scanEntry({ token: 'TK-A' })]);
    const { user } = await showHistory();

    expect(screen.getByText('Une erreur est survenue.')).toBeInTheDocument();
    // The exception's own text must stay off the screen; only the general message is shown.
    expect(screen.queryByText(/Echec/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Veuillez réessayer' }));
    await settle();

    expect(rows()).toHaveLength(1);
    expect(repository.allTicketsScan).toHaveBeenCalledTimes(2);
  });
});

describe('search and day', () => {
  it('reloads page 1 one second after typing stops, with null for an empty text', async () => {
    repository.allTicketsScan.mockResolvedValue([]);
    const { user } = await showHistory();
    const field = screen.getByRole('searchbox', { name: 'Rechercher un scan' });

    await user.type(field, 'TK-7');
    // Still the single call made on mount: typing four characters has not triggered a request yet.
    expect(repository.allTicketsScan).toHaveBeenCalledTimes(1);
    // Moves the clock past the one-second wait, inside act so the resulting state change is drawn.
    await act(async () => void vi.advanceTimersByTime(1000));
    await user.clear(field);
    await act(async () => void vi.advanceTimersByTime(1000));

    // One call on mount, one for the whole typed text and one after clearing, with no request for
    // the partial texts.
    expect(repository.allTicketsScan.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [1, null],
      [1, 'TK-7'],
      [1, null],
    ]);
  });

  it('offers every day up to today and none after, and loads the day chosen with the search text', async () => {
    repository.allTicketsScan.mockResolvedValue([]);
    const { user } = await showHistory();
    await user.type(screen.getByRole('searchbox', { name: 'Rechercher un scan' }), 'Gala');
    await act(async () => void vi.advanceTimersByTime(1000));

    await user.click(screen.getByRole('button', { name: 'Choisir le jour' }));
    const picker = within(screen.getByRole('dialog'));
    expect(picker.getByRole('heading')).toHaveTextContent('Mars 2025');
    // The weekday is matched as any run of letters, which needs the u flag. The space before the
    // number keeps 1 mars from matching 11 mars.
    expect(picker.getByRole('button', { name: /^\p{L}+ 1 mars 2025$/u })).toBeEnabled();
    expect(picker.getByRole('button', { name: /^\p{L}+ 12 mars 2025$/u })).toBeEnabled();
    // The day after the fixed date, so the first one that cannot be chosen.
    expect(picker.getByRole('button', { name: /^\p{L}+ 13 mars 2025$/u })).toBeDisabled();
    await user.click(picker.getByRole('button', { name: 'Mois précédent' }));
    expect(picker.getByRole('button', { name: /^\p{L}+ 3 février 2025$/u })).toBeEnabled();
    // Returns to March, as the day picked next is on that page of the calendar.
    await user.click(picker.getByRole('button', { name: 'Mois suivant' }));

    await user.click(picker.getByRole('button', { name: /^\p{L}+ 11 mars 2025$/u }));
    await settle();

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The 11th is one day before the fixed 12 March, so the label is relative rather than a full
    // date.
    expect(screen.getByText('Hier')).toBeInTheDocument();
    const last = repository.allTicketsScan.mock.calls.at(-1);
    // Choosing a day starts again at page 1 and keeps the search typed earlier.
    expect(last?.slice(0, 2)).toEqual([1, 'Gala']);
    expect(dayOf(last)).toBe(new Date(2025, 2, 11).toDateString());
  });

  it('opens the picker on the stored day, and a tap outside changes nothing', async () => {
    repository.allTicketsScan.mockResolvedValue([]);
    const { user, ticketCubit } = await showHistory();
    // Changes the stored day directly in the cubit. This alone loads nothing, which the call count
    // at the end relies on.
    act(() => ticketCubit.selectDate(new Date(2025, 1, 3)));

    await user.click(screen.getByRole('button', { name: 'Choisir le jour' }));
    const day = within(screen.getByRole('dialog')).getByRole('button', { name: /^\p{L}+ 3 février 2025$/u });
    expect(day).toHaveAttribute('aria-pressed', 'true');
    // The dialog's parent is the area around it, so this click counts as a tap outside.
    await user.click(screen.getByRole('dialog').parentElement!);

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('Lundi 3 février 2025')).toBeInTheDocument();
    // Only the load on mount: neither the stored day set above nor the dismissed picker caused a
    // request.
    expect(repository.allTicketsScan).toHaveBeenCalledTimes(1);
  });
});

describe('paging', () => {
  // The list sits inside the element that scrolls, so scroll events are fired on its parent.
  const scroller = () => screen.getByRole('list', { name: 'Scans du jour' }).parentElement!;

  it('asks for the next page at the end of the list, once while it loads, and appends it', async () => {
    // Leaves pages after the first, without which the scroll would not show repeated paging.
    VariableUtils.ticketsScanTotalPage = 3;
    // Keeps page 2 loading while the second scroll arrives.
    const more = deferred<TicketModel[]>();
    repository.allTicketsScan
      .mockResolvedValueOnce([scanEntry({ token: 'TK-1' })])
      .mockReturnValueOnce(more.promise);
    await showHistory();

    fireEvent.scroll(scroller());
    fireEvent.scroll(scroller());
    // Two scrolls but two calls in total, page 1 and page 2: the second scroll is ignored while
    // the page loads.
    expect(repository.allTicketsScan).toHaveBeenCalledTimes(2);
    expect(repository.allTicketsScan.mock.calls[1]?.[0]).toBe(2);
    expect(screen.getByRole('progressbar', { name: 'Chargement de la suite' })).toBeInTheDocument();

    await act(async () => more.resolve([scanEntry({ token: 'TK-2' })]));
    // Page 2 goes after page 1 instead of replacing it.
    expect(rows().map((row) => within(row).getByText(/^TK-/).textContent)).toEqual(['TK-1', 'TK-2']);
    expect(screen.queryByRole('progressbar', { name: 'Chargement de la suite' })).not.toBeInTheDocument();
  });

  it('asks for nothing once the last page known is behind the current one', async () => {
    VariableUtils.ticketsScanTotalPage = 1;
    repository.allTicketsScan.mockResolvedValueOnce([scanEntry({})]).mockResolvedValueOnce([]);
    await showHistory();

    fireEvent.scroll(scroller());
    // Page 2 has to finish first; otherwise the next scroll would be ignored for being busy, and
    // the test would not show that paging has ended.
    await settle();
    fireEvent.scroll(scroller());
    await settle();

    // Page 2 is asked once (the last page equals the current one), then nothing.
    expect(repository.allTicketsScan.mock.calls.map((call) => call[0])).toEqual([1, 2]);
  });

  it('keeps the list after a failed further page, and asks for the same page again', async () => {
    VariableUtils.ticketsScanTotalPage = 5;
    // The answers are used in order: page 1, the failed page 2, then the same page again.
    repository.allTicketsScan
      .mockResolvedValueOnce([scanEntry({ token: 'TK-1' })])
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce([scanEntry({ token: 'TK-2' })]);
    await showHistory();

    fireEvent.scroll(scroller());
    // Lets the failure land before scrolling again, so the retry is not taken for a repeat of a
    // request still running.
    await settle();
    expect(rows()).toHaveLength(1);
    fireEvent.scroll(scroller());
    await waitFor(() => expect(rows()).toHaveLength(2));

    // The failed attempt does not move the page number on: 2 is asked twice and 3 is never skipped
    // to.
    expect(repository.allTicketsScan.mock.calls.map((call) => call[0])).toEqual([1, 2, 2]);
  });
});
