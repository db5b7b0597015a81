/*
 * Drives the notification list and its detail page through the real router, registry and cubits,
 * with only the repositories faked. The fake list repository leaves every load pending until the
 * test answers it, so a test can look at the screen while it waits and choose the order in which
 * loads finish. Most tests begin with shownWith, which renders the screen and answers its first
 * load, then act on the page and compare the recorded calls. The repository and the bell's request
 * counter are module variables, replaced each time the screen is shown.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnnonceCubit } from '../../../cubit/annonce/annonce_cubit';
import { NotificationCubit } from '../../../cubit/notification/notification_cubit';
import type { AnnonceModel } from '../../../models/annonce_model';
import type { AnnonceRepository } from '../../../repositories/api_repositories/annonce_repository';
import { NotificationModel } from '../../../models/notification_model';
import { Registry } from '../../../platform/registry';
import { RegistryProvider } from '../../../platform/registry_context';
import { RouterView } from '../../../platform/router_view';
import type { NotificationsRepository } from '../../../repositories/api_repositories/notifications_repository';
import { router } from '../../../router';
import { ServiceException } from '../../../models/service_failures';
import { VariableUtils } from '../../../utils/variable_utils';

/**
 * One load the screen has asked for, with the two functions that settle its promise. An entry
 * stays in the list after being answered, so the list is also the full history of requests, in
 * order.
 */
interface Call {
  readonly page: number;
  readonly key: string | null;
  resolve(list: NotificationModel[]): void;
  reject(error: unknown): void;
}

class FakeRepository {
  readonly calls: Call[] = [];
  readonly reads: string[] = [];

  /**
   * The promise executor runs at once, so the call is recorded by the time this returns, though
   * nothing is answered yet.
   */
  allNotifications(page: number, key: string | null): Promise<NotificationModel[]> {
    return new Promise((resolve, reject) => this.calls.push({ page, key, resolve, reject }));
  }

  /**
   * The id is recorded before the refusal, so a test can wait for the attempt even when it fails.
   * The id "refused" is the one that makes it reject.
   */
  async markAsRead(id: string): Promise<void> {
    this.reads.push(id);
    if (id === 'refused') throw new ServiceException('réseau');
  }

  /** Answers the latest call and lets the screen redraw. */
  async answer(list: NotificationModel[] | Error, index = this.calls.length - 1): Promise<void> {
    // The index counts from 0 in the order of asking, and its default is worked out at each call.
    // With three loads asked, the default is 2, and passing 1 answers the second one instead.
    const call = this.calls[index];
    if (!call) throw new Error(`no call ${index}`);
    await act(async () => (list instanceof Error ? call.reject(list) : call.resolve(list)));
  }
}

/**
 * An empty custom title is meaningful: the screens then show "Titre de la notification" in its
 * place.
 */
const note = (id: string, customTitle = `Titre ${id}`, message = `Message ${id}`) =>
  new NotificationModel({ id, customTitle, message });

let repository: FakeRepository;
/** How many times the bell's count was asked for again. */
let countRequests: number;

/**
 * The casts are there because each fake has only the methods these tests reach. Both variables are
 * set before rendering, since the factories and the annonces fake read them once the screen is
 * running.
 */
function showScreen() {
  repository = new FakeRepository();
  countRequests = 0;
  const annonces = {
    allAnnonces: async (): Promise<AnnonceModel[]> => {
      countRequests += 1;
      return [];
    },
  };
  const registry = new Registry();
  registry.register(
    NotificationCubit,
    () => new NotificationCubit(repository as unknown as NotificationsRepository),
  );
  registry.register(AnnonceCubit, () => new AnnonceCubit(annonces as unknown as AnnonceRepository));
  router.go('/notification_screen');
  render(
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
    </RegistryProvider>,
  );
}

async function shownWith(list: NotificationModel[]) {
  showScreen();
  // answer throws when no call has been recorded, so the first load has to be waited for. The
  // exact length also checks that opening the screen asks only once.
  await waitFor(() => expect(repository.calls).toHaveLength(1));
  await repository.answer(list);
}

