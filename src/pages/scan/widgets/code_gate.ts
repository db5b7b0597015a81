/** What to do with one sighting of a code. */
export type GateDecision =
  | { readonly kind: 'send' }
  /** Still in view since its last sighting, or shown again too soon: nothing to do. */
  | { readonly kind: 'quiet' }
  /** A copy of a ticket this phone admitted moments ago. */
  | { readonly kind: 'justAdmitted'; readonly secondsAgo: number };

export interface CodeGateTimes {
  /** A code unseen this long has left the camera's view. */
  readonly leftViewMs: number;
  /** A code not admitted passes again once out of view (and its verdict closed) this long. */
  readonly quietMs: number;
  /** A ticket admitted here that comes back within this long is a copy, told so without asking. */
  readonly justAdmittedMs: number;
}

// Codes remembered at most: the last few presented at one gate.
const codesKept = 50;

/**
 * Keeps the camera from sending again the code it has just sent while it stays in view, and tells
 * a copy of a ticket just admitted from the ticket itself: the copy comes back after leaving view.
 */
export class CodeGate {
  private readonly lastSeen = new Map<string, number>();
  private readonly admittedAt = new Map<string, number>();

  constructor(private readonly times: CodeGateTimes) {}

  /** A code the camera read at `now`. */
  offer(code: string, now: number): GateDecision {
    const seen = this.lastSeen.get(code);
    remember(this.lastSeen, code, now);
    if (seen === undefined) return { kind: 'send' };
    const gap = now - seen;
    if (gap < this.times.leftViewMs) return { kind: 'quiet' };
    const admitted = this.admittedAt.get(code);
    if (admitted !== undefined) {
      if (now - admitted < this.times.justAdmittedMs)
        return { kind: 'justAdmitted', secondsAgo: Math.max(1, Math.round((now - admitted) / 1000)) };
      return { kind: 'send' };
    }
    return gap >= this.times.quietMs ? { kind: 'send' } : { kind: 'quiet' };
  }

  /** The code was sent (or typed) at `now`. */
  sent(code: string, now: number): void {
    remember(this.lastSeen, code, now);
  }

  /** The service let the code's holder in at `now`. */
  admitted(code: string, now: number): void {
    remember(this.admittedAt, code, now);
  }

  /** The verdict on `code` closed at `now`: its quiet time counts from here at the earliest. */
  closed(code: string, now: number): void {
    const seen = this.lastSeen.get(code);
    if (seen !== undefined) this.lastSeen.set(code, Math.max(seen, now));
  }
}

function remember(map: Map<string, number>, code: string, at: number): void {
  map.delete(code);
  map.set(code, at);
  const oldest = map.keys().next().value;
  if (map.size > codesKept && oldest !== undefined) map.delete(oldest);
}
