import type { ReactNode } from 'react';

/** What a route entry is: a full page, or a modal drawn over the page below it. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  /** The named path, or undefined for a page pushed without a name. */
  readonly path: string | undefined;
  readonly build: () => ReactNode;
  readonly barrierDismissible: boolean;
  /** The accessible name of a dialog or sheet. */
  readonly label: string | undefined;
  /** Work for when the browser is idle once this page is drawn (the code of the screens it opens). */
  readonly warmUp: (() => void) | undefined;
  readonly complete: (value: unknown) => void;
}

export interface RouteRequest {
  readonly kind: RouteKind;
  readonly path?: string;
  readonly build: () => ReactNode;
  readonly barrierDismissible?: boolean;
  readonly label?: string;
  readonly warmUp?: () => void;
}

/** A route just placed: its id, and the value it is closed with. */
export interface OpenRoute<T> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
}

type Listener = () => void;

/**
 * The navigation stack: pages, dialogs, bottom sheets and the loading dialog are all routes,
 * so "close the top-most route" means the same thing everywhere.
 */
export class RouteStack {
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the whole stack; routes that were open complete with no value. */
  replaceAll(requests: readonly RouteRequest[]): void {
    const dropped = this.entries;
    this.entries = requests.map((request) => this.entryFor(request, () => undefined));
    for (const entry of dropped) entry.complete(undefined);
    this.notify();
  }

  /** Places a route on top; the promise settles with the value handed to the `pop` that closes it. */
  push<T>(request: RouteRequest): Promise<T | undefined> {
    return this.open<T>(request).result;
  }

  /** Like `push`, and tells which route it placed, so its opener can close that one route later. */
  open<T>(request: RouteRequest): OpenRoute<T> {
    let complete: (value: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      complete = (value) => resolve(value as T | undefined);
    });
    const entry = this.entryFor(request, complete);
    this.entries = [...this.entries, entry];
    this.notify();
    return { id: entry.id, result };
  }

  /** Closes the topmost route, whatever its kind. The bottom route stays. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.entries = this.entries.slice(0, -1);
    top.complete(value);
    this.notify();
    return true;
  }

  /** Closes one given route wherever it stands (a loading dialog covered by a banner route, say). */
  remove(id: number, value?: unknown): boolean {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || this.entries.length <= 1) return false;
    this.entries = this.entries.filter((candidate) => candidate.id !== id);
    entry.complete(value);
    this.notify();
    return true;
  }

  private entryFor(request: RouteRequest, resolve: (value: unknown) => void): RouteEntry {
    let settled = false;
    return {
      id: this.nextId++,
      kind: request.kind,
      path: request.path,
      build: request.build,
      barrierDismissible: request.barrierDismissible ?? true,
      label: request.label,
      warmUp: request.warmUp,
      complete: (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      },
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
