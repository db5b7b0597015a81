/*
 * Keeps the notification list, its page, its filter and one error text in a frozen snapshot, with
 * separate statuses for the first page and for further pages. `initial` gives the starting values,
 * and `copyWith` derives each next snapshot from the current one.
 */
import type { NotificationModel } from '../../models/notification_model';

export enum NotificationStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

interface NotificationChanges {
  /**
   * The one required field: each change has to state the error text, so an old message cannot be
   * carried along by omission.
   */
  readonly errorMessage: string;
  readonly notificationStatus?: NotificationStatus | null;
  readonly notificationMoreStatus?: NotificationStatus | null;
  readonly notificationList?: readonly NotificationModel[] | null;
  readonly notificationListCurrentPage?: number | null;
  readonly notificationListCurrentSearchKey?: string | null;
}

export class NotificationState {
  constructor(
    readonly notificationStatus: NotificationStatus,
    readonly notificationMoreStatus: NotificationStatus,
    readonly errorMessage: string,
    readonly notificationList: readonly NotificationModel[],
    readonly notificationListCurrentPage: number,
    /** The read-state filter ("nonlu" or "lu"), reused by further pages. */
    readonly notificationListCurrentSearchKey: string | null,
  ) {
    Object.freeze(this);
  }

  static initial(): NotificationState {
    return new NotificationState(NotificationStatus.initial, NotificationStatus.initial, '', [], 1, '');
  }

  /**
   * Null means "keep", so the filter cannot be set to null here although its type allows it: with
   * "lu" stored, a null key leaves "lu" in place. An empty string does replace it.
   */
  copyWith(changes: NotificationChanges): NotificationState {
    return new NotificationState(
      changes.notificationStatus ?? this.notificationStatus,
      changes.notificationMoreStatus ?? this.notificationMoreStatus,
      changes.errorMessage,
      changes.notificationList ?? this.notificationList,
      changes.notificationListCurrentPage ?? this.notificationListCurrentPage,
      changes.notificationListCurrentSearchKey ?? this.notificationListCurrentSearchKey,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.notificationStatus,
      this.notificationMoreStatus,
      this.errorMessage,
      this.notificationList,
      this.notificationListCurrentPage,
      this.notificationListCurrentSearchKey,
    ];
  }
}
