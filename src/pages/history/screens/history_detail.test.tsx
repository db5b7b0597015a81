import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import type { OrderModel } from '../../../models/order_model';
import { BannerHost, bannerController } from '../../../platform/banner_host';
import { setContactPicker } from '../../../platform/contacts';
import type { PickedContact } from '../../../platform/contacts';
import { Registry } from '../../../platform/registry';
import { RegistryProvider } from '../../../platform/registry_context';
import { RouterView } from '../../../platform/router_view';
import type { TicketRepository } from '../../../repositories/api_repositories/ticket_repository';
import { router } from '../../../router';
import { ServiceException } from '../../../models/service_failures';
import { orderFixture } from '../history_fixtures';
import { HistoryDetail } from './history_detail';

/** A transfer that waits until the test settles it. */
class HeldTickets {
  shares: Array<{ token: string; phone: string; settle: (error?: Error) => void }> = [];
  shareTicket(token: string, phone: string): Promise<string> {
    return new Promise((resolve, reject) =>
      this.shares.push({ token, phone, settle: (error) => (error ? reject(error) : resolve('ok')) }),
    );
  }
}

let tickets: HeldTickets;
let pick: ReturnType<typeof vi.fn<() => Promise<PickedContact | null>>>;

function open(order: OrderModel) {
  const registry = new Registry().register(
    TicketCubit,
    () => new TicketCubit(tickets as unknown as TicketRepository),
  );
  render(
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost />
    </RegistryProvider>,
  );
  act(() => void router.pushPage(() => <HistoryDetail order={order} />));
}

const cards = () => within(screen.getByRole('list', { name: 'Billets' })).getAllByRole('listitem');
const sheet = () => screen.queryByRole('dialog');
const numberField = () => screen.getByRole('textbox', { name: 'Numéro de téléphone' });
const countryButton = () => screen.getByRole('button', { name: /^Pays : / });

function openSheet(cardIndex = 0) {
  const share = within(cards()[cardIndex] as HTMLElement).getByRole('button', {
    name: /^Transférer le billet/,
  });
  fireEvent.click(share);
  expect(sheet()).toBeInTheDocument();
}

beforeEach(() => {
  tickets = new HeldTickets();
  pick = vi.fn<() => Promise<PickedContact | null>>().mockResolvedValue(null);
  setContactPicker({ available: true, pick });
});

afterEach(() => {
  act(() => router.stack.replaceAll([]));
  act(() => bannerController.hide?.());
  setContactPicker(undefined);
});

