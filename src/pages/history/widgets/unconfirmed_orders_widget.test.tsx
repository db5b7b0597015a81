/*
 * Runs the list of unconfirmed orders with a real cubit, an in-memory store and a scripted
 * repository, so each action is followed from the click to the banner, the card and the stored
 * orders. Each test saves its orders first and then calls show, because the widget loads them when
 * it mounts. The repository and the store are new for each test, while the router and the banner
 * controller are shared and need resetting.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import { ScriptedOrderRepository } from '../../../test_support/scripted_order_repository';
import { OrderStoreException } from '../../../models/service_failures';
import { BannerHost, bannerController } from '../../../platform/banner_host';
import { memoryStore } from '../../../platform/key_value_store';
import { Registry } from '../../../platform/registry';
import { RegistryProvider } from '../../../platform/registry_context';
import { RouterView } from '../../../platform/router_view';
import { router } from '../../../router';
import { PendingOrderStore } from '../../../repositories/pending_order_store';
import { UnconfirmedOrdersWidget, orderConfirmedText } from './unconfirmed_orders_widget';

const buyer = '+2290197000001';
let repository: ScriptedOrderRepository;
let pending: PendingOrderStore;
const user = userEvent.setup();

/**
 * Takes two steps: add stores the order for its owner, then note records the service's answer,
 * with true marking it as refused. An order left after add alone shows as still being confirmed.
 */
async function refusedOrder(token: string, details: { amount?: number; reference?: string }, owner = buyer) {
  await pending.add(token, owner, details);
  await pending.note(token, 'La vérification de la commande a expiré : veuillez recommencer.', true);
}

/**
 * Mounts the widget as a page of the shared router rather than directly, because its dismissal
 * dialog opens through that same router. replaceAll drops whatever page an earlier test left
 * there.
 */
function show() {
  const registry = new Registry().register(
    OrderCubit,
    () =>
      new OrderCubit(repository.asRepository(), {
        pendingOrders: pending,
        // Fixed to the one buyer, so orders stored under another number should stay out of the
        // list.
        currentOwner: () => buyer,
      }),
  );
  router.stack.replaceAll([{ kind: 'page', build: () => <UnconfirmedOrdersWidget /> }]);
  render(
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost />
    </RegistryProvider>,
  );
}

/**
 * Null when no banner is on screen, so a missing banner differs from an empty one.
 */
const banner = () => document.querySelector('[data-status]')?.textContent ?? null;

beforeEach(() => {
  repository = new ScriptedOrderRepository();
  pending = new PendingOrderStore(memoryStore());
});

afterEach(() => {
  // The controller outlives each test, so a banner left open could be read by the next one. act
  // covers the update this causes in a host that is still mounted.
  act(() => bannerController.hide());
  vi.unstubAllGlobals();
});

