/*
 * Tests the notification cubit and its state against a fake repository whose answers stay open
 * until the test settles them. `setUp` wires the fake, the cubit and a log of published states; a
 * test then starts an operation without awaiting it, checks the loading state, settles the
 * recorded call by its index and awaits the operation. This makes it possible to settle
 * overlapping requests in a chosen order. The last page number is a static value outside the
 * cubit, so tests set it themselves and it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationModel } from '../../models/notification_model';
import type { NotificationsRepository } from '../../repositories/api_repositories/notifications_repository';
import { ServiceException } from '../../models/service_failures';
import { VariableUtils } from '../../utils/variable_utils';
import { NotificationCubit } from './notification_cubit';
import { NotificationState, NotificationStatus } from './notification_state';

const note = (id: string) =>
  new NotificationModel({ id, customTitle: `Titre ${id}`, message: `Message ${id}` });

/**
 * One recorded request together with the two functions that settle its promise, so a test decides
 * when and how it ends.
 */
interface Call {
  readonly page: number;
  readonly key: string | null;
  resolve(list: NotificationModel[]): void;
  reject(error: unknown): void;
}

/** A repository whose answers the test hands out one call at a time. */
class FakeRepository {
  /**
   * Requests in the order they were made; tests address them by this index, so an additional
   * request would shift the later ones.
   */
  readonly calls: Call[] = [];
  readonly reads: string[] = [];

  allNotifications(page: number, key: string | null): Promise<NotificationModel[]> {
    // The promise executor runs synchronously, so the call is already recorded when this method
    // returns and can be looked up before anything is awaited.
    return new Promise((resolve, reject) => this.calls.push({ page, key, resolve, reject }));
  }

  markAsRead(id: string): Promise<void> {
    this.reads.push(id);
    // The id `broken` is the one that fails; other ids succeed at once.
    return id === 'broken' ? Promise.reject(new ServiceException('réseau')) : Promise.resolve();
  }

  call(index: number): Call {
    const call = this.calls[index];
    // Fails with a clear message when the cubit did not make the expected request, instead of an
    // undefined access further on.
    if (!call) throw new Error(`no call ${index}`);
    return call;
  }
}

function setUp() {
  const repository = new FakeRepository();
  const cubit = new NotificationCubit(repository as unknown as NotificationsRepository);
  const states: NotificationState[] = [];
  // The log holds only states published after this point; the initial state is not delivered on
  // subscribing, as the expected sequences below show.
  cubit.subscribe((state) => states.push(state));
  return { repository, cubit, states };
}

const ids = (state: NotificationState) => state.notificationList.map((n) => n.id);

afterEach(() => {
  // The value is static and would otherwise leak into the next test, where it decides whether a
  // further page is requested.
  VariableUtils.notificationsTotalPage = 1;
});