describe('HistoryDetail layout', () => {
  it('shows the event, the details box and one card per ticket with the outer margins', () => {
    open(orderFixture(1, ['t-1', 't-2', 't-3'], 'Nuit du Jazz'));
    expect(screen.getByRole('heading', { name: 'Nuit du Jazz' })).toBeInTheDocument();
    expect(screen.getByText("Détails de l'événement")).toBeInTheDocument();
    expect(screen.getByText('Lieu')).toBeInTheDocument();
    expect(screen.getByText('Palais des Congrès, Cotonou')).toBeInTheDocument();
    expect(screen.getByText("Date d'achat")).toBeInTheDocument();
    expect(screen.getByText('Samedi 12 avril 2025')).toBeInTheDocument();
    expect(screen.getByText('Mes billets (3)')).toBeInTheDocument();
    const [first, second, third] = cards();
    expect(cards()).toHaveLength(3);
    expect(first).toHaveStyle({ marginLeft: '20px', marginRight: '0px' });
    expect(second).toHaveStyle({ marginLeft: '0px', marginRight: '0px' });
    expect(third).toHaveStyle({ marginLeft: '0px', marginRight: '20px' });
  });

  it('gives a single card both outer margins', () => {
    open(orderFixture(2, ['only']));
    expect(screen.getByText('Mes billets (1)')).toBeInTheDocument();
    expect(cards()[0]).toHaveStyle({ marginLeft: '20px', marginRight: '20px' });
  });

  it('cuts every card to the ticket outline and puts a QR code on each', () => {
    open(orderFixture(3, ['t-1', 't-2']));
    for (const card of cards()) {
      const clipped = card.firstElementChild as HTMLElement;
      expect(clipped.style.clipPath).toMatch(/^path\(['"]M 0 20 A 20 20 0 0 0 20 0 L /);
      expect(within(card).getByRole('img', { name: 'QR code du billet' })).toBeInTheDocument();
    }
    expect(within(cards()[0] as HTMLElement).getByText('VIP')).toBeInTheDocument();
  });
});

describe('HistoryDetail transfer', () => {
  it('closes the sheet on start, shows the loading dialog, then the success banner', async () => {
    open(orderFixture(4, ['tok-a', 'tok-b']));
    openSheet(1);
    expect(screen.getByText('Entrer le numéro de téléphone du bénéficiaire')).toBeInTheDocument();
    fireEvent.change(numberField(), { target: { value: '97000002' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await waitFor(() => expect(tickets.shares).toHaveLength(1));
    expect(tickets.shares[0]).toMatchObject({ token: 'tok-b', phone: '+229 0197000002' });
    expect(screen.queryByText('Entrer le numéro de téléphone du bénéficiaire')).not.toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getByRole('progressbar')).toBeInTheDocument();

    await act(async () => tickets.shares[0]?.settle());
    expect(sheet()).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Ticket partagé avec succès');
    expect(screen.getByText('Mes billets (2)')).toBeInTheDocument();
  });

  it('shows the service refusal in the error banner and does not reopen the sheet', async () => {
    open(orderFixture(5, ['tok-a']));
    openSheet();
    fireEvent.change(numberField(), { target: { value: '97123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await waitFor(() => expect(tickets.shares).toHaveLength(1));
    await act(async () =>
      tickets.shares[0]?.settle(
        new ServiceException(String(new ServiceException('Aucun compte avec ce numéro'))),
      ),
    );
    expect(sheet()).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Aucun compte avec ce numéro');
    expect(screen.getByText('Mes billets (1)')).toBeInTheDocument();
  });

  it('sends nothing for a ticket without token and keeps the sheet open', async () => {
    open(orderFixture(6, ['']));
    openSheet();
    fireEvent.change(numberField(), { target: { value: '97000002' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await act(async () => undefined);
    expect(tickets.shares).toHaveLength(0);
    expect(sheet()).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('stops on a number the card rejects, with the card message', async () => {
    open(orderFixture(7, ['tok-a']));
    openSheet();
    fireEvent.change(numberField(), { target: { value: '970' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await act(async () => undefined);
    expect(await screen.findByText('Numéro invalide (8-10 chiffres requis)')).toBeInTheDocument();
    expect(tickets.shares).toHaveLength(0);
    expect(sheet()).toBeInTheDocument();
  });

  it('"Annuler" closes the sheet without any request', () => {
    open(orderFixture(8, ['tok-a']));
    openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(sheet()).not.toBeInTheDocument();
    expect(tickets.shares).toHaveLength(0);
  });
});

describe('HistoryDetail contact picking', () => {
  it('reopens the sheet on the picked contact country with its national number', async () => {
    pick.mockResolvedValue({ phones: ['+228 90 11 22 33', '+229 97000002'] });
    open(orderFixture(9, ['tok-a', 'tok-b']));
    openSheet(1);
    expect(countryButton()).toHaveAccessibleName(/\+229/);
    fireEvent.click(screen.getByRole('button', { name: 'Choisir dans les contacts' }));
    await waitFor(() => expect(countryButton()).toHaveAccessibleName(/Togo, \+228/));
    expect(numberField()).toHaveValue('90112233');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Valider le transfert du ticket' }));
    await waitFor(() => expect(tickets.shares).toHaveLength(1));
    expect(tickets.shares[0]).toMatchObject({ token: 'tok-b', phone: '+228 90112233' });
  });

  it.each([
    ['a contact without a phone', { phones: [] }],
    ['a cancelled picker', null],
  ])('changes nothing for %s', async (_label, contact) => {
    pick.mockResolvedValue(contact);
    open(orderFixture(10, ['tok-a']));
    openSheet();
    fireEvent.change(numberField(), { target: { value: '97000002' } });
    fireEvent.click(screen.getByRole('button', { name: 'Choisir dans les contacts' }));
    await act(async () => undefined);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(numberField()).toHaveValue('97000002');
    expect(countryButton()).toHaveAccessibleName(/\+229/);
  });

  it('hides the contact icon where the device has no picker', () => {
    setContactPicker({ available: false, pick });
    open(orderFixture(11, ['tok-a']));
    openSheet();
    expect(screen.queryByRole('button', { name: 'Choisir dans les contacts' })).not.toBeInTheDocument();
  });
});
