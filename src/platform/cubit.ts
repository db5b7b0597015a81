/*
 * Holds one value and hands a replacement to the subscribers synchronously, unless deepEqual finds
 * it no different or the holder is closed.
 */
import { deepEqual } from './props_equal';

type Listener<S> = (state: S) => void;

/** A holder of one immutable state that tells its listeners about each new, different state. */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed || deepEqual(next, this.current)) return;
    this.current = next;
    // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not change who is
    // called this round.
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