describe('NotificationCubit.allNotifications', () => {
  it('loads page 1 of the filter, keeps the filter and replaces the list', async () => {
    const { repository, cubit, states } = setUp();
    VariableUtils.notificationsTotalPage = 3;

    const first = cubit.allNotifications('nonlu');
    // Checked before the answer is given: the filter and page 1 are already in the state while the
    // request is open.
    expect(cubit.state).toMatchObject({
      notificationStatus: NotificationStatus.loading,
      notificationListCurrentSearchKey: 'nonlu',
      notificationListCurrentPage: 1,
    });
    repository.call(0).resolve([note('a'), note('b')]);
    await first;

    // Moves the list to page 2 so that the filter change below has a page number to reset.
    const more = cubit.notificationMore();
    repository.call(1).resolve([note('c')]);
    await more;
    expect(cubit.state.notificationListCurrentPage).toBe(2);

    const second = cubit.allNotifications('lu');
    expect(repository.call(2)).toMatchObject({ page: 1, key: 'lu' });
    // The page is back at 1 as soon as the new filter is requested, not only once its answer
    // arrives.
    expect(cubit.state.notificationListCurrentPage).toBe(1);
    repository.call(2).resolve([note('x')]);
    await second;

    expect(ids(cubit.state)).toEqual(['x']);
    expect(cubit.state).toMatchObject({
      notificationStatus: NotificationStatus.loaded,
      notificationListCurrentSearchKey: 'lu',
      errorMessage: '',
    });
    // A further page publishes twice as well, but reports through `notificationMoreStatus`; the
    // main status therefore repeats `loaded` in the two middle entries.
    expect(states.map((s) => s.notificationStatus)).toEqual([
      NotificationStatus.loading,
      NotificationStatus.loaded,
      NotificationStatus.loaded, // more: loading
      NotificationStatus.loaded, // more: loaded
      NotificationStatus.loading,
      NotificationStatus.loaded,
    ]);
  });

  it('keeps the previous list and the further-page status on failure', async () => {
    const { repository, cubit } = setUp();
    const first = cubit.allNotifications('nonlu');
    repository.call(0).resolve([note('a')]);
    await first;

    // The second load fails after a first one succeeded, so there is a list that could be lost.
    const failing = cubit.allNotifications('nonlu');
    repository.call(1).reject(new ServiceException('Echec lors de la récupération des notifications'));
    await failing;

    expect(cubit.state).toMatchObject({
      notificationStatus: NotificationStatus.error,
      notificationMoreStatus: NotificationStatus.initial,
      errorMessage: 'Echec lors de la récupération des notifications',
    });
    expect(ids(cubit.state)).toEqual(['a']);
  });

  it('keeps the stored filter when given none', async () => {
    const { repository, cubit } = setUp();
    const first = cubit.allNotifications('lu');
    repository.call(0).resolve([]);
    await first;
    // Deliberately not awaited, because call 1 is never settled; the request and the state can be
    // checked while it is open.
    void cubit.allNotifications(null);
    expect(repository.call(1).key).toBeNull();
    expect(cubit.state.notificationListCurrentSearchKey).toBe('lu');
  });
});

describe('NotificationCubit.notificationMore', () => {
  // Brings the cubit to page 1 with the items a and b, leaving call 0 used up; the next request of
  // a test is therefore call 1.
  async function loadedWith(lastPage: number, key = 'lu') {
    const setup = setUp();
    VariableUtils.notificationsTotalPage = lastPage;
    const first = setup.cubit.allNotifications(key);
    setup.repository.call(0).resolve([note('a'), note('b')]);
    await first;
    return setup;
  }

  it.each([
    { lastPage: 3, requested: 2 },
    { lastPage: 1, requested: 2 }, // equal to the current page: one request past the end
  ])(
    'with last page $lastPage after page 1 requests page $requested of the stored filter',
    async ({ lastPage, requested }) => {
      const { repository, cubit } = await loadedWith(lastPage);
      const more = cubit.notificationMore();
      // The page number moves to 2 when the request starts, before its answer is known.
      expect(cubit.state).toMatchObject({
        notificationMoreStatus: NotificationStatus.loading,
        notificationListCurrentPage: requested,
      });
      expect(repository.call(1)).toMatchObject({ page: requested, key: 'lu' });
      repository.call(1).resolve([note('c')]);
      await more;
      expect(ids(cubit.state)).toEqual(['a', 'b', 'c']);
      expect(cubit.state.notificationMoreStatus).toBe(NotificationStatus.loaded);
    },
  );

  // The further page asked for first moves the current page to 2 while the last page is 1. Since 1
  // is below 2, the second call has to return without a request or a published state.
  it('does nothing and publishes nothing when the last page is below the current page', async () => {
    const { repository, cubit, states } = await loadedWith(1);
    const more = cubit.notificationMore();
    repository.call(1).resolve([]);
    await more;
    // The count is taken after the first further page has settled, so only states from the second
    // call could change it.
    const published = states.length;

    await cubit.notificationMore(); // current page 2, last page 1
    expect(repository.calls).toHaveLength(2);
    expect(states).toHaveLength(published);
  });

  // The request raises the page from 1 to 2 and the failure returns it to 1, so the next attempt
  // asks for 1 + 1 = 2 again instead of skipping to 3.
  it('gives the page back and keeps the list on failure, so the same page is asked again', async () => {
    const { repository, cubit } = await loadedWith(5);
    const failing = cubit.notificationMore();
    repository.call(1).reject(new ServiceException('hors ligne'));
    await failing;
    expect(cubit.state).toMatchObject({
      notificationMoreStatus: NotificationStatus.error,
      notificationListCurrentPage: 1,
      errorMessage: 'hors ligne',
    });
    expect(ids(cubit.state)).toEqual(['a', 'b']);

    void cubit.notificationMore();
    expect(repository.call(2).page).toBe(2);
  });
});

