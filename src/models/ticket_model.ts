import { propsEqual, type HasProps } from '../platform/props_equal';
import { CategorieTicketModel } from './categorie_ticket_model';
import { EventModel } from './event_model';
import { JsonReader } from './json_reader';

export interface TicketFields {
  readonly id: number;
  /** The value the ticket's QR code carries. */
  readonly token: string;
  readonly ticketCategorie: CategorieTicketModel;
  /** Known only for a scan entry. */
  readonly event?: EventModel;
  /** As the service sent it: the ticket's creation, or the moment of the scan for a scan entry. */
  readonly createdAt: string;
  readonly holderFullname: string;
  /** Outcome of a scan in the service's words ("success", "expired", ...); absent when not given. */
  readonly scanResult?: string;
}

type TicketChanges = { readonly [K in keyof TicketFields]?: TicketFields[K] | null };

/** One ticket: one admission, one QR code. */
export class TicketModel implements HasProps, TicketFields {
  readonly id: number;
  readonly token: string;
  readonly ticketCategorie: CategorieTicketModel;
  readonly event?: EventModel;
  readonly createdAt: string;
  readonly holderFullname: string;
  readonly scanResult?: string;

  constructor(fields: TicketFields) {
    this.id = fields.id;
    this.token = fields.token;
    this.ticketCategorie = fields.ticketCategorie;
    this.event = fields.event;
    this.createdAt = fields.createdAt;
    this.holderFullname = fields.holderFullname;
    this.scanResult = fields.scanResult;
    Object.freeze(this);
  }

  /** Decodes a ticket of an order. */
  static fromJson(json: unknown): TicketModel {
    return TicketModel.fromReader(JsonReader.root(json, 'TicketModel', 1 + CategorieTicketModel.nesting));
  }

  static fromReader(json: JsonReader): TicketModel {
    return new TicketModel({
      id: json.requiredInt('id'),
      token: json.stringOrEmpty('token'),
      ticketCategorie: CategorieTicketModel.fromReader(json.requiredObject('ticket_categorie')),
      createdAt: json.requiredString('created_at'),
      holderFullname: '',
      scanResult: '',
    });
  }

  /** Decodes a scan entry (scan history, scan answer): the ticket sits under "ticket". */
  static fromJson2(json: unknown): TicketModel {
    // The entry, its ticket, the ticket's category, then the event read from it.
    return TicketModel.fromReader2(JsonReader.root(json, 'TicketModel', 3 + EventModel.nesting));
  }

  static fromReader2(json: JsonReader): TicketModel {
    const ticket = json.requiredObject('ticket');
    const categorie = ticket.requiredObject('ticket_categorie');
    return new TicketModel({
      id: ticket.requiredInt('id'),
      token: ticket.stringOrEmpty('token'),
      ticketCategorie: CategorieTicketModel.fromReader(categorie),
      event: EventModel.fromReader(categorie.requiredObject('event')),
      createdAt: json.stringOrEmpty('created_at'),
      holderFullname: ticket.stringOrEmpty('holder_fullname'),
      scanResult: json.optionalString('scan_result'),
    });
  }

  copyWith(changes: TicketChanges): TicketModel {
    return new TicketModel({
      id: changes.id ?? this.id,
      token: changes.token ?? this.token,
      ticketCategorie: changes.ticketCategorie ?? this.ticketCategorie,
      event: changes.event ?? this.event,
      createdAt: changes.createdAt ?? this.createdAt,
      holderFullname: changes.holderFullname ?? this.holderFullname,
      scanResult: changes.scanResult ?? this.scanResult,
    });
  }

  // Neither createdAt nor event takes part in equality.
  get props(): readonly unknown[] {
    return [this.id, this.token, this.ticketCategorie, this.holderFullname, this.scanResult];
  }

  equals(other: unknown): boolean {
    return other instanceof TicketModel && propsEqual(this, other);
  }
}
