// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanSettings } from '../../constants/scan_settings';
import { ScanAnswerModel } from '../../models/scan_answer_model';
import { TransportFailure } from '../../models/service_failures';
import type { TicketRepository } from '../../repositories/api_repositories/ticket_repository';
import { ScanVerdictKind } from './scan_verdict';
import { TicketCubit } from './ticket_cubit';
import { TicketModel } from '../../models/ticket_model';
import { VariableUtils } from '../../utils/variable_utils';
import { onServiceCalendar, serviceDay } from '../../utils/service_day';

/**
 * Both aliases take their signatures from the repository itself, so a changed parameter or return
 * type there breaks these mocks at compile time.
 */
type Scan = TicketRepository['scan'];
type History = TicketRepository['allTicketsScan'];

/**
 * 20:00 in Benin, hours away from the service's midnight: the cases measured from here in seconds
 * and minutes stay within one service day.
 */
const sentAt = new Date('2025-03-05T19:00:00Z').getTime();
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds the one JSON shape used both for a row of the scan history and for the `data` of a
 * detailed refusal. `created_at` is the time of that scan, while `scanned_at` is the ticket's
 * first scan, or null when the caller gives none.
 */
function entryJson(token: string, result: string, createdAt: number, firstScannedAt?: number) {
  return {
    created_at: iso(createdAt),
    scan_result: result,
    ticket: {
      id: 5,
      token,
      holder_fullname: 'Awa K.',
      scanned_at: firstScannedAt === undefined ? null : iso(firstScannedAt),
      ticket_categorie: { id: 3, name: 'VIP', event: { id: 7, name: 'Gala' } },
    },
  };
}

/** A refusal as a service answers it with the details, or as the bare 422 the contract gives. */
function alreadyScanned(
  firstScannedAt?: string,
  details?: { token: string; createdAt: number },
): ScanAnswerModel {
  // An undefined first scan must stay undefined here, because entryJson turns it into a null
  // `scanned_at`; Date.parse(undefined) would give NaN, and toISOString would then throw.
  const first = firstScannedAt === undefined ? undefined : Date.parse(firstScannedAt);
  const body = details
    ? {
        errors: { token: ['Ticket déjà scanné.'] },
        reason: 'already_scanned',
        data: entryJson(details.token, 'already_scanned', details.createdAt, first),
      }
    : { errors: { token: ['Ticket déjà scanné.'] } };
  return ScanAnswerModel.fromRefusal(body, 'Ticket déjà scanné.');
}

let scan: ReturnType<typeof vi.fn<Scan>>;
let history: ReturnType<typeof vi.fn<History>>;
let cubit: TicketCubit;

// Each test gets new mocks and a new cubit, so an attempt lost in one test cannot weigh on the
// next. The history answers with an empty list unless a test says otherwise.
beforeEach(() => {
  // Only the date and the time-out functions are faked. Promises keep running natively, so an
  // awaited verdict still settles without the clock being moved.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(sentAt);
  scan = vi.fn<Scan>();
  history = vi.fn<History>().mockResolvedValue([]);
  // The cast is needed because the object has just the two repository methods that these tests
  // answer for.
  cubit = new TicketCubit({ scan, allTicketsScan: history } as unknown as TicketRepository);
});

afterEach(() => vi.useRealTimers());

/** The client gives up at the time-out, as it does for a request that never hears back. */
function neverAnswered(): Promise<ScanAnswerModel> {
  // Uses the faked setTimeout, so the rejection comes only once a test advances the clock by the
  // full time-out.
  return new Promise((_, reject) =>
    setTimeout(() => reject(new TransportFailure('timeout', 'tickets/scan')), scanSettings.timeoutMs),
  );
}

