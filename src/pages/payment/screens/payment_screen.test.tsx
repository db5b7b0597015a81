/*
 * Drives the payment screen through the real router, registry, banner host and OrderCubit, with a
 * scripted repository in place of the service. Each test sets the answers it needs, calls
 * showScreen, then acts through accessible roles and labels as a user would. Results are checked
 * in three places: the text on screen, the calls the repository recorded, and the kinds of entries
 * on the router's stack. The router and banner controller are shared module objects, so showScreen
 * resets the first and afterEach clears the second.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import { ScriptedOrderRepository } from '../../../test_support/scripted_order_repository';
import { CategorieTicketModel } from '../../../models/categorie_ticket_model';
import { EventModel } from '../../../models/event_model';
import { BannerHost, bannerController } from '../../../platform/banner_host';
import { memoryStore } from '../../../platform/key_value_store';
import { Registry } from '../../../platform/registry';
import { RegistryProvider } from '../../../platform/registry_context';
import { RouterView } from '../../../platform/router_view';
import { router } from '../../../router';
import { ServiceException } from '../../../models/service_failures';
import { PendingOrderStore } from '../../../repositories/pending_order_store';
import { PaymentScreen, getTotalPanier } from './payment_screen';

/**
 * Quantities start at 0; the tests fill the basket by tapping, so the screen's own counting is
 * exercised.
 */
const category = (id: number, name: string, unitPrice: number) =>
  new CategorieTicketModel({ id, name, description: '', unitPrice, quantity: 0 });

/**
 * The event id 4 and the category ids 12, 15 and 16 come back in the expected repository calls,
 * and the three different prices make a total show which categories went into it.
 */
const event = new EventModel({
  id: 4,
  name: 'Festival des Masques',
  description: '',
  photoUrl: '',
  placeName: 'Porto-Novo',
  startDate: '2030-01-10 18:00:00',
  endDate: '2030-01-10 23:00:00',
  ticketCategories: [
    category(12, 'VIP', 10000),
    category(15, 'Standard', 5000),
    category(16, 'Balcon', 2500),
  ],
});

/**
 * Replaced before each test. Answers must be scripted before the step that triggers the call.
 */
let repository: ScriptedOrderRepository;
const user = userEvent.setup();

/**
 * Gives null when no element carries data-status, so a missing banner fails a text comparison
 * instead of throwing.
 */
function banner(): string | null {
  return document.querySelector('[data-status]')?.textContent ?? null;
}

function showScreen(shown: EventModel = event) {
  const registry = new Registry();
  // A new registry, cubit and in-memory store per call keep orders and statuses of one test out of
  // the next.
  registry.register(
    OrderCubit,
    () => new OrderCubit(repository.asRepository(), { pendingOrders: new PendingOrderStore(memoryStore()) }),
  );
  // The payment page sits on top of another page, which is why the stack checks below start from
  // two entries of kind page.
  router.stack.replaceAll([
    { kind: 'page', build: () => <p>Détail</p> },
    { kind: 'page', path: '/payment_screen', build: () => <PaymentScreen eventModel={shown} /> },
  ]);
  render(
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost />
    </RegistryProvider>,
  );
}

/** An event whose children's tickets are free, beside a paid category. */
const freeEvent = event.copyWith({
  ticketCategories: [category(20, 'Standard', 5000), category(21, 'Enfant', 0)],
});

const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * Clicks are awaited one after another, so each works on the quantity the previous one left.
 */
const tap = (name: string, action: 'Ajouter' | 'Retirer', times = 1) =>
  (async () => {
    for (let i = 0; i < times; i++)
      await user.click(within(row(name)).getByRole('button', { name: `${action} un billet ${name}` }));
  })();

beforeEach(() => {
  repository = new ScriptedOrderRepository();
});

// Wrapped in act so that the render caused by hiding the banner is finished before the next test.
afterEach(() => act(() => bannerController.hide()));

