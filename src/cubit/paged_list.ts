import { devLog } from '../platform/dev_log';

/** Which load of a paged list a publication belongs to: its first page, or a further one. */
export type PageLoad = 'first' | 'more';

/** What a load publishes; each holder maps it onto its own status enumeration. */
export type PageLoadStatus = 'loading' | 'loaded' | 'error';

/** One publication of a page load. A member left out keeps its field as it is. */
export interface PageChange<T> {
  readonly load: PageLoad;
  readonly status: PageLoadStatus;
  readonly errorMessage: string;
  readonly page?: number;
  readonly items?: readonly T[];
  /** Null keeps the stored key. */
  readonly searchKey?: string | null;
}

/** Where one holder keeps its paged list, and how it publishes a change of it. */
export interface PagedListBinding<S, T> {
  /** Names the list in the development log. */
  readonly name: string;
  readonly state: () => S;
  readonly emit: (next: S) => void;
  /** The last page the service reported for this list. */
  readonly lastPage: () => number;
  readonly currentPage: (state: S) => number;
  readonly items: (state: S) => readonly T[];
  readonly apply: (state: S, change: PageChange<T>) => S;
  readonly errorText: (error: unknown) => string;
}

/**
 * The paging rule the four lists share. Page 1 on arrival and on each new search; then, while the
 * last page known is at least the current one (so once past a last page equal to it), the counter
 * moves on before the request, the answer is appended, and a failure gives the page back.
 *
 * A further page may still be on its way when page 1 is asked again. Its failure must then leave
 * the counter alone: the reload has already set it, and giving a page back would take it to 0.
 */
export class PagedList<S, T> {
  /** Counts the resets of the page counter, so a further page can tell one came after it. */
  private resets = 0;
  /** The search of the list on screen: what its page 1 was asked with ("" for none). */
  private shownSearch = '';

  constructor(private readonly binding: PagedListBinding<S, T>) {}

  /**
   * Page 1, replacing the list; `searchKey` is stored (null keeps the stored one). After a failure,
   * `recover` may show something else instead (it resolves true when it did). Resolves true once
   * the page is shown.
   */
  async firstPage(
    searchKey: string | null | undefined,
    fetch: (page: number) => Promise<readonly T[]>,
    recover?: (error: unknown) => Promise<boolean>,
  ): Promise<boolean> {
    this.counterReset();
    this.shownSearch = searchKey ?? '';
    this.publish({ load: 'first', status: 'loading', errorMessage: '', page: 1, searchKey });
    try {
      const items = await fetch(this.binding.currentPage(this.binding.state()));
      this.publish({ load: 'first', status: 'loaded', errorMessage: '', items });
      return true;
    } catch (error) {
      if (!(await recover?.(error))) this.fail('first', error);
      return false;
    }
  }

  /** Tells the list that another operation of its holder has set the page counter back to 1. */
  counterReset(): void {
    this.resets += 1;
  }

  /**
   * The next page, appended. `fetch` is handed the search of the list on screen, which differs
   * from the stored key after a page 1 asked with none (the stored key is then kept).
   * Resolves true once the page is shown.
   */
  async nextPage(fetch: (page: number, search: string) => Promise<readonly T[]>): Promise<boolean> {
    const { state, currentPage, items } = this.binding;
    const current = currentPage(state());
    if (this.binding.lastPage() < current) return false;
    const resets = this.resets;
    const search = this.shownSearch;
    this.publish({ load: 'more', status: 'loading', errorMessage: '', page: current + 1 });
    const extended = [...items(state())];
    try {
      extended.push(...(await fetch(currentPage(state()), search)));
      this.publish({ load: 'more', status: 'loaded', errorMessage: '', items: extended });
      return true;
    } catch (error) {
      const overtaken = resets !== this.resets;
      this.fail('more', error, overtaken ? undefined : currentPage(state()) - 1);
      return false;
    }
  }

  private fail(load: PageLoad, error: unknown, page?: number): void {
    devLog.debug(`${this.binding.name}: ${load === 'first' ? 'first page' : 'further page'} failed`, error);
    this.publish({ load, status: 'error', errorMessage: this.binding.errorText(error), page });
  }

  private publish(change: PageChange<T>): void {
    this.binding.emit(this.binding.apply(this.binding.state(), change));
  }
}
