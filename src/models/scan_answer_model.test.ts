// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ScanVerdictKind } from '../cubit/ticket/scan_verdict';
import { TicketCubit } from '../cubit/ticket/ticket_cubit';
import type { TicketRepository } from '../repositories/api_repositories/ticket_repository';
import { ScanAnswerModel } from './scan_answer_model';

/**
 * Earlier than the entry's created_at (18:12 against 19:00), so a verdict that took the time of
 * this scan for the first admission would fail the comparison.
 */
const firstScan = '2025-03-05T18:12:00.000Z';

/**
 * Builds a scan entry in the shape TicketModel.fromReader2 reads, with the event nested under the
 * ticket's category. Keep it decodable: fromSuccess throws on a broken entry, while fromRefusal
 * drops it silently, so a refusal without a reason would fall back to refused.
 */
function entry(scanResult: string) {
  return {
    created_at: '2025-03-05T19:00:00.000Z',
    scan_result: scanResult,
    ticket: {
      id: 5,
      token: 'a1b2',
      holder_fullname: 'Awa K.',
      scanned_at: firstScan,
      ticket_categorie: { id: 3, name: 'VIP', event: { id: 7, name: 'Gala' } },
    },
  };
}

/**
 * Returns a function so that decoding happens inside the test that uses it; a throw then fails
 * that one case instead of the building of the whole table.
 */
const refusal = (body: object) => () => ScanAnswerModel.fromRefusal(body, 'Refusé.');
/**
 * Carried for the shape of a real refusal only: fromRefusal takes the text from its second
 * argument and does not read this member.
 */
const errors = { token: ['Refusé.'] };

// What the service answered, and the verdict the agent must see on this phone.
const cases: ReadonlyArray<readonly [string, () => ScanAnswerModel, ScanVerdictKind, string | undefined]> = [
  [
    'a refusal without reason whose entry says success',
    refusal({ errors, data: entry('success') }),
    ScanVerdictKind.refused,
    firstScan,
  ],
  [
    'a refusal whose reason and entry disagree: the reason',
    refusal({ errors, reason: 'unknown', data: entry('already_scanned') }),
    ScanVerdictKind.unknown,
    firstScan,
  ],
  [
    'a refusal without reason: the entry’s result',
    refusal({ errors, data: entry('expired') }),
    ScanVerdictKind.expired,
    firstScan,
  ],
  [
    'a refusal with a reason and no entry',
    refusal({ errors, reason: 'already_scanned' }),
    ScanVerdictKind.alreadyScanned,
    undefined,
  ],
  [
    'a 200 that says already scanned keeps the first scan’s time',
    () => ScanAnswerModel.fromSuccess({ message: 'ok', data: entry('already_scanned') }),
    ScanVerdictKind.alreadyScanned,
    firstScan,
  ],
  [
    'a 200 admission',
    () => ScanAnswerModel.fromSuccess({ message: 'ok', data: entry('success') }),
    ScanVerdictKind.admitted,
    firstScan,
  ],
];

describe('the verdict on what the service answered', () => {
  it.each(cases)('%s', async (_, answer, kind, firstScannedAt) => {
    // Only scan is supplied, and the cast hides the absent methods from the type checker.
    const repository = { scan: () => Promise.resolve(answer()) } as unknown as TicketRepository;
    const verdict = await new TicketCubit(repository).scan('a1b2');
    expect(verdict.kind).toBe(kind);
    // The first case guards this: its entry says success, which kindOf maps to admitted, and
    // fromRefusal turns that into refused because a refusal status must not open the door.
    expect(verdict.admits).toBe(kind === ScanVerdictKind.admitted);
    expect(verdict.firstScannedAt).toBe(firstScannedAt);
  });
});
