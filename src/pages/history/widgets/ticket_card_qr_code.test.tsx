import { render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { readQrCodes } from '../../../test_support/read_qr_code';
import { orderFixture } from '../../../test_support/history_fixtures';
import type { TicketModel } from '../../../models/ticket_model';
import { TicketCard } from './ticket_card';

/** A card of a phone-wide screen, with no outer margin. */
const cardOf = (ticket: TicketModel) => (
  <TicketCard
    key={ticket.id}
    ticket={ticket}
    screenWidth={390}
    marginLeft={0}
    marginRight={0}
    onShare={() => {}}
    onShowCode={() => {}}
  />
);

/** What a gate's camera reads off the card: every QR code in it, decoded by ZXing. */
async function scanCard(card: HTMLElement): Promise<string[]> {
  const pictures = within(card).getAllByRole('img') as unknown as SVGSVGElement[];
  // A card's code is made after the card is painted.
  await waitFor(() => {
    for (const picture of pictures) expect(picture).toHaveAttribute('data-qr-version');
  });
  return (await Promise.all(pictures.map(readQrCodes))).flat();
}

describe('TicketCard', () => {
  it.each([
    ['a short token', 'TK-0001'],
    ['a token in lower case with dashes, as the service makes them', 'b3f1c2e0-9a7d-4c1e-8f00-5d2a7c9e1b44'],
    ['a token long enough for a larger version', `${'0123456789abcdef'.repeat(6)}`],
  ])('carries exactly its ticket’s token in its QR code: %s', async (_label, token) => {
    // Ticket ids and tokens differ: the order's id is 7, its first ticket's id 70.
    const [ticket] = orderFixture(7, [token]).tickets;
    const { container } = render(
      <TicketCard
        ticket={ticket!}
        screenWidth={390}
        marginLeft={20}
        marginRight={20}
        onShare={() => {}}
        onShowCode={() => {}}
      />,
    );
    expect(await scanCard(container as HTMLElement)).toEqual([token]);
  });

  it('gives each card of an order its own ticket’s token', async () => {
    const order = orderFixture(3, ['tok-a', 'tok-b', 'tok-c']);
    render(<ul>{order.tickets.map(cardOf)}</ul>);
    const cards = screen.getAllByRole('listitem');
    // Painted first, each at its full size and named, before any code is made.
    for (const card of cards) {
      const square = within(card).getByRole('img', { name: 'QR code du billet' });
      expect(square).toHaveAttribute('width', '80');
      expect(square).not.toHaveAttribute('data-qr-version');
    }
    const read = await Promise.all(cards.map(scanCard));
    expect(read).toEqual([['tok-a'], ['tok-b'], ['tok-c']]);
  });

  it('still makes the next card’s code when a card is taken off before its turn', async () => {
    const [first, second] = orderFixture(4, ['tok-a', 'tok-b']).tickets;
    const { unmount } = render(<ul>{cardOf(first!)}</ul>);
    unmount();
    render(<ul>{cardOf(second!)}</ul>);
    expect(await scanCard(screen.getByRole('listitem'))).toEqual(['tok-b']);
  });
});