describe('a change of filter while a further page loads', () => {
  // Leaves two requests open at once: call 1 is page 2 of the old filter and call 2 is page 1 of
  // the new one. Each test then settles them in its own order.
  async function pagingUnread() {
    const setup = setUp();
    VariableUtils.notificationsTotalPage = 4;
    const first = setup.cubit.allNotifications('nonlu');
    setup.repository.call(0).resolve([note('u1'), note('u2')]);
    await first;
    const more = setup.cubit.notificationMore();
    const read = setup.cubit.allNotifications('lu');
    expect(setup.repository.call(1)).toMatchObject({ page: 2, key: 'nonlu' });
    expect(setup.repository.call(2)).toMatchObject({ page: 1, key: 'lu' });
    return { ...setup, more, read };
  }

  it('shows the new list when it finishes last', async () => {
    const { repository, cubit, more, read } = await pagingUnread();
    repository.call(1).resolve([note('u3')]);
    await more;
    // The first page replaces the whole list, so the item u3 appended a moment earlier disappears
    // with the old filter's items.
    repository.call(2).resolve([note('r1')]);
    await read;
    expect(ids(cubit.state)).toEqual(['r1']);
    expect(cubit.state).toMatchObject({
      notificationListCurrentSearchKey: 'lu',
      notificationListCurrentPage: 1,
    });
  });

  it('shows the old list extended by its page when the further page finishes last', async () => {
    const { repository, cubit, more, read } = await pagingUnread();
    repository.call(2).resolve([note('r1')]);
    await read;
    expect(ids(cubit.state)).toEqual(['r1']);
    repository.call(1).resolve([note('u3')]);
    await more;
    expect(ids(cubit.state)).toEqual(['u1', 'u2', 'u3']);
    expect(cubit.state).toMatchObject({
      notificationStatus: NotificationStatus.loaded,
      notificationMoreStatus: NotificationStatus.loaded,
      notificationListCurrentSearchKey: 'lu',
      notificationListCurrentPage: 1,
    });
  });

  it('leaves the new filter at page 1 when the old further page fails last', async () => {
    const { repository, cubit, more, read } = await pagingUnread();
    repository.call(2).resolve([note('r1')]);
    await read;
    repository.call(1).reject(new ServiceException('hors ligne'));
    await more;
    // The failed page must not take the new filter below page 1, or the next further page would
    // ask for page 1 again.
    expect(cubit.state.notificationListCurrentPage).toBe(1);
    expect(ids(cubit.state)).toEqual(['r1']);

    void cubit.notificationMore();
    expect(repository.call(3)).toMatchObject({ page: 2, key: 'lu' });
  });
});

describe('NotificationCubit.markAsRead', () => {
  it('forwards the id, changes no state and lets a failure through', async () => {
    const { repository, cubit, states } = setUp();
    await cubit.markAsRead('n-1');
    expect(repository.reads).toEqual(['n-1']);
    expect(states).toEqual([]);
    // The rejection itself still carries the `Exception: ` prefix; the error texts checked in the
    // states above do not.
    await expect(cubit.markAsRead('broken')).rejects.toThrow('Exception: réseau');
  });
});

describe('NotificationState', () => {
  it('starts empty on page 1 with the empty filter and keeps absent fields in copyWith', () => {
    const initial = NotificationState.initial();
    expect(initial.props).toEqual([NotificationStatus.initial, NotificationStatus.initial, '', [], 1, '']);
    // A null status counts as absent and keeps `initial`, whereas the page number 3 replaces the
    // 1.
    const changed = initial.copyWith({
      errorMessage: 'x',
      notificationStatus: null,
      notificationListCurrentPage: 3,
    });
    expect(changed.props).toEqual([NotificationStatus.initial, NotificationStatus.initial, 'x', [], 3, '']);
  });
});
