/**
 * Runs operations one at a time, in the order they were asked for. A failed operation fails its
 * own caller only: the next one runs as if it had succeeded.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.tail.catch(() => undefined).then(operation);
    this.tail = next;
    return next;
  }
}
