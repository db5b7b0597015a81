/*
 * Runs the same paging scenarios against four cubits: events, orders, notifications and scan
 * history. Each entry of `holders` builds a real cubit over a stub repository and wraps it in a
 * `PagedHolder`, so the scenarios need no names of one cubit. A scenario starts a load, answers it
 * through `requests`, and only then awaits it; awaiting first would wait forever. The last page
 * number lives in static fields that the tests share, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceException } from '../models/service_failures';
import type { EventRepository } from '../repositories/api_repositories/event_repository';
import type { NotificationsRepository } from '../repositories/api_repositories/notifications_repository';
import type { OrderRepository } from '../repositories/api_repositories/order_repository';
import type { TicketRepository } from '../repositories/api_repositories/ticket_repository';
import { VariableUtils } from '../utils/variable_utils';
import { EventCubit } from './event/event_cubit';
import { NotificationCubit } from './notification/notification_cubit';
import { OrderCubit } from './order/order_cubit';
import { TicketCubit } from './ticket/ticket_cubit';

/** One request of a page, answered when the test says so. */
interface PageCall {
  readonly page: number;
  readonly key: string | null | undefined;
  resolve(items: readonly unknown[]): void;
  reject(error: unknown): void;
}

/**
 * Keeps each request in the order it was asked, together with the means to settle its promise, so
 * a test can answer an older request after a newer one.
 */
class PageRequests {
  readonly calls: PageCall[] = [];

  ask<T>(page: number, key: string | null | undefined): Promise<T[]> {
    return new Promise<T[]>((resolve, reject) => {
      // A promise runs this callback at once, so the request is already listed when `ask` returns.
      // That lets a test call `last()` straight after starting a load, without waiting in between.
      this.calls.push({ page, key, resolve: (items) => resolve(items as T[]), reject });
    });
  }

  get asked(): [number, string | null | undefined][] {
    return this.calls.map(({ page, key }) => [page, key]);
  }

  last(): PageCall {
    const call = this.calls.at(-1);
    // A load that asked nothing fails here with a clear message, not later on an undefined
    // request.
    if (!call) throw new Error('no page asked yet');
    return call;
  }
}

/** What the table needs of one paged holder: its two loads, its counter and its last page. */
interface PagedHolder {
  readonly requests: PageRequests;
  firstPage(key: string): Promise<void>;
  nextPage(): Promise<void>;
  page(): number;
  moreFailed(): boolean;
  itemCount(): number;
  setLastPage(page: number): void;
}

/**
 * These are factories, so each test gets its own cubit and its own request list. The key becomes
 * the name in the test title.
 */
const holders: Record<string, () => PagedHolder> = {
  events: () => {
    const requests = new PageRequests();
    // The stub has just the one method paging needs, hence the cast through `unknown`; a call to
    // another repository method would throw.
    const repository = { allEvents: (page: number, key: string | null) => requests.ask(page, key) };
    const cubit = new EventCubit(repository as unknown as EventRepository);
    return {
      requests,
      firstPage: (key) => cubit.allEvents(key),
      nextPage: () => cubit.eventMore(),
      page: () => cubit.state.eventListCurrentPage,
      moreFailed: () => cubit.state.eventMoreStatus === 'error',
      itemCount: () => cubit.state.eventList.length,
      // Writes a static field, so the value outlives this holder until `afterEach` resets it.
      setLastPage: (page) => (VariableUtils.eventTotalPage = page),
    };
  },
  orders: () => {
    const requests = new PageRequests();
    const repository = {
      allOrders: (page: number, key: string | null | undefined) => requests.ask(page, key),
    };
    const cubit = new OrderCubit(repository as unknown as OrderRepository, { currentOwner: () => '' });
    return {
      requests,
      firstPage: (key) => cubit.allOrders(key),
      nextPage: () => cubit.orderMore(),
      page: () => cubit.state.orderListCurrentPage,
      moreFailed: () => cubit.state.orderMoreStatus === 'error',
      itemCount: () => cubit.state.orderList.length,
      setLastPage: (page) => (VariableUtils.orderTotalPage = page),
    };
  },
  notifications: () => {
    const requests = new PageRequests();
    const repository = {
      allNotifications: (page: number, key: string | null) => requests.ask(page, key),
    };
    const cubit = new NotificationCubit(repository as unknown as NotificationsRepository);
    return {
      requests,
      firstPage: (key) => cubit.allNotifications(key),
      nextPage: () => cubit.notificationMore(),
      page: () => cubit.state.notificationListCurrentPage,
      moreFailed: () => cubit.state.notificationMoreStatus === 'error',
      itemCount: () => cubit.state.notificationList.length,
      setLastPage: (page) => (VariableUtils.notificationsTotalPage = page),
    };
  },
  'scan history': () => {
    const requests = new PageRequests();
    const repository = {
      allTicketsScan: (page: number, key: string | null | undefined) => requests.ask(page, key),
    };
    const cubit = new TicketCubit(repository as unknown as TicketRepository);
    return {
      requests,
      firstPage: (key) => cubit.ticketsScan(key),
      nextPage: () => cubit.ticketsScanMore(),
      page: () => cubit.state.ticketsScanListCurrentPage,
      moreFailed: () => cubit.state.ticketScanMoreStatus === 'error',
      itemCount: () => cubit.state.ticketsScanList.length,
      setLastPage: (page) => (VariableUtils.ticketsScanTotalPage = page),
    };
  },
};

