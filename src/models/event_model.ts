/*
 * Decodes events with their ticket categories into frozen records that compare by value.
 * fromJson() opens a reader on the raw JSON and fromReader() does the decoding, so an event nested
 * in another record takes the same path. Each category is decoded by its own model, and copyWith()
 * derives changed records through the constructor.
 */
import { propsEqual, type HasProps } from '../platform/props_equal';
import { CategorieTicketModel } from './categorie_ticket_model';
import { JsonReader } from './json_reader';

export interface EventFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly photoUrl: string;
  readonly placeName: string;
  /** As the service sent it; formatted only for display. */
  readonly startDate: string;
  readonly endDate: string;
  readonly ticketCategories: readonly CategorieTicketModel[];
}

/**
 * Lets a caller name only the fields that change; null means the same as leaving one out.
 */
type EventChanges = { readonly [K in keyof EventFields]?: EventFields[K] | null };

/** An event that tickets can be bought for. */
export class EventModel implements HasProps, EventFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly photoUrl: string;
  readonly placeName: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly ticketCategories: readonly CategorieTicketModel[];

  constructor(fields: EventFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.photoUrl = fields.photoUrl;
    this.placeName = fields.placeName;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    // The copy keeps the caller's array changeable and shuts out its later changes; freezing the
    // event alone would not protect the array's contents.
    this.ticketCategories = Object.freeze([...fields.ticketCategories]);
    Object.freeze(this);
  }

  /** The stand-in for an event not known yet, or for the event of an order without tickets. */
  static defaut(): EventModel {
    return new EventModel({
      id: 0,
      name: '',
      description: '',
      photoUrl: '',
      placeName: '',
      startDate: '',
      endDate: '',
      ticketCategories: [],
    });
  }

  /** Levels of objects and arrays the decoder reads: the event, its category list, a category. */
  static readonly nesting = 2 + CategorieTicketModel.nesting;

  static fromJson(json: unknown): EventModel {
    // The depth given is 3: the event, its list of categories and a category.
    return EventModel.fromReader(JsonReader.root(json, 'EventModel', EventModel.nesting));
  }

  /** Decodes an event nested in another record's object. */
  static fromReader(json: JsonReader): EventModel {
    // The dates stay text and are not parsed here. CategorieTicketModel.fromReader can be passed
    // to map() unbound because it names its class instead of using `this`, and it ignores the
    // index that map() adds. Each decoded category starts with a quantity of 0.
    return new EventModel({
      id: json.requiredInt('id'),
      name: json.stringOrEmpty('name'),
      description: json.stringOrEmpty('description'),
      photoUrl: json.stringOrEmpty('photo_url'),
      placeName: json.stringOrEmpty('place_name'),
      startDate: json.stringOrEmpty('start_date'),
      endDate: json.stringOrEmpty('end_date'),
      ticketCategories: json.objectList('ticket_categories').map(CategorieTicketModel.fromReader),
    });
  }

  /**
   * An empty category list replaces the current one, because only null and undefined fall back. To
   * change one category's quantity, pass a whole new list holding the changed copy, as both the
   * list and its categories are frozen.
   */
  copyWith(changes: EventChanges): EventModel {
    return new EventModel({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      photoUrl: changes.photoUrl ?? this.photoUrl,
      placeName: changes.placeName ?? this.placeName,
      startDate: changes.startDate ?? this.startDate,
      endDate: changes.endDate ?? this.endDate,
      ticketCategories: changes.ticketCategories ?? this.ticketCategories,
    });
  }

  /**
   * A field added to the event must be added here too, or two events differing only in that field
   * would compare as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.description,
      this.photoUrl,
      this.ticketCategories,
      this.startDate,
      this.endDate,
      this.placeName,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof EventModel && propsEqual(this, other);
  }
}
