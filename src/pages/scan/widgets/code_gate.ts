/**
 * Keeps the camera from sending the code it has just sent: a ticket still held up after its verdict
 * would otherwise be verified again, and refused as already scanned. The last code sent passes
 * again only once it has been out of view, and its verdict closed, for `quietMs`.
 */
export class CodeGate {
  private last: { code: string; seenAt: number } | null = null;

  constructor(private readonly quietMs: number) {}

  /** A code the camera read at `now`: true when it may be sent. Each sighting restarts the quiet time. */
  offer(code: string, now: number): boolean {
    const last = this.last;
    if (last === null || last.code !== code) return true;
    const quiet = now - last.seenAt >= this.quietMs;
    last.seenAt = now;
    return quiet;
  }

  /** The code was sent at `now`. */
  sent(code: string, now: number): void {
    this.last = { code, seenAt: now };
  }

  /** Its verdict closed at `now`: the quiet time counts from here at the earliest. */
  closed(now: number): void {
    if (this.last) this.last.seenAt = Math.max(this.last.seenAt, now);
  }
}
