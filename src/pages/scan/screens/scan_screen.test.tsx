/*
 * Drives the scan screen as a gate agent would, through the camera, the buttons and the back key,
 * and checks what is shown, sent, sounded and counted. Camera, wake lock and ticket repository are
 * fakes that start afresh before each test; a test that needs another camera assigns scanner
 * before the screen creates one. A typical run renders the screen, lets it settle, reads a code,
 * then looks at the verdict and at the calls the repository received. Tests about closing and
 * quiet times move a fake clock by hand, installed before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import { scanSettings } from '../../../constants/scan_settings';
import type { ScanAnswerModel } from '../../../models/scan_answer_model';
import { TransportFailure } from '../../../models/service_failures';
import { gateSounds } from '../../../platform/gate_sounds';
import { attachBackNavigation } from '../../../platform/back_navigation';
import { haptics } from '../../../platform/haptics';
import type { CameraStart } from '../../../platform/scanner/code_scanner';
import { router } from '../../../router';
import {
  FakeScanner,
  fakeTicketRepository,
  renderScreen,
  resetFrame,
  scanRefusal,
  scanSuccess,
  settle,
  type FakeTicketRepository,
} from '../scan_fixtures';
import { ScanScreen } from './scan_screen';

/**
 * Read by the mocked factory below at each call, so assigning a new fake changes what the next
 * opening of the camera gets.
 */
let scanner: FakeScanner;

vi.mock('../../../platform/scanner/create_code_scanner', () => ({
  createCodeScanner: () => scanner,
}));

/**
 * vi.mock calls are moved above the imports, so an object their factories use is created through
 * vi.hoisted to exist by then.
 */
const wake = vi.hoisted(() => ({ kept: 0, released: 0 }));
vi.mock('../../../platform/wake_lock', () => ({
  wakeLock: {
    keepAwake: () => {
      wake.kept++;
      // Releasing is counted when the screen calls the returned function, so kept and released can
      // be compared after unmounting.
      return () => wake.released++;
    },
  },
}));

let repository: FakeTicketRepository;
let play: MockInstance<typeof gateSounds.play>;
let feel: MockInstance<typeof haptics.verdict>;

beforeEach(() => {
  scanner = new FakeScanner();
  repository = fakeTicketRepository();
  play = vi.spyOn(gateSounds, 'play').mockImplementation(() => undefined);
  feel = vi.spyOn(haptics, 'verdict').mockImplementation(() => undefined);
  wake.kept = 0;
  wake.released = 0;
});

