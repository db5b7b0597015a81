/*
 * Holds the immutable state that the announcements holder publishes. A holder starts from
 * `initial()` and derives each following state with `copyWith`, which builds a complete new object
 * through the constructor, where it is frozen. A new field therefore has to be added to the
 * interface, the constructor, `initial`, `copyWith` and `props` together.
 */
import type { AnnonceModel } from '../../models/annonce_model';

export enum AnnonceStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

interface AnnonceStateFields {
  readonly annonceStatus: AnnonceStatus;
  /** Announcements are not paged: this, the page and the search key never change. */
  readonly annonceMoreStatus: AnnonceStatus;
  readonly errorMessage: string;
  /** Every element carries the unread-notification count in `totalNotif`. */
  readonly annonceList: readonly AnnonceModel[];
  readonly annonceListCurrentPage: number;
  readonly annonceListCurrentSearchKey: string;
}

/**
 * Null is accepted as well as a missing key, and both mean "keep the current value".
 */
type AnnonceStateChanges = { readonly [K in keyof AnnonceStateFields]?: AnnonceStateFields[K] | null };

export class AnnonceState implements AnnonceStateFields {
  readonly annonceStatus: AnnonceStatus;
  readonly annonceMoreStatus: AnnonceStatus;
  readonly errorMessage: string;
  readonly annonceList: readonly AnnonceModel[];
  readonly annonceListCurrentPage: number;
  readonly annonceListCurrentSearchKey: string;

  constructor(fields: AnnonceStateFields) {
    this.annonceStatus = fields.annonceStatus;
    this.annonceMoreStatus = fields.annonceMoreStatus;
    this.errorMessage = fields.errorMessage;
    this.annonceList = fields.annonceList;
    this.annonceListCurrentPage = fields.annonceListCurrentPage;
    this.annonceListCurrentSearchKey = fields.annonceListCurrentSearchKey;
    // The freeze is shallow: the fields can't be reassigned, but the list array itself is
    // protected only by its readonly type.
    Object.freeze(this);
  }

  static initial(): AnnonceState {
    return new AnnonceState({
      annonceStatus: AnnonceStatus.initial,
      annonceMoreStatus: AnnonceStatus.initial,
      errorMessage: '',
      annonceList: [],
      annonceListCurrentPage: 1,
      annonceListCurrentSearchKey: '',
    });
  }

  /**
   * Because `??` skips only null and undefined, an empty string or empty list does replace the old
   * value: `errorMessage: ''` clears the text, while null would keep it.
   */
  copyWith(changes: AnnonceStateChanges): AnnonceState {
    return new AnnonceState({
      annonceStatus: changes.annonceStatus ?? this.annonceStatus,
      annonceMoreStatus: changes.annonceMoreStatus ?? this.annonceMoreStatus,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      annonceList: changes.annonceList ?? this.annonceList,
      annonceListCurrentPage: changes.annonceListCurrentPage ?? this.annonceListCurrentPage,
      annonceListCurrentSearchKey: changes.annonceListCurrentSearchKey ?? this.annonceListCurrentSearchKey,
    });
  }

  /**
   * The field values in a fixed order, for comparing two states by content. A field left out would
   * go unnoticed in such a comparison.
   */
  get props(): readonly unknown[] {
    return [
      this.annonceStatus,
      this.annonceMoreStatus,
      this.errorMessage,
      this.annonceList,
      this.annonceListCurrentPage,
      this.annonceListCurrentSearchKey,
    ];
  }
}
