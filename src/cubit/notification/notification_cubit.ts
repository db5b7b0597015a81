import { Cubit } from '../../platform/cubit';
import type { NotificationModel } from '../../models/notification_model';
import { NotificationsRepository } from '../../repositories/api_repositories/notifications_repository';
import { errorText } from '../../models/service_failures';
import { VariableUtils } from '../../utils/variable_utils';
import { PagedList } from '../paged_list';
import { NotificationState, NotificationStatus } from './notification_state';
import type { Registry } from '../../platform/registry';

/** The signed-in user's notifications for one read-state filter, page by page. */
export class NotificationCubit extends Cubit<NotificationState> {
  /** The app's one instance. */
  static provide(registry: Registry): NotificationCubit {
    return new NotificationCubit(registry.get(NotificationsRepository));
  }

  private readonly notificationPages = new PagedList<NotificationState, NotificationModel>({
    name: 'notifications/search',
    state: () => this.state,
    emit: (next) => this.emit(next),
    lastPage: () => VariableUtils.notificationsTotalPage,
    currentPage: (state) => state.notificationListCurrentPage,
    items: (state) => state.notificationList,
    errorText: (error) => errorText(error),
    apply: (state, { load, status, errorMessage, page, items, searchKey }) =>
      state.copyWith({
        errorMessage,
        notificationStatus: load === 'first' ? NotificationStatus[status] : null,
        notificationMoreStatus: load === 'more' ? NotificationStatus[status] : null,
        notificationListCurrentPage: page,
        notificationList: items,
        notificationListCurrentSearchKey: searchKey,
      }),
  });

  constructor(private readonly repository: NotificationsRepository) {
    super(NotificationState.initial());
  }

  /** Page 1 for `key`, replacing the list. */
  async allNotifications(key: string | null): Promise<void> {
    await this.notificationPages.firstPage(key, (page) => this.repository.allNotifications(page, key));
  }

  /**
   * Appends the next page for the stored filter. Runs while the last page is at least the current
   * one, so one request past the end is made (it adds nothing).
   */
  async notificationMore(): Promise<void> {
    await this.notificationPages.nextPage((page) =>
      this.repository.allNotifications(page, this.state.notificationListCurrentSearchKey),
    );
  }

  /** Changes no state; a failure reaches the caller. */
  async markAsRead(id: string): Promise<void> {
    await this.repository.markAsRead(id);
  }
}
