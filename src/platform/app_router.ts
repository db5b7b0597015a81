import type { ReactNode } from 'react';
import { RouteStack } from './route_stack';
import type { OpenRoute } from './route_stack';

/** One named route: how it builds its screen from the route's extra. */
export interface NamedRoute {
  /** Builds the screen; throws when the extra is not of the kind the route takes. */
  readonly build: (extra: unknown) => () => ReactNode;
  /** Fetches, while the browser is idle once the page is drawn, the code of the screens it opens most. */
  readonly warmUp?: () => void;
}

export interface DialogOptions {
  readonly barrierDismissible?: boolean;
  /** The dialog's accessible name; without it the dialog is named by its first heading. */
  readonly label?: string;
}

/**
 * Named-path navigation over the route stack. Every path but the root is a child of "/",
 * so its stack holds the root below it. Extras stay in memory: never in the URL or history.
 *
 * The router knows its paths only by type; the table of screens is installed once at start-up,
 * so that a screen that navigates does not import every other screen through it.
 */
export class AppRouter<Path extends string> {
  readonly stack = new RouteStack();
  private table: Readonly<Record<Path, NamedRoute>> | undefined;

  constructor(private readonly rootPath: Path) {}

  install(table: Readonly<Record<Path, NamedRoute>>): this {
    if (this.table) throw new Error('The route table is already installed');
    this.table = table;
    return this;
  }

  /** Replaces the stack with the one the path denotes: the root, then the child. */
  go(path: Path, extra?: unknown): void {
    const known = this.known(path);
    const child = known === this.rootPath ? [] : [this.namedRequest(known, extra)];
    this.stack.replaceAll([this.namedRequest(this.rootPath, undefined), ...child]);
  }

  push<T = unknown>(path: Path, extra?: unknown): Promise<T | undefined> {
    return this.stack.push<T>(this.namedRequest(this.known(path), extra));
  }

  /** A page without a named route (the payment page). */
  pushPage<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.stack.push<T>({ kind: 'page', build });
  }

  showDialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openDialog<T>(build, options).result;
  }

  /** A dialog its opener closes later by its id, whatever has been placed above it since. */
  openDialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): OpenRoute<T> {
    return this.stack.open<T>({
      kind: 'dialog',
      build,
      barrierDismissible: options.barrierDismissible ?? true,
      label: options.label,
    });
  }

  /** Closes the route of `id` wherever it stands; false when it is no longer open. */
  close(id: number, value?: unknown): boolean {
    return this.stack.remove(id, value);
  }

  showModalBottomSheet<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.stack.push<T>({ kind: 'sheet', build, barrierDismissible: true });
  }

  pop(value?: unknown): boolean {
    return this.stack.pop(value);
  }

  get canPop(): boolean {
    return this.stack.canPop;
  }

  /** The path of the topmost named page, for logs and tests. */
  get currentPath(): string | undefined {
    return [...this.stack.stack].reverse().find((entry) => entry.kind === 'page')?.path;
  }

  /** The types admit only the table's paths; one that got past them (a cast) still lands on the root. */
  private known(path: string): Path {
    return path in this.installed ? (path as Path) : this.rootPath;
  }

  private get installed(): Readonly<Record<Path, NamedRoute>> {
    if (!this.table) throw new Error('No route table: install it before navigating');
    return this.table;
  }

  private namedRequest(path: Path, extra: unknown) {
    // Reading the extra here makes a caller's wrong argument fail at the call, not later in a render.
    const named = this.installed[path];
    return { kind: 'page' as const, path, build: named.build(extra), warmUp: named.warmUp };
  }
}