describe('paid orders the service did not confirm, in the purchase history', () => {
  it('show what was paid, when, the reference and the answer; none of another user', async () => {
    await refusedOrder('ord-1', { amount: 21250, reference: 'SBX-0A1B2C3D4E' });
    await refusedOrder('ord-2', {});
    // Refused like the first two, so the owner is what keeps it out: four orders are stored and
    // three cards are expected.
    await refusedOrder('ord-other', { amount: 5000 }, '+2290197000009');
    // One still tried on its own shows too, as on its way, and cannot be dismissed.
    await pending.add('ord-3', buyer, { amount: 7000, reference: 'SBX-7777777777' });
    show();

    const cards = await screen.findAllByRole('article');
    expect(cards).toHaveLength(3);
    // Relies on the cards following the order in which the orders were added.
    const [first, second, third] = cards as [HTMLElement, HTMLElement, HTMLElement];
    expect(third).toHaveAccessibleName('Paiement reçu — confirmation en cours : 7 000 XOF');
    expect(third).toHaveTextContent('Référence du paiement : SBX-7777777777');
    expect(within(third).queryByRole('button', { name: 'Retirer' })).toBeNull();
    expect(within(first).getByRole('button', { name: 'Retirer' })).toBeVisible();
    expect(first).toHaveAccessibleName('Payé, non confirmé : 21 250 XOF');
    // The time of saving is not fixed here, so only its shape is checked. \p{L} with the u flag
    // also accepts accented months such as février and août.
    expect(first).toHaveTextContent(/Payé le \d{1,2} \p{L}+ \d{4} à \d\d:\d\d/u);
    expect(first).toHaveTextContent('Référence du paiement : SBX-0A1B2C3D4E');
    expect(first).toHaveTextContent('« La vérification de la commande a expiré : veuillez recommencer. »');
    // Without the checkout's reference, the order's own token is what the organiser can look for.
    expect(second).toHaveAccessibleName('Payé, non confirmé : Montant inconnu');
    expect(second).toHaveTextContent('Référence de la commande : ord-2');
  });

  it('copy the reference for the organiser', async () => {
    // Resolves like a clipboard write that succeeded; on a failed copy the widget shows the
    // reference itself in a warning.
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await refusedOrder('ord-1', { amount: 21250, reference: 'SBX-0A1B2C3D4E' });
    show();

    await user.click(await screen.findByRole('button', { name: 'Copier la référence' }));

    expect(writeText).toHaveBeenCalledWith('SBX-0A1B2C3D4E');
    await waitFor(() => expect(banner()).toBe('Référence copiée'));
  });

  it('a retry the service accepts makes it a purchase like the others', async () => {
    await refusedOrder('ord-1', { amount: 21250 });
    show();

    await user.click(await screen.findByRole('button', { name: 'Réessayer' }));

    await waitFor(() => expect(screen.queryByRole('article')).toBeNull());
    // One call with the order's token shows that the click alone reached the service, and only
    // once.
    expect(repository.callsOf('pay')).toEqual([['pay', 'ord-1']]);
    expect(banner()).toBe(orderConfirmedText);
    // The order has to leave the store too, or it would come back at the next load.
    expect(await pending.all()).toEqual([]);
  });

  it('a retry refused again keeps it, with the new answer', async () => {
    // This message differs from the one refusedOrder notes, so finding it on the card proves that
    // the new answer replaced the old.
    repository.script['pay'] = [new OrderStoreException('Commande introuvable ou expirée.', 404)];
    await refusedOrder('ord-1', { amount: 21250 });
    show();

    await user.click(await screen.findByRole('button', { name: 'Réessayer' }));

    await waitFor(() => expect(banner()).toBe('Commande introuvable ou expirée.'));
    expect(screen.getByRole('article')).toHaveTextContent('« Commande introuvable ou expirée. »');
    // A refusal must not lose the order: it is the buyer's record of a payment.
    expect(await pending.all()).toHaveLength(1);
  });

  it('only the buyer dismisses it, after saying yes', async () => {
    await refusedOrder('ord-1', { amount: 21250, reference: 'SBX-0A1B2C3D4E' });
    show();

    await user.click(await screen.findByRole('button', { name: 'Retirer' }));
    // Declared with let because the dialog is opened twice, and the second opening is looked up
    // anew after the first has closed.
    let dialog = await screen.findByRole('alertdialog', { name: 'Retirer ce paiement ?' });
    expect(dialog).toHaveTextContent('SBX-0A1B2C3D4E');
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('article')).toBeInTheDocument();
    // Cancelling leaves both the card and the stored order in place.
    expect(await pending.all()).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Retirer' }));
    dialog = await screen.findByRole('alertdialog', { name: 'Retirer ce paiement ?' });
    // Searched inside the dialog because the card behind it has a button with the same name.
    await user.click(within(dialog).getByRole('button', { name: 'Retirer' }));

    await waitFor(() => expect(screen.queryByRole('article')).toBeNull());
    // Confirming also closes the dialog, which the widget does itself once the dismissal is done.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await pending.all()).toEqual([]);
    // Dismissing only forgets the order on the device; it must not trigger a payment confirmation.
    expect(repository.callsOf('pay')).toEqual([]);
  });
});
