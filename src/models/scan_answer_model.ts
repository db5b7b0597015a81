import { EventModel } from './event_model';
import { JsonReader } from './json_reader';
import { TicketModel } from './ticket_model';

/** What the service decided about one presented code. */
export enum ScanAnswerKind {
  admitted = 'admitted',
  expired = 'expired',
  alreadyScanned = 'alreadyScanned',
  unknown = 'unknown',
  /** Refused for a reason the answer does not name. */
  refused = 'refused',
}

const kindOfResult: Readonly<Record<string, ScanAnswerKind>> = {
  success: ScanAnswerKind.admitted,
  expired: ScanAnswerKind.expired,
  already_scanned: ScanAnswerKind.alreadyScanned,
  unknown: ScanAnswerKind.unknown,
};

// The answer, then the scan entry under "data" as TicketModel.fromJson2 reads it.
const nesting = 1 + 3 + EventModel.nesting;

/** A detail of the answer, or undefined when it cannot be read: the verdict never hangs on one. */
function read<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

function kindOf(result: string | undefined): ScanAnswerKind {
  return (result !== undefined && kindOfResult[result]) || ScanAnswerKind.refused;
}

export interface ScanAnswerFields {
  readonly kind: ScanAnswerKind;
  /** True for a refusal status (4xx); a 200 or 201 is a verification that went through, whatever it says. */
  readonly isRefusal: boolean;
  /** The service's own words about the ticket; "" when it gave none. */
  readonly message: string;
  /** The scan entry, when the answer carries one. */
  readonly entry?: TicketModel;
  /** When the ticket was first admitted, as the service wrote it; known for an already scanned ticket. */
  readonly firstScannedAt?: string;
}

/** The service's answer to "tickets/scan": admitted, expired, or refused and why. */
export class ScanAnswerModel implements ScanAnswerFields {
  readonly kind: ScanAnswerKind;
  readonly isRefusal: boolean;
  readonly message: string;
  readonly entry?: TicketModel;
  readonly firstScannedAt?: string;

  constructor(fields: ScanAnswerFields) {
    this.kind = fields.kind;
    this.isRefusal = fields.isRefusal;
    this.message = fields.message;
    this.entry = fields.entry;
    this.firstScannedAt = fields.firstScannedAt;
    Object.freeze(this);
  }

  /** A 200/201 answer: "data" is the scan entry, whose "scan_result" says what it was. */
  static fromSuccess(json: unknown): ScanAnswerModel {
    const answer = JsonReader.root(json, 'ScanAnswerModel', nesting);
    const data = answer.requiredObject('data');
    const entry = TicketModel.fromReader2(data);
    return new ScanAnswerModel({
      kind: kindOf(entry.scanResult),
      isRefusal: false,
      message: answer.stringOrEmpty('message'),
      entry,
      firstScannedAt: read(() => data.requiredObject('ticket').optionalString('scanned_at')),
    });
  }

  /**
   * A refusal of the ticket: its text under "errors" → "token", the kind under "reason" (or the
   * refused entry's "scan_result"), and the refused entry under "data" when the ticket is known.
   */
  static fromRefusal(json: unknown, message: string): ScanAnswerModel {
    const answer = JsonReader.root(json, 'ScanAnswerModel', nesting);
    // Details we cannot read leave a refusal all the same.
    const data = read(() => answer.optionalObject('data'));
    const entry = data && read(() => TicketModel.fromReader2(data));
    const firstScannedAt = read(() => data?.optionalObject('ticket')?.optionalString('scanned_at'));
    const kind = kindOf(read(() => answer.optionalString('reason')) ?? entry?.scanResult);
    return new ScanAnswerModel({
      kind: kind === ScanAnswerKind.admitted ? ScanAnswerKind.refused : kind,
      isRefusal: true,
      message,
      entry,
      firstScannedAt,
    });
  }
}
