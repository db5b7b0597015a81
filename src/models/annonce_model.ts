/*
 * Decodes announcements of the feed into frozen records that compare by value. JSON enters through
 * fromJson(), which opens a reader for fromReader(); that hands a nested event on to EventModel.
 * Changes are made by copyWith(), which builds a new record through the same constructor.
 */
import { propsEqual, type HasProps } from '../platform/props_equal';
import { EventModel } from './event_model';
import { JsonReader } from './json_reader';

export interface AnnonceFields {
  readonly id: number;
  readonly title: string;
  /** The full text of the announcement. */
  readonly description: string;
  /** A short summary. */
  readonly extract: string;
  readonly photoUrl: string;
  readonly event?: EventModel;
  /** The signed-in user's unread notifications, carried along with the feed. */
  readonly totalNotif: number;
}

/**
 * Null counts as "not given", just like undefined.
 */
type AnnonceChanges = { readonly [K in keyof AnnonceFields]?: AnnonceFields[K] | null };

/** An announcement of the home feed, optionally tied to an event. */
export class AnnonceModel implements HasProps, AnnonceFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly extract: string;
  readonly photoUrl: string;
  readonly event?: EventModel;
  readonly totalNotif: number;

  constructor(fields: AnnonceFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.extract = fields.extract;
    this.photoUrl = fields.photoUrl;
    this.event = fields.event;
    this.totalNotif = fields.totalNotif;
    Object.freeze(this);
  }

  /** Stands for "no announcement" while still carrying the unread-notification count. */
  static defaut(): AnnonceModel {
    return new AnnonceModel({ id: 0, title: '', description: '', extract: '', photoUrl: '', totalNotif: 0 });
  }

  static fromJson(json: unknown): AnnonceModel {
    // One level for the announcement itself plus those of its event: 1 + 3 = 4.
    return AnnonceModel.fromReader(JsonReader.root(json, 'AnnonceModel', 1 + EventModel.nesting));
  }

  static fromReader(json: JsonReader): AnnonceModel {
    const event = json.optionalObject('event');
    // The unread count is not read from the announcement's JSON. A decoded record starts at 0, and
    // copyWith({ totalNotif }) gives the real number.
    return new AnnonceModel({
      id: json.requiredInt('id'),
      title: json.stringOrEmpty('title'),
      description: json.stringOrEmpty('description'),
      extract: json.stringOrEmpty('extract'),
      photoUrl: json.stringOrEmpty('photo_url'),
      event: event && EventModel.fromReader(event),
      totalNotif: 0,
    });
  }

  /**
   * Since null keeps the current value, an event can be replaced here but not removed; that takes
   * a new record. A count of 0 or an empty text does replace the old value.
   */
  copyWith(changes: AnnonceChanges): AnnonceModel {
    return new AnnonceModel({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      description: changes.description ?? this.description,
      extract: changes.extract ?? this.extract,
      photoUrl: changes.photoUrl ?? this.photoUrl,
      event: changes.event ?? this.event,
      totalNotif: changes.totalNotif ?? this.totalNotif,
    });
  }

  get props(): readonly unknown[] {
    return [this.id, this.title, this.description, this.extract, this.event, this.photoUrl, this.totalNotif];
  }

  equals(other: unknown): boolean {
    // The class is checked first, so another kind of record with the same values is not equal.
    return other instanceof AnnonceModel && propsEqual(this, other);
  }
}
