import type { TicketModel } from '../../models/ticket_model';

/** What the agent at the entrance is told about one code. */
export enum ScanVerdictKind {
  admitted = 'admitted',
  /** Refused as already scanned, but the first scan was this phone's attempt whose answer got lost. */
  admittedEarlier = 'admittedEarlier',
  alreadyScanned = 'alreadyScanned',
  unknown = 'unknown',
  expired = 'expired',
  /** Refused for a reason the service did not name. */
  refused = 'refused',
  /** No verdict came back: no answer, too late, a service failure or an answer that cannot be read. */
  notVerified = 'notVerified',
}

export interface ScanVerdictFields {
  readonly kind: ScanVerdictKind;
  /** The code that was sent. */
  readonly token: string;
  /** Why, in the service's words for a refusal, in ours when no verdict came back; "" when nothing to add. */
  readonly message: string;
  readonly entry?: TicketModel;
  /** When the ticket was first admitted, as the service wrote it. */
  readonly firstScannedAt?: string;
  /** An earlier attempt from this phone got no answer and the service does not say when it admitted the ticket. */
  readonly afterLostAttempt: boolean;
}

export class ScanVerdict implements ScanVerdictFields {
  readonly kind: ScanVerdictKind;
  readonly token: string;
  readonly message: string;
  readonly entry?: TicketModel;
  readonly firstScannedAt?: string;
  readonly afterLostAttempt: boolean;

  constructor(fields: ScanVerdictFields) {
    this.kind = fields.kind;
    this.token = fields.token;
    this.message = fields.message;
    this.entry = fields.entry;
    this.firstScannedAt = fields.firstScannedAt;
    this.afterLostAttempt = fields.afterLostAttempt;
    Object.freeze(this);
  }

  /** The holder may go in. */
  get admits(): boolean {
    return this.kind === ScanVerdictKind.admitted || this.kind === ScanVerdictKind.admittedEarlier;
  }
}