/** jsdom does no layout: the test gives the list its sizes before scrolling it to the end. */
function scrollToEnd(list: HTMLElement) {
  // The list's parent is the element that scrolls. With a height of 400 and a content of 1000, a
  // scrollTop of 600 is exactly the end: 600 + 400 = 1000.
  const scroller = list.parentElement as HTMLElement;
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
  scroller.scrollTop = 600;
  fireEvent.scroll(scroller);
}

/**
 * A button's text joins title and message with nothing between them, hence expected values such as
 * "RappelDemain".
 */
const titles = () =>
  within(screen.getByRole('list', { name: 'Notifications' }))
    .getAllByRole('button')
    .map((button) => button.textContent);

beforeAll(async () => {
  // The routes load their screens lazily: have them ready so the first test waits for no import.
  await Promise.all([import('./notification_screen'), import('./notification_detail_screen')]);
});

// The page total is a static value that outlives a test. Those about further pages raise it before
// showing the screen, so it is put back to 1 each time.
beforeEach(() => {
  VariableUtils.notificationsTotalPage = 1;
});

describe('NotificationScreen', () => {
  it('opens on "Non lu", loading page 1 of the unread notifications', async () => {
    showScreen();
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Non lu' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Lu' })).toHaveAttribute('aria-pressed', 'false');
    expect(repository.calls.map(({ page, key }) => [page, key])).toEqual([[1, 'nonlu']]);

    // The second notification has an empty title, which brings out the general one in the list.
    await repository.answer([note('a', 'Rappel', 'Demain'), note('b', '', 'Sans titre')]);
    expect(titles()).toEqual(['RappelDemain', 'Titre de la notificationSans titre']);
  });

  it('loads the read ones on "Lu", and nothing when "Lu" is tapped again', async () => {
    await shownWith([note('a')]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Lu' }));
    expect(screen.getByRole('button', { name: 'Lu' })).toHaveAttribute('aria-pressed', 'true');
    await repository.answer([note('r')]);
    // Lu is already the chosen filter, so this tap must add no third call to the recorded keys.
    await user.click(screen.getByRole('button', { name: 'Lu' }));
    expect(repository.calls.map(({ key }) => key)).toEqual(['nonlu', 'lu']);
    expect(titles()).toEqual(['Titre rMessage r']);
  });

  it('shows the list of the last load to finish after "Lu" then "Non lu"', async () => {
    await shownWith([note('a')]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Lu' }));
    await user.click(screen.getByRole('button', { name: 'Non lu' }));
    expect(repository.calls.map(({ key }) => key)).toEqual(['nonlu', 'lu', 'nonlu']);
    // Answered out of order on purpose: the third request first, then the second. This tells the
    // last load to finish from the last one asked, and the list ends up with r1.
    await repository.answer([note('u2')], 2);
    await repository.answer([note('r1')], 1);
    expect(titles()).toEqual(['Titre r1Message r1']);
  });

  it('shows "Aucune donnée" for an empty list and reloads from the reload element after a failure', async () => {
    await shownWith([]);
    expect(screen.getByText('Aucune donnée')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await repository.answer(new ServiceException('Echec lors de la récupération des notifications'));
    expect(screen.getByText('Une erreur est survenue.')).toBeInTheDocument();
    // The text carried by the exception stays out of the page; the user sees only the general
    // message.
    expect(screen.queryByText(/Echec/)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Veuillez réessayer' }));
    // Three equal entries: the first load, the refresh of the empty list and the retry after the
    // failure. Each one starts from page 1 with the same filter.
    expect(repository.calls.map(({ page, key }) => [page, key])).toEqual([
      [1, 'nonlu'],
      [1, 'nonlu'],
      [1, 'nonlu'],
    ]);
    await repository.answer([note('a')]);
    expect(titles()).toEqual(['Titre aMessage a']);
  });

  it('loads one further page at a time at the end of the list, with an indicator below it', async () => {
    VariableUtils.notificationsTotalPage = 2;
    await shownWith([note('a'), note('b')]);
    const list = screen.getByRole('list', { name: 'Notifications' });
    act(() => scrollToEnd(list));
    expect(screen.getByRole('progressbar', { name: 'Chargement de la suite' })).toBeInTheDocument();
    // Page 2 is still unanswered here, so reaching the end a second time must not ask for it
    // again.
    act(() => scrollToEnd(list));
    expect(repository.calls.map(({ page, key }) => [page, key])).toEqual([
      [1, 'nonlu'],
      [2, 'nonlu'],
    ]);

    await repository.answer([note('c')]);
    expect(titles()).toHaveLength(3);
    expect(screen.queryByRole('progressbar', { name: 'Chargement de la suite' })).toBeNull();

    act(() => scrollToEnd(list)); // page 3, one past the last: still asked once
    await repository.answer([]);
    act(() => scrollToEnd(list)); // the last page is now behind the counter
    // With a total of 2, the end of the list still asks for page 3, but after that answer no page
    // 4 is requested.
    expect(repository.calls.map(({ page }) => page)).toEqual([1, 2, 3]);
  });

  it('asks for the same page again after a failed further page', async () => {
    VariableUtils.notificationsTotalPage = 3;
    await shownWith([note('a')]);
    const list = screen.getByRole('list', { name: 'Notifications' });
    act(() => scrollToEnd(list));
    // A failed further page leaves the rows already loaded in place and does not move the page
    // counter on, so the next scroll asks for page 2 again: 1, 2, 2.
    await repository.answer(new ServiceException('hors ligne'));
    expect(titles()).toEqual(['Titre aMessage a']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => scrollToEnd(list));
    expect(repository.calls.map(({ page }) => page)).toEqual([1, 2, 2]);
  });

  it('opens a notification in full, marks it as read, and reloads the filter on return', async () => {
    const fiveLines = 'Ligne 1\nLigne 2\nLigne 3\nLigne 4\nLigne 5';
    await shownWith([note('n-1', '', fiveLines), note('n-2')]);
    await userEvent.click(
      screen.getAllByRole('button', { name: /Titre de la notification/ })[0] as HTMLElement,
    );

    const detail = await screen.findByRole('heading', { name: 'Titre de la notification', level: 1 });
    // Later queries are limited to this route's element, so that they cannot match the list page.
    const page = detail.closest('[data-route]') as HTMLElement;
    expect(page).toHaveAttribute('data-route', '/notification_detail_screen');
    // Compared through textContent because toHaveTextContent collapses white space by default and
    // would not notice lost line breaks.
    expect(within(page).getByText(/Ligne 1/).textContent).toBe(fiveLines);
    await waitFor(() => expect(repository.reads).toEqual(['n-1']));
    // Read on the service: the bell asks for its count again.
    await waitFor(() => expect(countRequests).toBe(1));
    // Opening the detail loads no list; the second load comes only with the return, for page 1 of
    // the same filter.
    expect(repository.calls).toHaveLength(1);

    await userEvent.click(within(page).getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(repository.calls).toHaveLength(2));
    expect(repository.calls[1]).toMatchObject({ page: 1, key: 'nonlu' });
    await repository.answer([note('n-2')]);
    expect(titles()).toEqual(['Titre n-2Message n-2']);
  });

  it('shows nothing of a refused mark-as-read', async () => {
    await shownWith([note('refused')]);
    await userEvent.click(screen.getByRole('button', { name: /Titre refused/ }));
    await waitFor(() => expect(repository.reads).toEqual(['refused']));
    expect(screen.queryByText(/réseau/)).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Titre refused', level: 1 })).toBeInTheDocument();
    // The count is asked for again only in the success branch of markAsRead, so a refusal leaves
    // it at 0 while the detail page opens as usual.
    expect(countRequests).toBe(0);
  });

  it("titles the detail with the notification's own title", async () => {
    await shownWith([note('n-3', 'Concert reporté', 'Le concert aura lieu samedi.')]);
    await userEvent.click(screen.getByRole('button', { name: /Concert reporté/ }));
    const heading = await screen.findByRole('heading', { level: 1, name: 'Concert reporté' });
    expect(heading.closest('[data-route]')).toHaveAttribute('data-route', '/notification_detail_screen');
    // The general title is for notifications without one of their own, so it must not appear
    // beside the custom heading.
    expect(screen.queryByRole('heading', { name: 'Titre de la notification' })).not.toBeInTheDocument();
  });
});

describe('the detail route', () => {
  // A plain object with an id is not enough. The push is wrapped in a function because the error
  // is thrown during the call itself, and expect has to be the one to catch it.
  it('refuses an extra that is not a notification', () => {
    expect(() => router.push('/notification_detail_screen', { id: 'n-1' })).toThrow(/NotificationModel/);
  });
});