describe('PaymentScreen', () => {
  it('adds up the basket per category and on the pay button', async () => {
    showScreen();
    expect(screen.getByRole('heading', { name: 'Informations de paiement' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Festival des Masques' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Payer 0 XOF' })).toBeInTheDocument();

    // Two VIP at 10 000 and one Standard at 5 000 should give 25 000.
    await tap('VIP', 'Ajouter', 2);
    await tap('Standard', 'Ajouter');

    // The bare figure is the unit price; the one with FCFA is the category's subtotal, 2 times 10
    // 000 here.
    expect(within(row('VIP')).getByText('10 000')).toBeInTheDocument();
    expect(within(row('VIP')).getByText('20 000 FCFA')).toBeInTheDocument();
    expect(within(row('Standard')).getByText('5 000 FCFA')).toBeInTheDocument();
    expect(within(row('Balcon')).getByText('0 FCFA')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Payer 25 000 XOF' })).toBeInTheDocument();
  });

  it('never goes below 0 and has no upper limit', async () => {
    showScreen();
    // Removing at 0 must leave 0. After ten additions a single removal gives 9, which also shows
    // that the refused removal left no hidden debt.
    await tap('Balcon', 'Retirer');
    expect(within(row('Balcon')).getByLabelText('Quantité')).toHaveTextContent('0');
    await tap('Balcon', 'Ajouter', 10);
    expect(within(row('Balcon')).getByLabelText('Quantité')).toHaveTextContent('10');
    await tap('Balcon', 'Retirer');
    expect(within(row('Balcon')).getByLabelText('Quantité')).toHaveTextContent('9');
  });

  it('an empty basket says so and sends nothing', async () => {
    showScreen();
    await user.click(screen.getByRole('button', { name: 'Payer 0 XOF' }));
    expect(banner()).toBe('Sélectionner au moins un ticket');
    // Checking the whole call list proves that the empty basket is caught before anything reaches
    // the repository.
    expect(repository.calls).toEqual([]);
  });

  it('an empty promotion field says so under the field and sends nothing', async () => {
    showScreen();
    // The form's validator rejects the empty field, so checkPromotion returns before it calls the
    // cubit.
    await user.click(screen.getByRole('button', { name: 'Vérifier le code promo' }));
    expect(screen.getByText('Veuillez saisir le code promo')).toBeInTheDocument();
    expect(repository.calls).toEqual([]);
  });

  it("a refused promotion code closes the dialog and shows the service's message; nothing is applied", async () => {
    // An exception in the script plays the service's refusal; its message is what the banner must
    // repeat.
    repository.script['promotionCheck'] = [new ServiceException('Ce code promo a expiré.')];
    showScreen();
    await user.type(screen.getByLabelText('Code promo (facultatif)'), 'NOEL2020');
    await user.click(screen.getByRole('button', { name: 'Vérifier le code promo' }));

    await waitFor(() => expect(banner()).toBe('Ce code promo a expiré.'));
    expect(repository.callsOf('promotionCheck')).toEqual([['promotionCheck', 4, 'NOEL2020']]);
    // Two pages and no dialog: the loading dialog opened for the check has been closed again.
    expect(router.stack.stack.map((entry) => entry.kind)).toEqual(['page', 'page']);
    expect(screen.queryByRole('region', { name: 'Code promo appliqué' })).toBeNull();
    // The typed code stays in the field, so the user can correct it.
    expect(screen.getByLabelText('Code promo (facultatif)')).toHaveValue('NOEL2020');
  });

  it('an accepted code is applied only once the verified amount reflects it; that amount is shown, then asked', async () => {
    repository.script['promotionCheck'] = ['Code promo valide : 15 % de réduction.'];
    repository.script['orderVerifivation'] = ['ord-9'];
    // 5 000 less 15 % is 4 250, the amount the verification reports for this basket.
    repository.verifiedAmount = 4250;
    let duringCall: string[] = [];
    // Records the stack at the moment of a repository call. The loading dialog is gone by the time
    // the assertions run, so its presence has to be captured here.
    repository.onCall = () => (duringCall = router.stack.stack.map((entry) => entry.kind));
    showScreen();
    await tap('Standard', 'Ajouter');
    await user.type(screen.getByLabelText('Code promo (facultatif)'), 'PROMO4');
    await user.click(screen.getByRole('button', { name: 'Vérifier le code promo' }));

    const accepted = await screen.findByRole('region', { name: 'Code promo accepté' });
    expect(accepted).toHaveTextContent('Code PROMO4 accepté');
    expect(accepted).toHaveTextContent('Code promo valide : 15 % de réduction.');
    // At this stage the service has accepted the code but no amount has been verified, so the card
    // may not yet say that it is applied.
    expect(accepted).not.toHaveTextContent('appliqué');
    expect(duringCall).toEqual(['page', 'page', 'dialog']);
    expect(router.stack.stack.map((entry) => entry.kind)).toEqual(['page', 'page']);
    expect(screen.queryByLabelText('Code promo (facultatif)')).toBeNull();

    // The button still shows the list price, because there is no quote before the first
    // verification.
    await user.click(screen.getByRole('button', { name: 'Payer 5 000 XOF' }));
    // The undiscounted total is sent together with the code; the reduced amount comes back in the
    // answer.
    expect(repository.callsOf('orderVerifivation')).toEqual([
      ['orderVerifivation', [15], [1], 5000, 'PROMO4'],
    ]);
    const step = await screen.findByRole('alertdialog', { name: 'Code PROMO4 appliqué' });
    expect(step).toHaveTextContent('Montant à payer : 4 250 XOF au lieu de 5 000 XOF.');
    // No checkout may be open while the buyer has yet to confirm the new amount.
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('region', { name: 'Code promo appliqué' })).toHaveTextContent('4 250 XOF');
    // Searched inside the dialog because the screen's own pay button shows the same verified
    // amount by now.
    await user.click(within(step).getByRole('button', { name: 'Payer 4 250 XOF' }));
    expect(await screen.findByRole('heading', { name: 'Paiement de 4 250 XOF' })).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    // The payment frame carries its amount in the URL, so this checks what will really be asked,
    // not just the heading.
    expect(new URL(document.querySelector('iframe')!.src).searchParams.get('amount')).toBe('4250');
  });

  it('a code the verified amount does not reflect is never shown as applied: the list price is said before paying', async () => {
    repository.script['promotionCheck'] = ['Code promo valide : 10 % de réduction.'];
    // Two tokens are scripted because this test verifies twice: once before cancelling and once
    // after. No verifiedAmount is set, and the expected amount is the full 10 000.
    repository.script['orderVerifivation'] = ['ord-9', 'ord-10'];
    showScreen();
    await tap('VIP', 'Ajouter');
    await user.type(screen.getByLabelText('Code promo (facultatif)'), 'BIENVENUE10');
    await user.click(screen.getByRole('button', { name: 'Vérifier le code promo' }));
    await screen.findByRole('region', { name: 'Code promo accepté' });
    await user.click(screen.getByRole('button', { name: 'Payer 10 000 XOF' }));

    const step = await screen.findByRole('alertdialog', { name: 'Réduction non confirmée' });
    expect(step).toHaveTextContent('Vous serez débité de 10 000 XOF.');
    const card = screen.getByRole('region', { name: 'Code promo non confirmé' });
    expect(card).toHaveTextContent('Réduction non confirmée par le service : vous paierez 10 000 XOF.');
    // Covers the card and the dialog at once: no text anywhere may claim that the code was
    // applied.
    expect(screen.queryByText(/appliqué/)).toBeNull();
    // Cancelled: nothing opens, and paying again verifies again.
    await user.click(within(step).getByRole('button', { name: 'Annuler' }));
    expect(document.querySelector('iframe')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Payer 10 000 XOF' }));
    await user.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Payer 10 000 XOF' }),
    );
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    expect(new URL(document.querySelector('iframe')!.src).searchParams.get('amount')).toBe('10000');
    // A second call proves that the quote kept from the first attempt is not reused to skip the
    // verification.
    expect(repository.callsOf('orderVerifivation')).toHaveLength(2);
  });

  // Both baskets total 0 but need different messages: one Enfant ticket at price 0 has a quantity
  // of 1, while the second basket has no quantity at all.
  it.each([
    [
      'free tickets only',
      ['Enfant'],
      'Les billets gratuits se commandent avec au moins un billet payant : ajoutez un billet payant.',
    ],
    ['nothing chosen', [], 'Sélectionner au moins un ticket'],
  ])('a basket of %s at 0 XOF says so and sends nothing', async (_label, chosen, text) => {
    showScreen(freeEvent);
    for (const name of chosen) await tap(name, 'Ajouter');
    await user.click(screen.getByRole('button', { name: 'Payer 0 XOF' }));
    expect(banner()).toBe(text);
    expect(repository.callsOf('orderVerifivation')).toEqual([]);
  });

  it('a removed code is no longer sent, and another one may be checked', async () => {
    repository.script['promotionCheck'] = ['Code promo valide : 10 % de réduction.'];
    repository.script['orderVerifivation'] = ['ord-9'];
    showScreen();
    await tap('VIP', 'Ajouter');
    await user.type(screen.getByLabelText('Code promo (facultatif)'), 'BIENVENUE10');
    await user.click(screen.getByRole('button', { name: 'Vérifier le code promo' }));
    // Waits for the card's remove button, which exists only after the code has been accepted.
    await user.click(await screen.findByRole('button', { name: 'Retirer le code promo BIENVENUE10' }));

    // The input form returns in place of the card, and it must be empty rather than hold the
    // removed code.
    expect(await screen.findByLabelText('Code promo (facultatif)')).toHaveValue('');
    expect(screen.queryByRole('region', { name: 'Code promo appliqué' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Payer 10 000 XOF' }));
    // The last argument is the code; an empty string shows that the removed one was not sent.
    expect(repository.callsOf('orderVerifivation')).toEqual([['orderVerifivation', [12], [1], 10000, '']]);
  });

  it("a refused basket closes the dialog, shows the service's message and keeps the basket", async () => {
    // The refusal comes from the verification this time, so it tests the second of the screen's
    // two failure paths.
    repository.script['orderVerifivation'] = [new ServiceException('Il ne reste que 1 tickets « VIP ».')];
    let duringCall: string[] = [];
    repository.onCall = () => (duringCall = router.stack.stack.map((entry) => entry.kind));
    showScreen();
    await tap('VIP', 'Ajouter', 2);
    await user.click(screen.getByRole('button', { name: 'Payer 20 000 XOF' }));

    await waitFor(() => expect(banner()).toBe('Il ne reste que 1 tickets « VIP ».'));
    expect(duringCall).toEqual(['page', 'page', 'dialog']);
    expect(router.stack.stack.map((entry) => entry.kind)).toEqual(['page', 'page']);
    // The button still totals 2 times 10 000, which shows that a failure does not touch the chosen
    // quantities.
    expect(screen.getByRole('button', { name: 'Payer 20 000 XOF' })).toBeInTheDocument();
  });

  it('a verified basket sends the chosen categories only, in order, then opens the payment page', async () => {
    repository.script['orderVerifivation'] = ['ord-9'];
    showScreen();
    await tap('VIP', 'Ajouter', 2);
    await tap('Balcon', 'Ajouter');
    await user.click(screen.getByRole('button', { name: 'Payer 22 500 XOF' }));

    // Ids and quantities match by position: two of 12 and one of 16. Standard was not chosen and
    // must be absent, and 20 000 plus 2 500 gives 22 500.
    expect(repository.callsOf('orderVerifivation')).toEqual([
      ['orderVerifivation', [12, 16], [2, 1], 22500, ''],
    ]);
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    // The third entry is a page, not a dialog: without a code and with an unchanged amount the
    // checkout opens with no confirmation in between.
    expect(router.stack.stack.map((entry) => entry.kind)).toEqual(['page', 'page', 'page']);
    expect(new URL(document.querySelector('iframe')!.src).searchParams.get('amount')).toBe('22500');
  });

  it('getTotalPanier is 0 for an event without categories', () => {
    expect(getTotalPanier(EventModel.defaut())).toBe(0);
  });
});
