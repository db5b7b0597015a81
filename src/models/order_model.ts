import { propsEqual, type HasProps } from '../platform/props_equal';
import { EventModel } from './event_model';
import { JsonReader } from './json_reader';
import type { JsonObject } from './json_reader';
import { TicketModel } from './ticket_model';

export interface OrderFields {
  readonly id: number;
  /** The event of the first ticket; the placeholder event when the order has none. */
  readonly event: EventModel;
  readonly totalTickets: number;
  /** As the service sent it. */
  readonly paymentDate: string;
  readonly tickets: readonly TicketModel[];
}

type OrderChanges = { readonly [K in keyof OrderFields]?: OrderFields[K] | null };

/** One purchase of the signed-in user. */
export class OrderModel implements HasProps, OrderFields {
  readonly id: number;
  readonly event: EventModel;
  readonly totalTickets: number;
  readonly paymentDate: string;
  readonly tickets: readonly TicketModel[];

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.event = fields.event;
    this.totalTickets = fields.totalTickets;
    this.paymentDate = fields.paymentDate;
    this.tickets = Object.freeze([...fields.tickets]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderModel {
    // The order, its ticket list, a ticket, its category, then the event read from it.
    return OrderModel.fromReader(JsonReader.root(json, 'OrderModel', 4 + EventModel.nesting));
  }

  static fromReader(json: JsonReader): OrderModel {
    const ticketObjects = json.objectListOrEmpty('tickets');
    const tickets = ticketObjects.map(TicketModel.fromReader);
    // The order carries no event of its own: it is read from the first ticket's category.
    const first = ticketObjects[0];
    const event =
      first === undefined
        ? EventModel.defaut()
        : EventModel.fromReader(first.requiredObject('ticket_categorie').requiredObject('event'));
    return new OrderModel({
      id: json.requiredInt('id'),
      event,
      totalTickets: json.intOrZero('total_tickets'),
      paymentDate: json.stringOrEmpty('payment_date'),
      tickets,
    });
  }

  /**
   * The order in the service's own JSON form, which `fromJson` reads back to an equal order: the
   * event travels inside each ticket's category, as the service sends it.
   */
  toJson(): JsonObject {
    const event = {
      id: this.event.id,
      name: this.event.name,
      description: this.event.description,
      photo_url: this.event.photoUrl,
      place_name: this.event.placeName,
      start_date: this.event.startDate,
      end_date: this.event.endDate,
    };
    return {
      id: this.id,
      total_tickets: this.totalTickets,
      payment_date: this.paymentDate,
      tickets: this.tickets.map((ticket) => ({
        id: ticket.id,
        token: ticket.token,
        created_at: ticket.createdAt,
        holder_fullname: ticket.holderFullname,
        ticket_categorie: {
          id: ticket.ticketCategorie.id,
          name: ticket.ticketCategorie.name,
          description: ticket.ticketCategorie.description,
          unit_price: ticket.ticketCategorie.unitPrice,
          event,
        },
      })),
    };
  }

  copyWith(changes: OrderChanges): OrderModel {
    return new OrderModel({
      id: changes.id ?? this.id,
      event: changes.event ?? this.event,
      totalTickets: changes.totalTickets ?? this.totalTickets,
      paymentDate: changes.paymentDate ?? this.paymentDate,
      tickets: changes.tickets ?? this.tickets,
    });
  }

  get props(): readonly unknown[] {
    return [this.id, this.totalTickets, this.paymentDate, this.event, this.tickets];
  }

  equals(other: unknown): boolean {
    return other instanceof OrderModel && propsEqual(this, other);
  }
}
