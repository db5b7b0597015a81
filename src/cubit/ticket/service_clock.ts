/** The service's time as this phone can tell it: an offset from the phone's clock, and how sure it is. */
export interface ClockOffset {
  /** Service time minus phone time. */
  readonly ms: number;
  /** Half the round trip of the exchange it was learned from: the true offset lies within ± this. */
  readonly uncertaintyMs: number;
}

/**
 * Learns how far the phone's clock is from the service's, from the times the service writes in its
 * answers. The newest exchange wins: a phone's clock can be set while the app runs.
 */
export class ServiceClock {
  private latest: ClockOffset | undefined;

  /** The service wrote `serviceTime` while handling a request sent at `sentAt` and answered by `receivedAt`. */
  observe(serviceTime: string | undefined, sentAt: number, receivedAt: number): void {
    const service = Date.parse(serviceTime ?? '');
    if (Number.isNaN(service) || receivedAt < sentAt) return;
    this.latest = { ms: service - (sentAt + receivedAt) / 2, uncertaintyMs: (receivedAt - sentAt) / 2 };
  }

  get offset(): ClockOffset | undefined {
    return this.latest;
  }
}
