/*
 * Keeps the state of the event list and the popular list in one frozen snapshot, with three
 * separate statuses and a single error text between them. A snapshot starts from `initial` and is
 * never edited: `copyWith` merges a set of changes over the current values and passes the result
 * to the constructor, which freezes it. Because the error text is shared, a later change that
 * omits it carries the old text along.
 */
import type { EventModel } from '../../models/event_model';

export enum EventStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

interface EventStateFields {
  readonly eventStatus: EventStatus;
  readonly eventMoreStatus: EventStatus;
  readonly errorMessage: string;
  readonly eventList: readonly EventModel[];
  /** The last page requested; shared by the event list and the popular list. */
  readonly eventListCurrentPage: number;
  /** The search text a further page is asked for with. */
  readonly eventListCurrentSearchKey: string;
  readonly popularEventList: readonly EventModel[];
  readonly popularEventStatus: EventStatus;
}

/**
 * Mapping over the fields lets a new field become changeable without an edit here, but `copyWith`
 * still has to merge it by hand.
 */
type EventStateChanges = { readonly [K in keyof EventStateFields]?: EventStateFields[K] | null };

export class EventState implements EventStateFields {
  readonly eventStatus: EventStatus;
  readonly eventMoreStatus: EventStatus;
  readonly errorMessage: string;
  readonly eventList: readonly EventModel[];
  readonly eventListCurrentPage: number;
  readonly eventListCurrentSearchKey: string;
  readonly popularEventList: readonly EventModel[];
  readonly popularEventStatus: EventStatus;

  constructor(fields: EventStateFields) {
    this.eventStatus = fields.eventStatus;
    this.eventMoreStatus = fields.eventMoreStatus;
    this.errorMessage = fields.errorMessage;
    this.eventList = fields.eventList;
    this.eventListCurrentPage = fields.eventListCurrentPage;
    this.eventListCurrentSearchKey = fields.eventListCurrentSearchKey;
    this.popularEventList = fields.popularEventList;
    this.popularEventStatus = fields.popularEventStatus;
    // The freeze is shallow: it blocks reassigning a field at run time, while the arrays inside
    // are protected only by their `readonly` types.
    Object.freeze(this);
  }

  static initial(): EventState {
    return new EventState({
      eventStatus: EventStatus.initial,
      eventMoreStatus: EventStatus.initial,
      errorMessage: '',
      eventList: [],
      eventListCurrentPage: 1,
      eventListCurrentSearchKey: '',
      popularEventList: [],
      popularEventStatus: EventStatus.initial,
    });
  }

  /** Absent or null keeps the current value, so a null search key never clears the stored one. */
  copyWith(changes: EventStateChanges): EventState {
    // `??` falls back on null and undefined only, so an empty string or an empty list is stored as
    // a real value: `copyWith({ errorMessage: '' })` clears the text.
    return new EventState({
      eventStatus: changes.eventStatus ?? this.eventStatus,
      eventMoreStatus: changes.eventMoreStatus ?? this.eventMoreStatus,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      eventList: changes.eventList ?? this.eventList,
      eventListCurrentPage: changes.eventListCurrentPage ?? this.eventListCurrentPage,
      eventListCurrentSearchKey: changes.eventListCurrentSearchKey ?? this.eventListCurrentSearchKey,
      popularEventList: changes.popularEventList ?? this.popularEventList,
      popularEventStatus: changes.popularEventStatus ?? this.popularEventStatus,
    });
  }

  /**
   * The lists are given by reference, so an element-by-element identity check sees a change only
   * when a different array was put in.
   */
  get props(): readonly unknown[] {
    return [
      this.eventStatus,
      this.eventMoreStatus,
      this.errorMessage,
      this.eventList,
      this.eventListCurrentPage,
      this.eventListCurrentSearchKey,
      this.popularEventList,
      this.popularEventStatus,
    ];
  }
}
