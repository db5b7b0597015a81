/*
 * Builds an order by passing service-shaped JSON through the real `OrderModel.fromJson`, with one
 * event shared by its tickets.
 */
import { OrderModel } from '../models/order_model';

/** An order as the service sends it, with one ticket per token given. */
export function orderFixture(id: number, tokens: readonly string[], name = `Concert ${id}`): OrderModel {
  const event = {
    id: 100 + id,
    name,
    photo_url: '',
    place_name: 'Palais des Congrès, Cotonou',
    start_date: '2025-05-03T20:30:00',
  };
  // Ticket ids derive from the order's: order 3 with two tokens gets 30 and 31. Beyond ten tokens
  // they run into the next order's range.
  return OrderModel.fromJson({
    id,
    total_tickets: tokens.length,
    payment_date: '2025-04-12T10:00:00',
    tickets: tokens.map((token, i) => ({
      id: id * 10 + i,
      token,
      created_at: '2025-04-12T10:00:00',
      ticket_categorie: { id: 1 + i, name: i === 0 ? 'VIP' : `Catégorie ${i + 1}`, unit_price: 5000, event },
    })),
  });
}