// The stored admission count would otherwise reach the next test, since Capacitor Preferences
// keeps its web values in localStorage. Restoring real timers is harmless for tests that never
// faked them.
afterEach(() => {
  resetFrame();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Timers and the clock in the test's hands: the verdict's closing and the quiet time of a code.
 * Testing Library's async queries wait on a timer of their own, so these tests let each step
 * settle inside `act` and then look.
 */
function useFakeClock() {
  // Only these three are replaced. Promises keep running normally, and so do intervals and
  // animation frames, which advance therefore does not move.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2025-03-10T17:00:00Z'));
}

async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers, so a request started by one timer
  // can settle before the next. act then applies the resulting renders before the test looks.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function showScanScreen() {
  const view = renderScreen(() => <ScanScreen />, repository);
  await settle();
  return view;
}

/** A code in front of the camera, read once. */
async function read(text: string | null) {
  act(() => scanner.read(text));
  await settle();
}

/** A request that never hears back, given up as the client does: at its time-out, or when cancelled. */
function untilGivenUp(_: string, options?: { timeout?: number; signal?: AbortSignal }): Promise<never> {
  // Whichever comes first decides, since a promise settles once: an abort gives an AbortError, and
  // otherwise the timeout passed by the screen gives a TransportFailure. A later timer has no
  // effect on a cancelled request. Without a timeout option the timer would fire almost at once.
  return new Promise((_, reject) => {
    options?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    setTimeout(() => reject(new TransportFailure('timeout', 'tickets/scan')), options?.timeout);
  });
}

const verdicts = () => screen.queryAllByTestId('scan-verdict');
/**
 * getByTestId throws for zero or for several verdicts, so reading the band also requires that
 * exactly one is on screen.
 */
const band = () => screen.getByTestId('scan-verdict').querySelector('header') as HTMLElement;
const admittedCount = () => screen.getByText(/^Admis :/).textContent;

describe('one verdict per ticket', () => {
  it('sends a ticket held up once: while verified, during its verdict and after it closes', async () => {
    useFakeClock();
    // The answer is held back so that the second reading arrives while the first is still being
    // verified.
    const answer = deferred<ScanAnswerModel>();
    repository.scan.mockReturnValueOnce(answer.promise);
    await showScanScreen();

    await read('TK-A');
    await read('TK-A');
    expect(repository.scan).toHaveBeenCalledTimes(1);
    // The camera goes on reading while the code is verified.
    expect(scanner.paused).toBe(false);
    expect(screen.getByText('Scan en cours...')).toBeInTheDocument();
    expect(screen.getByText('Veuillez patienter...')).toBeInTheDocument();
    expect(screen.queryByTestId('scan-line')).not.toBeInTheDocument();

    await act(async () => answer.resolve(scanSuccess()));
    await settle();
    expect(screen.getByRole('heading', { name: 'Ticket Valide' })).toBeInTheDocument();
    // Late frames of the same code during the verdict.
    await read('TK-A');
    // One millisecond short of the closing time the verdict is still there, and the next one
    // removes it. The late reading above neither prolongs it nor adds a second verdict.
    await advance(scanSettings.admittedCloseMs - 1);
    expect(verdicts()).toHaveLength(1);
    await advance(1);
    expect(verdicts()).toHaveLength(0);
    expect(scanner.paused).toBe(false);

    // Still in view for five seconds, read at the camera's pace: never sent again.
    for (let frame = 0; frame < 50; frame++) {
      await advance(100);
      await read('TK-A');
    }
    expect(repository.scan).toHaveBeenCalledTimes(1);

    // Lowered, then shown again once the copy's time has passed: a new presentation.
    repository.scan.mockResolvedValueOnce(scanRefusal('Ticket déjà scanné.', 'already_scanned'));
    // Time passes with no reading at all, which the loop above never allowed. The second request
    // shows that holding a code back ends once it has been out of view long enough.
    await advance(scanSettings.justAdmittedMs);
    await read('TK-A');
    expect(repository.scan).toHaveBeenCalledTimes(2);
  });

  it('after a verdict closed by a tap, the same code waits for the quiet time', async () => {
    useFakeClock();
    repository.scan.mockResolvedValue(scanRefusal('Ticket inconnu.', 'unknown'));
    await showScanScreen();

    // With a quiet time of Q, the readings fall at 0, Q-1, 2Q-2 and 3Q-2. Only the last comes a
    // full Q after the one before it, so only the first and the last are sent. A reading that is
    // held back still restarts the wait.
    await read('TK-B');
    fireEvent.click(screen.getByTestId('scan-verdict'));
    await settle();
    expect(verdicts()).toHaveLength(0);
    await advance(scanSettings.sameCodeQuietMs - 1);
    await read('TK-B');
    expect(repository.scan).toHaveBeenCalledTimes(1);
    // Seen just now: the quiet time starts again.
    await advance(scanSettings.sameCodeQuietMs - 1);
    await read('TK-B');
    expect(repository.scan).toHaveBeenCalledTimes(1);
    await advance(scanSettings.sameCodeQuietMs);
    await read('TK-B');
    expect(repository.scan).toHaveBeenCalledTimes(2);
  });

  it('another ticket replaces an admission on screen at once, and its verdict is the only one', async () => {
    useFakeClock();
    repository.scan
      .mockResolvedValueOnce(scanSuccess({ token: 'TK-A' }))
      .mockResolvedValueOnce(
        scanRefusal('Ticket inconnu : ce code ne correspond à aucun ticket.', 'unknown'),
      );
    await showScanScreen();

    await read('TK-A');
    expect(screen.getByRole('heading', { name: 'Ticket Valide' })).toBeInTheDocument();
    // No time is advanced between the two readings, so the admission is still within its display
    // time when the second code arrives. It gives way at once, unlike a refusal, which must be
    // dismissed first.
    await read('TK-B');

    expect(screen.getByRole('heading', { name: 'Ticket Invalide' })).toBeInTheDocument();
    expect(repository.scan.mock.calls.map(([code]) => code)).toEqual(['TK-A', 'TK-B']);
    expect(verdicts()).toHaveLength(1);
    expect(screen.queryByText('Ticket Valide')).not.toBeInTheDocument();
    expect(screen.getByText('Ticket inconnu : ce code ne correspond à aucun ticket.')).toBeInTheDocument();
    // Verdicts are drawn on the screen, not stacked as routes.
    expect(router.stack.stack).toHaveLength(1);
  });

  it('a refusal stays until tapped', async () => {
    useFakeClock();
    repository.scan.mockResolvedValue(scanRefusal('Ticket déjà scanné.', 'already_scanned'));
    await showScanScreen();

    await read('TK-A');
    expect(screen.getByRole('heading', { name: 'Ticket Invalide' })).toBeInTheDocument();
    await advance(60_000);
    expect(verdicts()).toHaveLength(1);
    expect(scanner.paused).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    await settle();
    expect(verdicts()).toHaveLength(0);
  });

  it('a code read behind a refusal waits in line and goes the moment the refusal is dismissed', async () => {
    useFakeClock();
    repository.scan
      .mockResolvedValueOnce(
        scanRefusal('Ticket déjà scanné.', 'already_scanned', { entry: { token: 'TK-X' } }),
      )
      .mockResolvedValueOnce(scanSuccess({ token: 'TK-C' }));
    await showScanScreen();

    await read('TK-X');
    await read('TK-C');
    // Ten seconds pass with TK-C waiting: still one request and still the refusal of TK-X.
    // Dismissing it sends TK-C with no new reading, so the code was kept, not dropped.
    await advance(10_000);
    expect(screen.getByRole('heading', { name: 'Ticket Invalide' })).toBeInTheDocument();
    expect(repository.scan).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    await settle();
    expect(repository.scan.mock.calls.map(([code]) => code)).toEqual(['TK-X', 'TK-C']);
    expect(screen.getByRole('heading', { name: 'Ticket Valide' })).toBeInTheDocument();
  });

  it('a copy shown after the admitted ticket left view is refused at once, without a request', async () => {
    useFakeClock();
    repository.scan.mockResolvedValueOnce(scanSuccess({ token: 'TK-A' }));
    await showScanScreen();
    await read('TK-A');
    expect(screen.getByRole('heading', { name: 'Ticket Valide' })).toBeInTheDocument();

    // Out of view for half a second, then the copy.
    await advance(2_500);
    await read('TK-A');

    // The 2 500 ms since the admission appear as 3 s in the message. The phone answers from its
    // own memory of the admission: one request in total, and the count stays at 1 because a
    // refused copy is not an admission.
    expect(repository.scan).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Ticket Invalide' })).toBeInTheDocument();
    expect(screen.getByText('Déjà admis il y a 3 s sur ce téléphone')).toBeInTheDocument();
    expect(band().style.background).toBe('rgb(198, 40, 40)');
    expect(admittedCount()).toBe('Admis : 1');
  });

  it('an admission closed by hand takes its timer along: a refusal after it stays', async () => {
    useFakeClock();
    repository.scan
      .mockResolvedValueOnce(scanSuccess({ token: 'TK-A' }))
      .mockResolvedValueOnce(scanRefusal('Ticket inconnu.', 'unknown'));
    await showScanScreen();
    await read('TK-A');
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    await settle();
    await read('TK-B');
    // If the closing timer of TK-A survived the tap, it would fire during these three closing
    // times and take the refusal of TK-B away.
    await advance(scanSettings.admittedCloseMs * 3);
    expect(screen.getByRole('heading', { name: 'Ticket Invalide' })).toBeInTheDocument();
  });

  it.each([
    ['no text', null],
    ['an empty text', ''],
  ])('a code with %s is dropped without a word', async (_, text) => {
    await showScanScreen();
    await read(text);
    expect(repository.scan).not.toHaveBeenCalled();
    expect(verdicts()).toHaveLength(0);
    expect(scanner.pauses).toEqual([]);
  });
});

describe('what the verdict says', () => {
  const entry = { token: 'TK-0001', holder: 'Koffi Mensah', category: 'VIP', eventName: 'Festival Vodoun' };

  // Each row holds the name, a builder for the answer, the title, the short line, the colour of
  // the band and the extra sentences expected. The expired case is built with scanSuccess and
  // differs by scanResult; the first scan at 18:05Z is expected as 19:05, one hour ahead of UTC.
  it.each<[string, () => ScanAnswerModel, string, string, string, string[]]>([
    ['an admission', () => scanSuccess(entry), 'Ticket Valide', 'Accès autorisé', 'rgb(46, 125, 50)', []],
    [
      'an expired ticket, in its own colour',
      () => scanSuccess({ ...entry, scanResult: 'expired' }, 'Ticket expiré : l’évènement est terminé.'),
      'Ticket Expiré',
      'Hors délai',
      'rgb(173, 20, 87)',
      ['Ticket expiré : l’évènement est terminé.'],
    ],
    [
      'a ticket already scanned, and when',
      () =>
        scanRefusal('Ticket déjà scanné le 10/03/2025 à 19:05.', 'already_scanned', {
          entry,
          firstScannedAt: '2025-03-10T18:05:00Z',
        }),
      'Ticket Invalide',
      'Accès refusé',
      'rgb(198, 40, 40)',
      ['Ticket déjà scanné le 10/03/2025 à 19:05.', 'Premier scan : lundi 10 mars 2025 à 19:05'],
    ],
  ])('%s', async (_, answer, title, line, colour, reasons) => {
    repository.scan.mockResolvedValue(answer());
    await showScanScreen();
    await read('TK-0001');

    // Queries are limited to the verdict so that the same words elsewhere on the screen cannot
    // satisfy them.
    const verdict = within(await screen.findByTestId('scan-verdict'));
    expect(verdict.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(verdict.getByText(line)).toBeInTheDocument();
    expect(band().style.background).toBe(colour);
    for (const reason of reasons) expect(verdict.getByText(reason)).toBeInTheDocument();
    // The category large enough to read at arm's length, the event with its day, the holder.
    expect(verdict.getByText('VIP').className).toMatch(/category/);
    for (const text of ['Festival Vodoun', 'TK-0001', 'Koffi Mensah', 'Lundi 10 mars 2025 à 19:00'])
      expect(verdict.getByText(text)).toBeInTheDocument();
    expect(verdict.queryByRole('button', { name: 'Réessayer' })).not.toBeInTheDocument();
  });

  it('an unknown code shows the code read and the service words', async () => {
    repository.scan.mockResolvedValue(
      scanRefusal('Ticket inconnu : ce code ne correspond à aucun ticket.', 'unknown'),
    );
    await showScanScreen();
    await read('pas-un-ticket');

    const verdict = within(await screen.findByTestId('scan-verdict'));
    expect(verdict.getByRole('heading', { name: 'Ticket Invalide' })).toBeInTheDocument();
    expect(verdict.getByText('Ticket inconnu : ce code ne correspond à aucun ticket.')).toBeInTheDocument();
    expect(verdict.getByText('pas-un-ticket')).toBeInTheDocument();
  });
});

describe('not verified is not refused', () => {
  it('a lost connection is "Non vérifié" in plain words, and "Réessayer" sends the same code', async () => {
    repository.scan
      .mockRejectedValueOnce(new TransportFailure('network', 'tickets/scan'))
      .mockResolvedValueOnce(scanSuccess({ token: 'TK-7' }));
    await showScanScreen();
    await read('TK-7');

    const verdict = await screen.findByTestId('scan-verdict');
    expect(within(verdict).getByRole('heading', { name: 'Non vérifié' })).toBeInTheDocument();
    expect(within(verdict).getByText('Pas de connexion avec le service.')).toBeInTheDocument();
    expect(verdict.textContent).not.toMatch(/Error|Exception|TransportFailure/);
    expect(band().style.background).toBe('rgb(255, 160, 0)');
    expect(feel).toHaveBeenLastCalledWith('notVerified');

    fireEvent.click(within(verdict).getByRole('button', { name: 'Réessayer' }));

    expect(await screen.findByRole('heading', { name: 'Ticket Valide' })).toBeInTheDocument();
    // The retry sends the same code again with no new reading. Two requests but one admission: the
    // failed attempt does not count.
    expect(repository.scan.mock.calls.map(([code]) => code)).toEqual(['TK-7', 'TK-7']);
    expect(verdicts()).toHaveLength(1);
    expect(admittedCount()).toBe('Admis : 1');
  });

  it('when the retry says "already scanned" since the lost attempt, the holder is let in and told why', async () => {
    useFakeClock();
    // The clock starts at 17:00:00Z, so the lost attempt and firstScannedAt fall at the same
    // moment. After 1000 ms the retry goes out at 17:00:01Z and hears "already scanned". The first
    // scan is then taken as this phone's own, so the refusal is shown as an admission and the
    // count goes to 1.
    repository.scan
      .mockRejectedValueOnce(new TransportFailure('timeout', 'tickets/scan'))
      .mockResolvedValueOnce(
        scanRefusal('Ticket déjà scanné le 10/03/2025 à 18:00.', 'already_scanned', {
          entry: { token: 'TK-7', createdAt: '2025-03-10T17:00:01Z' },
          firstScannedAt: '2025-03-10T17:00:00Z',
        }),
      );
    await showScanScreen();
    await read('TK-7');
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();

    const verdict = within(screen.getByTestId('scan-verdict'));
    expect(verdict.getByRole('heading', { name: 'Ticket Valide' })).toBeInTheDocument();
    expect(
      verdict.getByText(
        'Déjà admis par ce téléphone : la réponse à sa tentative précédente s’était perdue. Laissez entrer.',
      ),
    ).toBeInTheDocument();
    expect(band().style.background).toBe('rgb(46, 125, 50)');
    expect(admittedCount()).toBe('Admis : 1');
    // Unusual enough to be read: it does not close by itself.
    await advance(scanSettings.admittedCloseMs * 5);
    expect(verdicts()).toHaveLength(1);
  });

  it('shows the wait with a cancel, and a cancelled scan is not verified', async () => {
    repository.scan.mockImplementation(untilGivenUp);
    await showScanScreen();
    await read('TK-7');

    expect(await screen.findByRole('progressbar', { name: 'Vérification du ticket' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));

    expect(await screen.findByRole('heading', { name: 'Non vérifié' })).toBeInTheDocument();
    expect(screen.getByText('Vérification annulée.')).toBeInTheDocument();
    // The second argument of the call holds the signal. Checking it shows that cancelling ends the
    // request itself and does not just hide the wait.
    expect(repository.scan.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });

  it('gives up after the time-out', async () => {
    useFakeClock();
    repository.scan.mockImplementation(untilGivenUp);
    await showScanScreen();
    await read('TK-7');

    // The fake gives up at the timeout it receives, so this boundary also checks that the
    // configured value reaches the request: nothing at one millisecond less, the verdict at the
    // exact time.
    await advance(scanSettings.timeoutMs - 1);
    expect(verdicts()).toHaveLength(0);
    await advance(1);

    expect(screen.getByRole('heading', { name: 'Non vérifié' })).toBeInTheDocument();
    expect(screen.getByText('Pas de réponse du service en 8 secondes.')).toBeInTheDocument();
  });
});

describe('feedback without looking', () => {
  // Answers are functions so that the rejected promise is created only when the repository is
  // called; built in the table, it would exist before anything handles it.
  it.each<[string, () => Promise<ScanAnswerModel>, string]>([
    ['admitted', () => Promise.resolve(scanSuccess()), 'admitted'],
    ['refused', () => Promise.resolve(scanRefusal('Ticket inconnu.', 'unknown')), 'refused'],
    ['expired', () => Promise.resolve(scanSuccess({ scanResult: 'expired' })), 'expired'],
    [
      'not verified',
      () => Promise.reject(new TransportFailure('server', 'tickets/scan', 503)),
      'notVerified',
    ],
  ])('%s has its own tone and vibration', async (_, answer, expected) => {
    repository.scan.mockImplementation(answer);
    await showScanScreen();
    await read('TK-1');

    await screen.findByTestId('scan-verdict');
    // Comparing the whole call list requires exactly one call with exactly this argument, so a
    // tone played twice fails as well.
    expect(play.mock.calls).toEqual([[expected]]);
    expect(feel.mock.calls).toEqual([[expected]]);
  });

  it('the mute switch silences the tones, not the vibration, and is remembered', async () => {
    repository.scan.mockResolvedValue(scanSuccess());
    const first = await showScanScreen();
    const toggle = screen.getByRole('switch', { name: 'Son' });
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'false'));

    await read('TK-1');
    await screen.findByTestId('scan-verdict');
    expect(feel).toHaveBeenCalledWith('admitted');
    expect(play).not.toHaveBeenCalled();

    // Unmounting and opening a second screen within one test leaves the stored settings alone, as
    // the clearing happens only in afterEach. A fresh camera replaces the one the first screen
    // used.
    act(() => first.unmount());
    resetFrame();
    scanner = new FakeScanner();
    await showScanScreen();
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Son' })).toHaveAttribute('aria-checked', 'false'),
    );
  });
});

describe('gate tools', () => {
  it('a typed code goes through the same verification, the camera held meanwhile', async () => {
    repository.scan.mockResolvedValue(scanSuccess({ token: 'TK-9' }));
    await showScanScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Saisir un code' }));
    const field = await screen.findByRole('textbox', { name: 'Code du ticket' });
    await waitFor(() => expect(scanner.paused).toBe(true));
    await read('TK-CAMERA');
    // Read aloud in groups, typed in capitals: the service's tokens are lowercase hexadecimal.
    fireEvent.change(field, { target: { value: '  AB12 – CD34-ef56 \n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier' }));

    expect(await screen.findByRole('heading', { name: 'Ticket Valide' })).toBeInTheDocument();
    // Spaces, both kinds of dash and the line break are removed and the letters lowered, so AB12 –
    // CD34-ef56 becomes ab12cd34ef56. The single call also shows that TK-CAMERA, read while the
    // dialog was open, was neither sent nor queued.
    expect(repository.scan.mock.calls.map(([code]) => code)).toEqual(['ab12cd34ef56']);
  });

  it('counts the tickets admitted since the screen opened', async () => {
    repository.scan
      .mockResolvedValueOnce(scanSuccess())
      .mockResolvedValueOnce(scanRefusal('Ticket inconnu.', 'unknown'))
      .mockResolvedValueOnce(scanSuccess({ scanResult: 'expired' }))
      .mockResolvedValueOnce(scanSuccess());
    await showScanScreen();
    expect(admittedCount()).toBe('Admis : 0');

    // Admission, refusal, expiry, admission: two of the four count. Different codes are used so
    // that no reading is held back as a repeat, and each verdict is closed before the next code
    // since a refusal would make it wait.
    for (const code of ['TK-1', 'TK-2', 'TK-3', 'TK-4']) {
      await read(code);
      fireEvent.click(await screen.findByRole('button', { name: 'Terminer' }));
      await waitFor(() => expect(verdicts()).toHaveLength(0));
    }
    expect(admittedCount()).toBe('Admis : 2');
  });

  it("keeps the day's count through a new opening of the screen", async () => {
    // The phone's day and the service's agree with the answers' times.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked here, so waitFor still polls on real timers.
    vi.setSystemTime(new Date('2025-03-10T17:00:00Z'));
    repository.scan.mockResolvedValue(scanSuccess());
    const first = await showScanScreen();
    await read('TK-1');
    await waitFor(() => expect(admittedCount()).toBe('Admis : 1'));
    act(() => first.unmount());
    resetFrame();
    scanner = new FakeScanner();

    await showScanScreen();
    await waitFor(() => expect(admittedCount()).toBe('Admis : 1'));
    await read('TK-2');
    await waitFor(() => expect(admittedCount()).toBe('Admis : 2'));
  });

  it('starts again from 0 on a new day', async () => {
    localStorage.clear();
    const { Preferences } = await import('@capacitor/preferences');
    // The stored count belongs to a named day. The 41 recorded for 01-01-2001 is not shown on the
    // day of the test, so the screen starts at 0.
    await Preferences.set({
      key: 'scanAdmittedToday',
      value: JSON.stringify({ agent: '', day: '01-01-2001', count: 41 }),
    });
    await showScanScreen();
    await settle();
    expect(admittedCount()).toBe('Admis : 0');
  });

  it('offers the torch where the camera has one', async () => {
    // The second argument gives the fake a torch; it is assigned before rendering because the
    // screen asks for its scanner when it opens.
    scanner = new FakeScanner(Promise.resolve('granted'), true);
    await showScanScreen();

    const torch = await screen.findByRole('button', { name: 'Lampe' });
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(torch);
    await waitFor(() => expect(torch).toHaveAttribute('aria-pressed', 'true'));
    expect(scanner.torchSwitches).toEqual([true]);
  });

  it('has no torch switch where the camera has none, and keeps the screen awake while open', async () => {
    const { unmount } = await showScanScreen();
    expect(screen.queryByRole('button', { name: 'Lampe' })).not.toBeInTheDocument();
    expect(wake).toEqual({ kept: 1, released: 0 });
    act(() => unmount());
    expect(wake).toEqual({ kept: 1, released: 1 });
  });
});

describe('camera problems', () => {
  it('a refused permission says how to allow it, and asks again on "Réessayer"', async () => {
    scanner = new FakeScanner(Promise.resolve('denied'));
    await showScanScreen();

    expect(await screen.findByRole('heading', { name: 'Permission de caméra refusée' })).toBeInTheDocument();
    expect(screen.getByText(/autorisez la caméra/)).toBeInTheDocument();
    expect(screen.queryByText('Placez le code QR dans le cadre')).not.toBeInTheDocument();

    // The old fake is kept in a variable because the next line replaces it. Retrying must release
    // that camera and create another, and the new one must be attached to a video element.
    const refused = scanner;
    scanner = new FakeScanner(Promise.resolve('granted'));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));

    expect(await screen.findByText('Placez le code QR dans le cadre')).toBeInTheDocument();
    expect(screen.queryByText('Permission de caméra refusée')).not.toBeInTheDocument();
    expect(refused.disposed).toBe(true);
    expect(scanner.view).toBeInstanceOf(HTMLVideoElement);
  });

  // The last column tells whether a retry is offered: it is for a refused permission and not when
  // there is no camera. Typing the code works in both cases, so a ticket can still be verified.
  it.each<[CameraStart, string, boolean]>([
    ['denied', 'Permission de caméra refusée', true],
    ['unavailable', 'Aucune caméra disponible', false],
  ])('a camera %s leaves the manual entry', async (start, title, retry) => {
    scanner = new FakeScanner(Promise.resolve(start));
    repository.scan.mockResolvedValue(scanSuccess({ token: 'TK-3' }));
    await showScanScreen();

    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'Réessayer' })).toHaveLength(retry ? 1 : 0);
    fireEvent.click(screen.getByRole('button', { name: 'Saisir le code du ticket' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Code du ticket' }), {
      target: { value: 'TK-3' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier' }));

    expect(await screen.findByRole('heading', { name: 'Ticket Valide' })).toBeInTheDocument();
  });

  it('a camera that never starts leaves the screen idle, and is released with it', async () => {
    // This promise never settles, so releasing the camera cannot depend on the start having
    // finished: unmounting has to dispose of it anyway.
    scanner = new FakeScanner(new Promise<CameraStart>(() => {}));
    const { unmount } = await showScanScreen();

    expect(await screen.findByText('Placez le code QR dans le cadre')).toBeInTheDocument();
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
    act(() => unmount());
    expect(scanner.disposed).toBe(true);
  });

  it.each([
    ['a dialog', () => router.showDialog(() => <p>dialogue</p>)],
    ['a page', () => router.pushPage(() => <p>page</p>)],
  ])('releases the camera while %s covers the screen, and opens it again after', async (_, cover) => {
    await showScanScreen();
    expect(scanner.starts).toBe(1);

    // void discards what the router returns and keeps act synchronous; act would treat a returned
    // promise as work to wait for.
    act(() => void cover());
    await waitFor(() => expect(scanner.disposed).toBe(true));
    act(() => void router.pop());
    // The mock hands out the same fake each time, so starts goes from 1 to 2 on one object, and
    // disposed reads false again after the second start.
    await waitFor(() => expect(scanner.starts).toBe(2));
    expect(scanner.disposed).toBe(false);
  });

  it('stays released after a verdict closes while the app is in the background', async () => {
    repository.scan.mockResolvedValue(scanRefusal('Ticket inconnu.', 'unknown'));
    await showScanScreen();
    const setVisibility = (state: DocumentVisibilityState) =>
      act(() => {
        // Placed on the document object itself, this shadows the inherited value; configurable
        // allows the second call to replace it. The test ends on visible, which leaves later tests
        // with a visible page.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });

    await read('TK-0001');
    setVisibility('hidden');
    await waitFor(() => expect(scanner.disposed).toBe(true));
    fireEvent.click(await screen.findByRole('button', { name: 'Terminer' }));
    await waitFor(() => expect(verdicts()).toHaveLength(0));
    // Closing the verdict is not enough to open the camera: the page is still hidden, and starting
    // waits for the next change to visible.
    expect(scanner.disposed).toBe(true);
    setVisibility('visible');
    await waitFor(() => expect(scanner.starts).toBe(2));
    expect(scanner.disposed).toBe(false);
  });
});

describe('the back button', () => {
  let detach: () => void = () => undefined;
  afterEach(() => detach());

  /** The scanner opened over a first screen, with back handled as the app does. */
  async function openOverHome() {
    renderScreen(() => <p>accueil</p>, repository);
    // The home screen is the first route and the scanner the second, so routeCount is 2 while the
    // scanner is open.
    act(() => void router.pushPage(() => <ScanScreen />));
    await settle();
    detach = attachBackNavigation(router.stack);
  }
  // A popstate event is what the browser sends on going back, so the tests pass through the
  // handler attached to the router's stack.
  const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
  const routeCount = () => router.stack.stack.length;

  it('closes the verdict first, then leaves the screen', async () => {
    repository.scan.mockResolvedValue(scanRefusal('Ticket inconnu.', 'unknown'));
    await openOverHome();
    await read('TK-0001');
    expect(await screen.findByRole('heading', { name: 'Ticket Invalide' })).toBeInTheDocument();

    // The first back is used up by the verdict: both routes remain and the camera is not released.
    // Only the second one removes the scanner's route, taking the count from 2 to 1.
    back();
    await waitFor(() => expect(verdicts()).toHaveLength(0));
    expect(routeCount()).toBe(2);
    expect(screen.getByRole('heading', { name: 'Scanner QR Code' })).toBeInTheDocument();
    expect(scanner.disposed).toBe(false);

    back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Scanner QR Code' })).toBeNull());
    expect(routeCount()).toBe(1);
    expect(screen.getByText('accueil')).toBeVisible();
  });

  it('closes a dialog above the scanner before the verdict under it', async () => {
    repository.scan.mockResolvedValue(scanRefusal('Ticket inconnu.', 'unknown'));
    await openOverHome();
    await read('TK-0001');
    await screen.findByTestId('scan-verdict');
    // The dialog is opened while the verdict is showing, so back has two things it could close.
    // The topmost goes first, then the verdict, and the scanner itself is still there after both.
    act(() => void router.showDialog(() => <p>dialogue</p>));
    await screen.findByText('dialogue');

    back();
    await waitFor(() => expect(screen.queryByText('dialogue')).toBeNull());
    expect(verdicts()).toHaveLength(1);
    back();
    await waitFor(() => expect(verdicts()).toHaveLength(0));
    expect(routeCount()).toBe(2);
  });

  it('without a verdict, leaves the screen at once', async () => {
    await openOverHome();
    back();
    // With no verdict to close, one back is enough to go from 2 routes to 1.
    await waitFor(() => expect(routeCount()).toBe(1));
    expect(repository.scan).not.toHaveBeenCalled();
  });
});