/**
 * Pairs of name and factory, which `describe.each` spreads over its two callback arguments.
 */
const table = Object.entries(holders);

/** The holders keep what the repository gives them; no field of an item is read here. */
const item = (id: number) => ({ id });

// Without this, a last page of 5 set by one test would still allow further pages in the next.
afterEach(() => {
  VariableUtils.eventTotalPage = 1;
  VariableUtils.orderTotalPage = 1;
  VariableUtils.notificationsTotalPage = 1;
  VariableUtils.ticketsScanTotalPage = 1;
});

/** Page 1 of `key`, answered with one item. */
async function loadFirstPage(holder: PagedHolder, key: string, id: number): Promise<void> {
  // The load is started but not awaited yet, because its request has to be answered first.
  const loading = holder.firstPage(key);
  holder.requests.last().resolve([item(id)]);
  await loading;
}

describe.each(table)('paging of the %s holder', (_name, make) => {
  it('asks page 1 then page 2 of a new search, not of the one before', async () => {
    const holder = make();
    holder.setLastPage(5);
    await loadFirstPage(holder, 'jazz', 1);
    const more = holder.nextPage();
    holder.requests.last().resolve([item(2)]);
    await more;

    await loadFirstPage(holder, 'salsa', 3);
    // Left unanswered on purpose: the test only looks at which page and search were asked.
    void holder.nextPage();

    expect(holder.requests.asked).toEqual([
      [1, 'jazz'],
      [2, 'jazz'],
      [1, 'salsa'],
      [2, 'salsa'],
    ]);
    // The new page 1 replaced both jazz items, and page 2 of salsa has not arrived, so one item is
    // left.
    expect(holder.itemCount()).toBe(1);
  });

  // The late failure must not touch the counter whether the reload has finished or not, so both
  // orders are run.
  it.each([
    ['answered before the further page fails', true],
    ['still waiting when the further page fails', false],
  ])('keeps the counter of a reload %s', async (_case, reloadAnsweredFirst) => {
    const holder = make();
    holder.setLastPage(5);
    await loadFirstPage(holder, 'jazz', 1);
    // The counter goes from 1 to 2 here, and the reload below sets it back to 1 while this request
    // is still open.
    const more = holder.nextPage();
    const further = holder.requests.last();
    const reload = holder.firstPage('salsa');
    const first = holder.requests.last();
    if (reloadAnsweredFirst) first.resolve([item(3)]);

    further.reject(new ServiceException('hors ligne'));
    // The failure ends up in the state and does not reject the promise, so this await does not
    // throw.
    await more;
    expect(holder.moreFailed()).toBe(true);
    // Giving the page back after the reload would make this 1 - 1 = 0, and the next request would
    // then ask page 1 again.
    expect(holder.page()).toBe(1);

    if (!reloadAnsweredFirst) first.resolve([item(3)]);
    await reload;
    void holder.nextPage();
    expect(holder.requests.last()).toMatchObject({ page: 2, key: 'salsa' });
  });

  it('gives the page back when a further page fails without a reload', async () => {
    const holder = make();
    holder.setLastPage(5);
    await loadFirstPage(holder, 'jazz', 1);
    const more = holder.nextPage();
    holder.requests.last().reject(new ServiceException('hors ligne'));
    await more;
    // The counter went 1, 2 and back to 1, so the retry below asks page 2 again and skips nothing.
    expect(holder.page()).toBe(1);
    void holder.nextPage();
    expect(holder.requests.last()).toMatchObject({ page: 2, key: 'jazz' });
  });

  it('stops once past the last page', async () => {
    const holder = make();
    holder.setLastPage(2);
    await loadFirstPage(holder, 'jazz', 1);
    // With a last page of 2, the counter at 1 asks page 2, and at 2 it still asks page 3, because
    // only a last page below the counter stops paging. The empty answer stands for that page past
    // the end.
    for (const answer of [[item(2)], []]) {
      const more = holder.nextPage();
      holder.requests.last().resolve(answer);
      await more;
    }
    // The counter is now 3 and 2 < 3, so nothing is asked. The call can be awaited without an
    // answer; had it sent a request, the test would hang here.
    await holder.nextPage();

    expect(holder.requests.asked.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(holder.page()).toBe(3);
    expect(holder.itemCount()).toBe(2);
  });
});
