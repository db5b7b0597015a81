import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import { ScriptedOrderRepository } from '../../../test_support/scripted_order_repository';
import { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import type { OrderModel } from '../../../models/order_model';
import { BannerHost, bannerController } from '../../../platform/banner_host';
import { memoryCopyStore } from '../../../platform/kept_copy_store';
import { memoryStore } from '../../../platform/key_value_store';
import { setContactPicker } from '../../../platform/contacts';
import type { PickedContact } from '../../../platform/contacts';
import { Registry } from '../../../platform/registry';
import { RegistryProvider } from '../../../platform/registry_context';
import { RouterView } from '../../../platform/router_view';
import type { TicketRepository } from '../../../repositories/api_repositories/ticket_repository';
import { KeptPurchasesRepository } from '../../../repositories/kept_purchases_repository';
import { PendingOrderStore } from '../../../repositories/pending_order_store';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';
import { wakeLock } from '../../../platform/wake_lock';
import { router } from '../../../router';
import { ServiceException } from '../../../models/service_failures';
import { stubLayoutObservers } from '../../../test_support/feed_fixtures';
import { orderFixture } from '../../../test_support/history_fixtures';
import { HistoryDetail } from './history_detail';

/** A transfer that waits until the test settles it. */
class HeldTickets {
  /**
   * Requests in the order they were made. Calling settle without an argument fulfils the transfer,
   * calling it with an error rejects it with that error.
   */
  shares: Array<{ token: string; phone: string; settle: (error?: Error) => void }> = [];
  shareTicket(token: string, phone: string): Promise<string> {
    // The executor runs synchronously, so the entry is in shares as soon as shareTicket is called.
    // Tests wait for that entry before they settle it, otherwise there would be nothing to settle.
    return new Promise((resolve, reject) =>
      this.shares.push({ token, phone, settle: (error) => (error ? reject(error) : resolve('ok')) }),
    );
  }
}

let tickets: HeldTickets;
let orders: ScriptedOrderRepository;
let pick: ReturnType<typeof vi.fn<() => Promise<PickedContact | null>>>;

/**
 * Sets up the page as the app would show it: cubits in a registry, an empty router view with the
 * banner host beside it, then the detail pushed on top. Anything the page reads from orders or
 * from the contact picker must be scripted before this call.
 */
function open(order: OrderModel) {
  // A fresh in-memory store per call, so copies kept by one test cannot show up in another.
  orders.kept = new KeptPurchasesRepository(memoryCopyStore());
  const orderCubit = new OrderCubit(orders.asRepository(), {
    pendingOrders: new PendingOrderStore(memoryStore()),
    currentOwner: () => '+2290197000001',
  });
  const registry = new Registry()
    .register(TicketCubit, () => new TicketCubit(tickets as unknown as TicketRepository))
    .register(OrderCubit, () => orderCubit);
  render(
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost />
    </RegistryProvider>,
  );
  // Pushing changes the router outside a DOM event, so act is needed to have the page drawn on
  // return. The void keeps act's callback from returning a value that act could take for a promise
  // to await.
  act(() => void router.pushPage(() => <HistoryDetail order={order} />));
}

/**
 * Queried anew on each call, because the row grows after the first paint and shrinks after a
 * transfer; a stored array would go stale.
 */
const cards = () => within(screen.getByRole('list', { name: 'Billets' })).getAllByRole('listitem');
/**
 * Matches the transfer sheet and the loading dialog alike, so its absence proves that both are
 * gone. It throws if two dialogs are open at once.
 */
const sheet = () => screen.queryByRole('dialog');
const numberField = () => screen.getByRole('textbox', { name: 'Numéro de téléphone' });
/**
 * The accessible name carries the selected country and its dial code, which is how the tests read
 * the current selection.
 */
const countryButton = () => screen.getByRole('button', { name: /^Pays : / });

/** Taps "Transférer" and waits for the sheet, which opens once its code, fetched at the tap, is here. */
async function openSheet(cardIndex = 0) {
  // The search is limited to one card because the other cards carry a button with the same kind of
  // label.
  const share = within(cards()[cardIndex] as HTMLElement).getByRole('button', {
    name: /^Transférer le billet/,
  });
  fireEvent.click(share);
  // Whole at once: named by its title, as a dialog must be.
  const opened = await screen.findByRole('dialog', { name: 'Entrer le numéro de téléphone du bénéficiaire' });
  expect(within(opened).getByRole('button', { name: 'Annuler' })).toBeInTheDocument();
}

beforeEach(() => {
  tickets = new HeldTickets();
  orders = new ScriptedOrderRepository();
  // By default the picker behaves as if the user had cancelled; tests that need a contact override
  // the answer.
  pick = vi.fn<() => Promise<PickedContact | null>>().mockResolvedValue(null);
  setContactPicker({ available: true, pick });
});

afterEach(() => {
  // The stack belongs to the router module, so a page or sheet left open would still be there for
  // the next test. The act lets a mounted view redraw without it.
  act(() => router.stack.replaceAll([]));
  act(() => bannerController.hide?.());
  setContactPicker(undefined);
});

describe('HistoryDetail layout', () => {
  it('shows the event, the details box and one card per ticket with the outer margins', async () => {
    open(orderFixture(1, ['t-1', 't-2', 't-3'], 'Nuit du Jazz'));
    // The cards in view come at once, the rest of the row once they are painted.
    expect(cards()).toHaveLength(2);
    // Waiting for the third card matters below, since the right margin belongs to the last ticket.
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByRole('heading', { name: 'Nuit du Jazz' })).toBeInTheDocument();
    expect(screen.getByText("Détails de l'événement")).toBeInTheDocument();
    expect(screen.getByText('Lieu')).toBeInTheDocument();
    expect(screen.getByText('Palais des Congrès, Cotonou')).toBeInTheDocument();
    expect(screen.getByText("Date d'achat")).toBeInTheDocument();
    expect(screen.getByText('Samedi 12 avril 2025')).toBeInTheDocument();
    expect(screen.getByText('Mes billets (3)')).toBeInTheDocument();
    const [first, second, third] = cards();
    expect(cards()).toHaveLength(3);
    // With three tickets, index 0 gets 20px on the left, index 2 gets 20px on the right, and the
    // middle card gets neither.
    expect(first).toHaveStyle({ marginLeft: '20px', marginRight: '0px' });
    expect(second).toHaveStyle({ marginLeft: '0px', marginRight: '0px' });
    expect(third).toHaveStyle({ marginLeft: '0px', marginRight: '20px' });
  });

  it('shows every day of an event that ends on a later day, in the header and the details', () => {
    const order = orderFixture(3, ['t-1'], 'Festival');
    // The fixture starts on Saturday 3 May 2025; ending on Monday 5 May at 02:00 is enough to turn
    // the single day into a range. Two matches are expected since the header and the details line
    // show the same text.
    open(order.copyWith({ event: order.event.copyWith({ endDate: '2025-05-05T02:00:00' }) }));
    expect(screen.getAllByText('Du samedi 3 mai 2025 au lundi 5 mai 2025')).toHaveLength(2);
    expect(screen.queryByText('Samedi 3 mai 2025')).not.toBeInTheDocument();
  });

  it('gives a single card both outer margins', () => {
    open(orderFixture(2, ['only']));
    expect(screen.getByText('Mes billets (1)')).toBeInTheDocument();
    // With one ticket, index 0 is both first and last, so both margin rules apply to it.
    expect(cards()[0]).toHaveStyle({ marginLeft: '20px', marginRight: '20px' });
  });

  it('cuts every card to the ticket outline and puts a QR code on each', () => {
    open(orderFixture(3, ['t-1', 't-2']));
    for (const card of cards()) {
      // The outline is on the list item's first child, while the margins checked above are on the
      // list item itself.
      const clipped = card.firstElementChild as HTMLElement;
      // The path starts at (0, 20) and arcs with radius 20 to (20, 0). The arc is centred on the
      // card's corner, so it bites into the card instead of rounding it. Either quote style is
      // accepted around the path.
      expect(clipped.style.clipPath).toMatch(/^path\(['"]M 0 20 A 20 20 0 0 0 20 0 L /);
      expect(within(card).getByRole('img', { name: 'QR code du billet' })).toBeInTheDocument();
    }
    expect(within(cards()[0] as HTMLElement).getByText('VIP')).toBeInTheDocument();
  });
});

describe('HistoryDetail transfer', () => {
  it('closes the sheet on start, shows the loading dialog, then the success banner', async () => {
    open(orderFixture(4, ['tok-a', 'tok-b']));
    // The second card is used so that tok-b in the request proves the tapped ticket was sent, not
    // simply the first one.
    await openSheet(1);
    expect(screen.getByText('Entrer le numéro de téléphone du bénéficiaire')).toBeInTheDocument();
    fireEvent.change(numberField(), { target: { value: '97000002' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await waitFor(() => expect(tickets.shares).toHaveLength(1));
    // Eight digits were typed and ten are sent: 97000002 becomes 0197000002 behind the +229 dial
    // code.
    expect(tickets.shares[0]).toMatchObject({ token: 'tok-b', phone: '+229 0197000002' });
    // The request is still pending here, so the one dialog left must be the loading dialog.
    expect(screen.queryByText('Entrer le numéro de téléphone du bénéficiaire')).not.toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getByRole('progressbar')).toBeInTheDocument();

    // An async act lets the promise's continuation and the redraw it causes finish before the next
    // check.
    await act(async () => tickets.shares[0]?.settle());
    await waitFor(() => expect(sheet()).not.toBeInTheDocument());
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Ticket transféré avec succès : envoyé au +229 0197000002',
    );
  });

  it('shows the service refusal in the error banner and does not reopen the sheet', async () => {
    open(orderFixture(5, ['tok-a']));
    await openSheet();
    fireEvent.change(numberField(), { target: { value: '97123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await waitFor(() => expect(tickets.shares).toHaveLength(1));
    // The refusal arrives as an exception whose message is itself a stringified exception. The
    // banner check below looks for the text inside the alert's content, so it holds with or
    // without words around it.
    await act(async () =>
      tickets.shares[0]?.settle(
        new ServiceException(String(new ServiceException('Aucun compte avec ce numéro'))),
      ),
    );
    expect(sheet()).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Aucun compte avec ce numéro');
    // The detail page is still there: ending the transfer closed the loading dialog and did not
    // pop the page beneath it.
    expect(screen.getByText('Mes billets (1)')).toBeInTheDocument();
  });

  it('sends nothing for a ticket without token and keeps the sheet open', async () => {
    // An empty string in the fixture's list gives a ticket with an empty token.
    open(orderFixture(6, ['']));
    await openSheet();
    fireEvent.change(numberField(), { target: { value: '97000002' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    // Gives pending promise work a chance to run, so a request that was sent late would be seen by
    // the next check.
    await act(async () => undefined);
    expect(tickets.shares).toHaveLength(0);
    // The sheet is popped when the cubit publishes the loading status; with no request there is no
    // such publication, so it stays.
    expect(sheet()).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('stops on a number the card rejects, with the card message', async () => {
    open(orderFixture(7, ['tok-a']));
    await openSheet();
    fireEvent.change(numberField(), { target: { value: '970' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await act(async () => undefined);
    expect(await screen.findByText('Numéro invalide (8-10 chiffres requis)')).toBeInTheDocument();
    expect(tickets.shares).toHaveLength(0);
    expect(sheet()).toBeInTheDocument();
  });

  it('"Annuler" closes the sheet without any request', async () => {
    open(orderFixture(8, ['tok-a']));
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(sheet()).not.toBeInTheDocument();
    expect(tickets.shares).toHaveLength(0);
  });
});

describe('HistoryDetail contact picking', () => {
  it('reopens the sheet on the picked contact country with its national number', async () => {
    // The contact has two numbers and the first one wins, although the second matches the country
    // the sheet opened on.
    pick.mockResolvedValue({ phones: ['+228 90 11 22 33', '+229 97000002'] });
    open(orderFixture(9, ['tok-a', 'tok-b']));
    await openSheet(1);
    expect(countryButton()).toHaveAccessibleName(/\+229/);
    fireEvent.click(screen.getByRole('button', { name: 'Choisir dans les contacts' }));
    // Picking closes the first sheet and opens another one asynchronously, so the new country has
    // to be awaited.
    await waitFor(() => expect(countryButton()).toHaveAccessibleName(/Togo, \+228/));
    expect(numberField()).toHaveValue('90112233');
    // Guards against the second sheet being stacked on the first.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await waitFor(() => expect(tickets.shares).toHaveLength(1));
    // The reopened sheet still belongs to the second card, and the spaces inside the picked number
    // are gone from what is sent.
    expect(tickets.shares[0]).toMatchObject({ token: 'tok-b', phone: '+228 90112233' });
  });

  it.each([
    ['a contact without a phone', { phones: [] }],
    ['a cancelled picker', null],
  ])('changes nothing for %s', async (_label, contact) => {
    pick.mockResolvedValue(contact);
    open(orderFixture(10, ['tok-a']));
    await openSheet();
    fireEvent.change(numberField(), { target: { value: '97000002' } });
    fireEvent.click(screen.getByRole('button', { name: 'Choisir dans les contacts' }));
    await act(async () => undefined);
    // Shows that the picker really was asked, so the unchanged field is not just the result of a
    // tap that did nothing.
    expect(pick).toHaveBeenCalledTimes(1);
    expect(numberField()).toHaveValue('97000002');
    expect(countryButton()).toHaveAccessibleName(/\+229/);
  });

  it('hides the contact icon where the device has no picker', async () => {
    // Replaces the default picker before the page opens, so the sheet is drawn with this
    // availability.
    setContactPicker({ available: false, pick });
    open(orderFixture(11, ['tok-a']));
    await openSheet();
    expect(screen.queryByRole('button', { name: 'Choisir dans les contacts' })).not.toBeInTheDocument();
  });
});

describe('HistoryDetail after a transfer', () => {
  // Carries one card's transfer through to a successful answer. It expects exactly one request and
  // settles the first, so it can serve once per test.
  async function transferCard(index: number) {
    await openSheet(index);
    fireEvent.change(numberField(), { target: { value: '97000004' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await waitFor(() => expect(tickets.shares).toHaveLength(1));
    await act(async () => tickets.shares[0]?.settle());
  }

  // Fixture ids follow the order number and the position, not the token: order 4 has 40, 41 and
  // 42.
  const cardIds = () => cards().map((card) => card.getAttribute('data-ticket-id'));

  it('drops the card of the ticket that left, and shows the order as the service now sends it', async () => {
    // The reload's answer. Since ids follow position, tok-c is 42 in the opened order but 41 in
    // this one.
    orders.orders[1] = [orderFixture(4, ['tok-a', 'tok-c'])];
    open(orderFixture(4, ['tok-a', 'tok-b', 'tok-c']));
    // Two cards are drawn at first, so the full row is awaited before anything is removed.
    await waitFor(() => expect(cardIds()).toEqual(['40', '41', '42']));

    await transferCard(1);

    expect(await screen.findByText('Mes billets (2)')).toBeInTheDocument();
    // Removing tok-b locally would leave 40 and 42. Seeing 40 and 41 proves that the service's
    // order has replaced the local one.
    await waitFor(() => expect(cardIds()).toEqual(['40', '41']));
    expect(orders.callsOf('allOrders')).toEqual([['allOrders', 1, null]]);
    expect(screen.getByRole('status')).toHaveTextContent('envoyé au +229 0197000004');
  });

  it('without network for the reload, the transferred card is gone all the same', async () => {
    // An exception in place of a list makes the reload fail.
    orders.orders[1] = new ServiceException('Network Error');
    open(orderFixture(4, ['tok-a', 'tok-b']));

    await transferCard(0);

    expect(await screen.findByText('Mes billets (1)')).toBeInTheDocument();
    // Ticket 41 is tok-b with its original id, so the row comes from the opened order minus the
    // transferred ticket.
    expect(cardIds()).toEqual(['41']);
  });

  it('a refused transfer keeps every card', async () => {
    open(orderFixture(4, ['tok-a', 'tok-b']));
    await openSheet(0);
    fireEvent.change(numberField(), { target: { value: '97000004' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await waitFor(() => expect(tickets.shares).toHaveLength(1));
    await act(async () => tickets.shares[0]?.settle(new ServiceException('Ticket introuvable.')));

    expect(await screen.findByRole('alert')).toHaveTextContent('Ticket introuvable.');
    expect(cardIds()).toEqual(['40', '41']);
    // A refusal must not trigger a reload either: the page reports a transfer to the order cubit
    // once it has succeeded.
    expect(orders.callsOf('allOrders')).toEqual([]);
  });
});

describe('HistoryDetail full-screen code', () => {
  // Stands for the function that keepAwake returns, so the tests can tell when the screen may
  // sleep again.
  let release: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    // jsdom does no layout and has no layout observers of its own.
    stubLayoutObservers();
    release = vi.fn<() => void>();
    vi.spyOn(wakeLock, 'keepAwake').mockReturnValue(release);
    // The store has to be in place before the login is written to it; the holder name on the
    // enlarged ticket is read from there.
    await SharedPreferencesUtils.init(memoryStore());
    await SharedPreferencesUtils.setloginData({
      data: { access_token: 'tok', user: { id: 7, fullname: 'Koffi Agbodjan', phone: '+229 0197000001' } },
    });
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    // Clears the login so that the stored user does not reach later tests.
    await SharedPreferencesUtils.setloginData(null);
  });

  const enlarge = (index: number) =>
    within(cards()[index] as HTMLElement).getByRole('button', { name: /^Agrandir le QR code du billet/ });

  it('opens on the tapped ticket with its event, category and holder, the screen kept awake', async () => {
    open(orderFixture(12, ['tok-a', 'tok-b'], 'Nuit du Jazz'));
    fireEvent.click(enlarge(1));

    const slide = await screen.findByRole('listitem', { current: true });
    expect(screen.getByText('Billet 2 / 2')).toBeInTheDocument();
    expect(within(slide).getByRole('heading', { name: 'Nuit du Jazz' })).toBeInTheDocument();
    expect(within(slide).getByText('Catégorie 2')).toBeInTheDocument();
    expect(within(slide).getByText('Koffi Agbodjan')).toBeInTheDocument();
    const code = within(slide).getByRole('img', { name: 'QR code du billet' });
    // Whole pixels per module and a quiet zone of four modules on each side.
    const side = Number(code.getAttribute('width'));
    const inner = code.querySelector('svg');
    // The third viewBox number is the code's width in modules. With 25 modules and 4 quiet ones on
    // each side, the total is 33; a side of 330 then gives 10 pixels per module and an inner
    // offset of 40.
    const modules = Number(inner?.getAttribute('viewBox')?.split(' ')[2]);
    expect(side % (modules + 8)).toBe(0);
    expect(Number(inner?.getAttribute('x'))).toBe((side / (modules + 8)) * 4);
    expect(wakeLock.keepAwake).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
  });

  // Three ways out that must end in the same state. Escape is dispatched on window, so the screen
  // has to listen there and not on a focused element.
  it.each([
    [
      'a tap on the code',
      () => fireEvent.click(within(screen.getByRole('listitem', { current: true })).getByRole('img')),
    ],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('closes by %s, back on the detail, and lets the screen sleep', async (_how, close) => {
    open(orderFixture(13, ['tok-a']));
    fireEvent.click(enlarge(0));
    await screen.findByText('Billet 1 / 1');

    act(() => void close());

    await waitFor(() => expect(screen.queryByText('Billet 1 / 1')).not.toBeInTheDocument());
    expect(screen.getByText('Mes billets (1)')).toBeInTheDocument();
    // Exactly one call: the wake lock is neither kept after closing nor released twice.
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('offers no enlarging for a ticket without code', () => {
    open(orderFixture(14, ['']));
    expect(within(cards()[0] as HTMLElement).queryByRole('button', { name: /^Agrandir/ })).toBeNull();
  });
});

describe('HistoryDetail calendar', () => {
  it("hands over an .ics file of the purchase's event", async () => {
    const files: File[] = [];
    // jsdom does not implement createObjectURL, so there is nothing to spy on and the property is
    // defined outright. It is configurable so that it can be deleted at the end.
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      // The comma expression records the file, then returns the address the link will use.
      value: (file: File) => (files.push(file), 'blob:calendar'),
    });
    Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: () => undefined });
    // Stops jsdom from following the link, while the mock still records which anchor was clicked.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    try {
      open(orderFixture(15, ['tok-a'], 'Nuit du Jazz'));
      fireEvent.click(screen.getByRole('button', { name: 'Ajouter au calendrier' }));

      await waitFor(() => expect(files).toHaveLength(1));
      const [file] = files;
      expect(file?.name).toBe('nuit-du-jazz.ics');
      expect(file?.type).toBe('text/calendar;charset=utf-8');
      const text = await file!.text();
      expect(text).toContain('SUMMARY:Nuit du Jazz\r\n');
      // In iCalendar text a comma separates values, so the one in the venue is escaped with a
      // backslash; content lines end in CRLF.
      expect(text).toContain('LOCATION:Palais des Congrès\\, Cotonou\r\n');
      // 20:30 on 3 May 2025, with no Z suffix, so it is not marked as UTC.
      expect(text).toContain('DTSTART:20250503T203000\r\n');
      expect((clicked.mock.contexts[0] as HTMLAnchorElement).download).toBe('nuit-du-jazz.ics');
    } finally {
      // Runs even when a check fails, so the patched globals do not leak into other tests.
      clicked.mockRestore();
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    }
  });
});
