// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanSettings } from '../../constants/scan_settings';
import { ScanAnswerModel } from '../../models/scan_answer_model';
import { TransportFailure } from '../../models/service_failures';
import type { TicketRepository } from '../../repositories/api_repositories/ticket_repository';
import { ScanVerdictKind } from './scan_verdict';
import { TicketCubit } from './ticket_cubit';

type Scan = TicketRepository['scan'];

const sentAt = new Date('2025-03-05T19:00:00Z').getTime();

function alreadyScanned(firstScannedAt?: string): ScanAnswerModel {
  const body = {
    errors: { token: ['Ticket déjà scanné.'] },
    reason: 'already_scanned',
    data: {
      scan_result: 'already_scanned',
      ticket: {
        id: 5,
        token: 'TK-5',
        holder_fullname: 'Awa K.',
        scanned_at: firstScannedAt ?? null,
        ticket_categorie: { id: 3, name: 'VIP', event: { id: 7, name: 'Gala' } },
      },
    },
  };
  return ScanAnswerModel.fromRefusal(body, 'Ticket déjà scanné.');
}

let scan: ReturnType<typeof vi.fn<Scan>>;
let cubit: TicketCubit;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(sentAt);
  scan = vi.fn<Scan>();
  cubit = new TicketCubit({ scan } as unknown as TicketRepository);
});

afterEach(() => vi.useRealTimers());

/** A scan that never hears back, settled by the time-out. */
async function lostScan(token: string): Promise<void> {
  scan.mockReturnValueOnce(new Promise(() => {}));
  const verdict = cubit.scan(token);
  await vi.advanceTimersByTimeAsync(scanSettings.timeoutMs);
  await expect(verdict).resolves.toMatchObject({ kind: ScanVerdictKind.notVerified });
}

describe('the wait for a verdict', () => {
  it('ends at the time-out, not before, and gives the request up', async () => {
    scan.mockReturnValue(new Promise(() => {}));
    let settled = false;
    const verdict = cubit.scan('TK-1').then((v) => {
      settled = true;
      return v;
    });
    expect(scan).toHaveBeenCalledWith('TK-1', {
      timeout: scanSettings.timeoutMs,
      signal: expect.any(AbortSignal),
    });
    const signal = scan.mock.calls[0]?.[1]?.signal;

    await vi.advanceTimersByTimeAsync(scanSettings.timeoutMs - 1);
    expect(settled).toBe(false);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    await expect(verdict).resolves.toMatchObject({
      kind: ScanVerdictKind.notVerified,
      token: 'TK-1',
      message: 'Pas de réponse du service en 8 secondes.',
    });
    expect(signal?.aborted).toBe(true);
  });

  it("names the client's time-out as a time-out", async () => {
    scan.mockRejectedValue(new TransportFailure('timeout', 'tickets/scan'));
    await expect(cubit.scan('TK-1')).resolves.toMatchObject({
      message: 'Pas de réponse du service en 8 secondes.',
    });
  });

  it('an answer in time stops the clock', async () => {
    scan.mockResolvedValue(alreadyScanned());
    await cubit.scan('TK-1');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a signal already given up sends nothing the agent waits for', async () => {
    scan.mockReturnValue(new Promise(() => {}));
    const controller = new AbortController();
    controller.abort();
    await expect(cubit.scan('TK-1', { signal: controller.signal })).resolves.toMatchObject({
      message: 'Vérification annulée.',
    });
  });
});

describe('after a lost answer', () => {
  it.each<[string, string | undefined, ScanVerdictKind, boolean]>([
    [
      'first admitted after the lost attempt was sent',
      '2025-03-05T19:00:02Z',
      ScanVerdictKind.admittedEarlier,
      false,
    ],
    [
      'first admitted a moment before, within the clocks’ slack',
      '2025-03-05T18:59:57Z',
      ScanVerdictKind.admittedEarlier,
      false,
    ],
    [
      'first admitted well before the lost attempt',
      '2025-03-05T18:40:00Z',
      ScanVerdictKind.alreadyScanned,
      false,
    ],
    ['first admission not given', undefined, ScanVerdictKind.alreadyScanned, true],
  ])('"already scanned", %s', async (_, firstScannedAt, kind, afterLostAttempt) => {
    await lostScan('TK-5');
    scan.mockResolvedValueOnce(alreadyScanned(firstScannedAt));

    const verdict = await cubit.scan('TK-5');

    expect(verdict).toMatchObject({ kind, afterLostAttempt, firstScannedAt });
    expect(verdict.admits).toBe(kind === ScanVerdictKind.admittedEarlier);
  });

  it('is weighed against the first unanswered attempt, and only once', async () => {
    await lostScan('TK-5');
    vi.setSystemTime(sentAt + 60_000);
    await lostScan('TK-5');
    // Admitted by the first attempt, a minute before the second was sent.
    scan.mockResolvedValueOnce(alreadyScanned('2025-03-05T19:00:03Z'));
    await expect(cubit.scan('TK-5')).resolves.toMatchObject({ kind: ScanVerdictKind.admittedEarlier });

    scan.mockResolvedValueOnce(alreadyScanned('2025-03-05T19:00:03Z'));
    await expect(cubit.scan('TK-5')).resolves.toMatchObject({
      kind: ScanVerdictKind.alreadyScanned,
      afterLostAttempt: false,
    });
  });

  it("an other code's lost answer changes nothing", async () => {
    await lostScan('TK-4');
    scan.mockResolvedValueOnce(alreadyScanned('2025-03-05T19:00:02Z'));
    await expect(cubit.scan('TK-5')).resolves.toMatchObject({
      kind: ScanVerdictKind.alreadyScanned,
      afterLostAttempt: false,
    });
  });

  it('a cancelled attempt counts as lost: it may have reached the service', async () => {
    scan.mockReturnValueOnce(new Promise(() => {}));
    const controller = new AbortController();
    const first = cubit.scan('TK-5', { signal: controller.signal });
    controller.abort();
    await first;
    scan.mockResolvedValueOnce(alreadyScanned('2025-03-05T19:00:01Z'));
    await expect(cubit.scan('TK-5')).resolves.toMatchObject({ kind: ScanVerdictKind.admittedEarlier });
  });
});