/** A request that hears nothing until its caller gives up, whatever the client throws then. */
function answeredOnlyByCancelling(
  _: string,
  options?: { readonly signal?: AbortSignal },
): Promise<ScanAnswerModel> {
  // The listener hears only an abort that comes after the call; without a signal the promise stays
  // pending. It rejects with a plain Error, so the failure itself does not tell that the caller
  // cancelled.
  return new Promise((_, reject) =>
    options?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
  );
}

/** A scan that never hears back, settled by the time-out. */
async function lostScan(token: string): Promise<void> {
  // Queued for one call only: the next scan gets whatever answer the test queues after this
  // helper.
  scan.mockImplementationOnce(neverAnswered);
  const verdict = cubit.scan(token);
  // The scan has to be under way first, as its timer exists only from the call on. Advancing also
  // moves the date, so the phone's clock stands one time-out later when the helper returns.
  await vi.advanceTimersByTimeAsync(scanSettings.timeoutMs);
  await expect(verdict).resolves.toMatchObject({ kind: ScanVerdictKind.notVerified });
}

describe('the wait for a verdict', () => {
  it("is the client's: the scan goes with the time-out and the caller's signal", async () => {
    const controller = new AbortController();
    scan.mockImplementationOnce(neverAnswered);
    const verdict = cubit.scan('TK-1', { signal: controller.signal });
    // Checked before anything is awaited, so the cubit has to call the repository synchronously
    // within scan().
    expect(scan).toHaveBeenCalledWith('TK-1', { timeout: scanSettings.timeoutMs, signal: controller.signal });
    await vi.advanceTimersByTimeAsync(scanSettings.timeoutMs);
    await expect(verdict).resolves.toMatchObject({
      kind: ScanVerdictKind.notVerified,
      token: 'TK-1',
      message: 'Pas de réponse du service en 8 secondes.',
    });
  });

  it('a request the caller gave up is "cancelled", whatever the client threw', async () => {
    const controller = new AbortController();
    scan.mockImplementationOnce(answeredOnlyByCancelling);
    const verdict = cubit.scan('TK-1', { signal: controller.signal });
    // The abort rejects the pending request at once with an Error that is not a TransportFailure.
    // The expected message therefore has to come from the state of the signal, not from the type
    // of the error.
    controller.abort();
    await expect(verdict).resolves.toMatchObject({ message: 'Vérification annulée.' });
  });
  it("names the client's time-out as a time-out", async () => {
    // Rejects at once, with no time passing on the clock: the message follows from the failure's
    // 'timeout' kind and not from a measured wait.
    scan.mockRejectedValue(new TransportFailure('timeout', 'tickets/scan'));
    await expect(cubit.scan('TK-1')).resolves.toMatchObject({
      message: 'Pas de réponse du service en 8 secondes.',
    });
  });

  it('a signal already given up sends nothing the agent waits for', async () => {
    // This answer never settles, so the verdict can come only from the signal. A cubit that waited
    // for the repository would leave the test hanging.
    scan.mockReturnValue(new Promise(() => {}));
    const controller = new AbortController();
    controller.abort();
    await expect(cubit.scan('TK-1', { signal: controller.signal })).resolves.toMatchObject({
      message: 'Vérification annulée.',
    });
  });
});

describe('after a lost answer', () => {
  const minute = 60_000;
  // Service clock minus phone clock; the admission's delay after the lost attempt was sent.
  it.each<[string, number, number, boolean]>([
    ['admitted by it, clocks agreeing', 0, 3_000, true],
    ['admitted by it, the phone 10 s fast', -10_000, 3_000, true],
    ['admitted by it, the phone 10 s slow', 10_000, 3_000, true],
    ['admitted by it, the phone 10 min fast', -10 * minute, 6_000, true],
    ['admitted by it, the phone 10 min slow', 10 * minute, 500, true],
    ['admitted elsewhere 20 s later', 0, 20_000, false],
    ['admitted elsewhere 90 s later', 10 * minute, 90_000, false],
    ['admitted before it was sent', -10_000, -30_000, false],
  ])('%s', async (_, skew, delay, admits) => {
    // The admission as the service's clock shows it. With the phone 10 min slow and a delay of 500
    // ms, that is 19:00:00 + 10 min + 0.5 s = 19:10:00.5 UTC, while the phone reads 19:00:00.5.
    // The table accepts delays up to 6 s and turns down 20 s, so the window closes somewhere
    // between them.
    const admittedAt = sentAt + skew + delay;
    // The same numbers go through both sources of the admission time: the details in the refusal,
    // and the agent's history when the refusal is bare. The two must agree on whether the holder
    // gets in.
    for (const mode of ['details', 'history'] as const) {
      // Both rounds scan the same code, so the second needs a cubit that has not seen the first
      // one's attempts.
      cubit = new TicketCubit({ scan, allTicketsScan: history } as unknown as TicketRepository);
      vi.setSystemTime(sentAt);
      await lostScan('TK-5');
      vi.setSystemTime(sentAt + 120_000);
      // The instant of the retry on the service's clock, two minutes after sending. Set against
      // the phone's time it gives the skew: in the 90 s case the service says 19:12:00 and the
      // phone 19:02:00. The admission at 19:11:30 is then 19:01:30 on the phone, far outside the
      // lost attempt.
      const retryAt = sentAt + 120_000 + skew;
      if (mode === 'details') {
        scan.mockResolvedValueOnce(alreadyScanned(iso(admittedAt), { token: 'TK-5', createdAt: retryAt }));
      } else {
        scan.mockResolvedValueOnce(alreadyScanned());
        // Newest first: the retry's own refusal, then another ticket's admission, then this
        // ticket's. The rows leave `scanned_at` null, so the time of admission can be read only
        // from the `created_at` of the 'success' row.
        history.mockResolvedValueOnce([
          TicketModel.fromJson2(entryJson('TK-5', 'already_scanned', retryAt)),
          TicketModel.fromJson2(entryJson('TK-9', 'success', admittedAt)),
          TicketModel.fromJson2(entryJson('TK-5', 'success', admittedAt)),
        ]);
      }

      const verdict = await cubit.scan('TK-5');

      // The bare refusal names no reason: "refused", not "already scanned".
      const refusal = mode === 'details' ? ScanVerdictKind.alreadyScanned : ScanVerdictKind.refused;
      // The mode is passed as the message so that a failing case tells which of the two rounds
      // broke.
      expect(verdict.kind, mode).toBe(admits ? ScanVerdictKind.admittedEarlier : refusal);
      expect(verdict.admits, mode).toBe(admits);
      // Refused after a lost attempt: one line says so.
      expect(verdict.afterLostAttempt, mode).toBe(!admits);
    }
  });

  describe("around the service's midnight, with only the agent's scans to go by", () => {
    // 00:00 on 6 March in Benin.
    const midnight = new Date('2025-03-05T23:00:00Z').getTime();

    /** The service's records: each day's page holds that day's scans only, newest first. */
    function recordScans(scans: ReadonlyArray<{ token: string; result: string; at: number }>): void {
      // Stays in force for every call of the test, replacing the empty default. It ignores page
      // and search and goes by the date asked for, so a scan on the other side of midnight shows
      // up only if the cubit asks for that day too.
      history.mockImplementation(async (_page, _search, date) =>
        scans
          .filter((scan) => serviceDay(onServiceCalendar(new Date(scan.at))) === serviceDay(date))
          .sort((a, b) => b.at - a.at)
          .map((scan) => TicketModel.fromJson2(entryJson(scan.token, scan.result, scan.at))),
      );
    }

    // Service clock minus phone clock; service times of the lost attempt, the admission and the retry.
    it.each<[string, number, number, number, number, boolean]>([
      [
        'the phone 10 min slow, all after midnight',
        10 * minute,
        2 * minute,
        2 * minute + 500,
        4 * minute,
        true,
      ],
      [
        'the phone 10 min fast, all before midnight',
        -10 * minute,
        -5 * minute,
        -5 * minute + 500,
        -3 * minute,
        true,
      ],
      ['admitted before midnight, retried after', 0, -4_000, -1_000, 2 * minute, true],
      [
        'the phone 10 min slow, admitted before, retried after',
        10 * minute,
        -4_000,
        -1_000,
        2 * minute,
        true,
      ],
      ['admitted elsewhere 90 s later, across midnight', 10 * minute, -30_000, 60_000, 2 * minute, false],
    ])('%s', async (_, skew, lostAt, admittedAt, retryAt, admits) => {
      // The lost attempt leaves no record under a label of its own: the service knows one
      // admission and the refused retry, and the cubit must decide whether that admission was the
      // lost attempt's.
      recordScans([
        { token: 'TK-5', result: 'success', at: midnight + admittedAt },
        { token: 'TK-5', result: 'already_scanned', at: midnight + retryAt },
      ]);
      // Turns service time into phone time by taking the skew off. In the first case the attempt
      // is lost at 00:02 on 6 March for the service, yet the phone, 10 min slow, reads 23:52 on 5
      // March: the phone's own day would be the wrong page.
      vi.setSystemTime(midnight + lostAt - skew);
      await lostScan('TK-5');
      // Set outright, because lostScan has already moved the clock on by the time-out.
      vi.setSystemTime(midnight + retryAt - skew);
      scan.mockResolvedValueOnce(alreadyScanned());

      const verdict = await cubit.scan('TK-5');

      // When the admission is at 23:59:59 and the retry at 00:02, the two lie on different days'
      // pages. In the last case the admission comes 60 + 30 = 90 s after the lost attempt, so it
      // belongs to another scan.
      expect(verdict.kind).toBe(admits ? ScanVerdictKind.admittedEarlier : ScanVerdictKind.refused);
      expect(verdict.afterLostAttempt).toBe(!admits);
      // Each day is asked once at most.
      const days = history.mock.calls.map(([, , date]) => serviceDay(date));
      // A set drops repeats, so equal sizes mean that no day was requested twice.
      expect(new Set(days).size).toBe(days.length);
    });
  });

  it("asks the agent's scans of the service's day, and leaves the history's paging as it was", async () => {
    // The total is static state shared with the history's paging, hence a recognisable value that
    // must survive the cubit's own lookup.
    VariableUtils.ticketsScanTotalPage = 7;
    await lostScan('TK-5');
    scan.mockResolvedValueOnce(alreadyScanned());
    // Overwrites the shared total during the call, so the final check passes only if the cubit
    // puts back the 7 after its lookup.
    history.mockImplementationOnce(async () => {
      VariableUtils.setTicketsScanTotalPage('1');
      return [];
    });
    await cubit.scan('TK-5');
    expect(history).toHaveBeenCalledWith(1, null, expect.any(Date));
    expect(serviceDay(history.mock.calls[0]![2])).toBe(serviceDay(new Date(sentAt)));
    expect(VariableUtils.ticketsScanTotalPage).toBe(7);
  });

  it('an admission by another ticket, or a history that fails, lets nobody in', async () => {
    await lostScan('TK-5');
    scan.mockResolvedValueOnce(alreadyScanned());
    // The failed lookup must not surface as an error from scan(): the refusal stands, still marked
    // as following a lost attempt.
    history.mockRejectedValueOnce(new Error('offline'));
    await expect(cubit.scan('TK-5')).resolves.toMatchObject({
      kind: ScanVerdictKind.refused,
      afterLostAttempt: true,
    });
  });

  // The first outcomes are functions, so that each rejected promise is made when the scan is
  // called and not, unhandled, while the table is built. A 500 and a refusal are answers; a
  // dropped connection leaves the outcome unknown and counts as lost.
  it.each<[string, () => Promise<ScanAnswerModel>, boolean]>([
    ['a 500', () => Promise.reject(new TransportFailure('server', 'tickets/scan', 500)), false],
    ['a refusal', () => Promise.resolve(alreadyScanned()), false],
    ['no connection', () => Promise.reject(new TransportFailure('network', 'tickets/scan')), true],
  ])('after %s, only a lost attempt is looked for', async (_, first, lost) => {
    scan.mockImplementationOnce(first);
    await cubit.scan('TK-5');
    scan.mockResolvedValueOnce(
      alreadyScanned(iso(sentAt + 1_000), { token: 'TK-5', createdAt: sentAt + 2_000 }),
    );
    await expect(cubit.scan('TK-5')).resolves.toMatchObject({
      kind: lost ? ScanVerdictKind.admittedEarlier : ScanVerdictKind.alreadyScanned,
      afterLostAttempt: false,
    });
  });

  it.each([
    ['unknown', 'Ticket inconnu.'],
    ['expired', 'Ticket expiré.'],
  ])('an "%s" refusal never carries the lost attempt', async (reason, text) => {
    // A lost attempt is waiting to be weighed, but a refusal for one of these reasons does not
    // depend on an earlier admission, so the history is not even asked.
    await lostScan('TK-5');
    scan.mockResolvedValueOnce(ScanAnswerModel.fromRefusal({ errors: { token: [text] }, reason }, text));
    const verdict = await cubit.scan('TK-5');
    expect(verdict.afterLostAttempt).toBe(false);
    expect(verdict.admits).toBe(false);
    expect(history).not.toHaveBeenCalled();
  });

  it('is weighed once: the next refusal of the same code is a plain refusal', async () => {
    await lostScan('TK-5');
    // A function, so that each retry receives an answer object of its own with identical content.
    // Only the cubit's memory of the lost attempt can then make the two verdicts differ.
    const answer = () => alreadyScanned(iso(sentAt + 3_000), { token: 'TK-5', createdAt: sentAt + 9_000 });
    scan.mockResolvedValueOnce(answer());
    await expect(cubit.scan('TK-5')).resolves.toMatchObject({ kind: ScanVerdictKind.admittedEarlier });
    scan.mockResolvedValueOnce(answer());
    await expect(cubit.scan('TK-5')).resolves.toMatchObject({
      kind: ScanVerdictKind.alreadyScanned,
      afterLostAttempt: false,
    });
  });

  it("an other code's lost answer changes nothing", async () => {
    // The admission 2 s after sending would fit this attempt's window, so the plain refusal of
    // TK-5 shows that lost attempts are kept by code.
    await lostScan('TK-4');
    scan.mockResolvedValueOnce(
      alreadyScanned(iso(sentAt + 2_000), { token: 'TK-5', createdAt: sentAt + 9_000 }),
    );
    await expect(cubit.scan('TK-5')).resolves.toMatchObject({
      kind: ScanVerdictKind.alreadyScanned,
      afterLostAttempt: false,
    });
  });

  it('a cancelled attempt counts as lost, its window ending when it was cancelled', async () => {
    const controller = new AbortController();
    scan.mockImplementationOnce(answeredOnlyByCancelling);
    const first = cubit.scan('TK-5', { signal: controller.signal });
    // The clock moves before the abort, so the attempt runs from 0 to 1 s. The admission at 0.5 s
    // falls inside it.
    vi.setSystemTime(sentAt + 1_000);
    controller.abort();
    // Lets the cubit finish with the cancelled attempt before the retry is sent.
    await first;
    scan.mockResolvedValueOnce(
      alreadyScanned(iso(sentAt + 500), { token: 'TK-5', createdAt: sentAt + 1_000 }),
    );
    await expect(cubit.scan('TK-5')).resolves.toMatchObject({ kind: ScanVerdictKind.admittedEarlier });
  });
});
