import { Cubit } from '../../platform/cubit';
import type { NotificationsRepository } from '../../repositories/api_repositories/notifications_repository';
import { errorText } from '../../models/service_failures';
import { VariableUtils } from '../../utils/variable_utils';
import { NotificationState, NotificationStatus } from './notification_state';

/** The signed-in user's notifications for one read-state filter, page by page. */
export class NotificationCubit extends Cubit<NotificationState> {
  constructor(private readonly repository: NotificationsRepository) {
    super(NotificationState.initial());
  }

  /** Page 1 for `key`, replacing the list. */
  async allNotifications(key: string | null): Promise<void> {
    this.emit(
      this.state.copyWith({
        errorMessage: '',
        notificationStatus: NotificationStatus.loading,
        notificationListCurrentSearchKey: key,
        notificationListCurrentPage: 1,
      }),
    );
    try {
      const list = await this.repository.allNotifications(this.state.notificationListCurrentPage, key);
      this.emit(
        this.state.copyWith({
          errorMessage: '',
          notificationStatus: NotificationStatus.loaded,
          notificationList: list,
        }),
      );
    } catch (error) {
      this.emit(
        this.state.copyWith({ errorMessage: errorText(error), notificationStatus: NotificationStatus.error }),
      );
    }
  }

  /**
   * Appends the next page for the stored filter. Runs while the last page is at least the current
   * one, so one request past the end is made (it adds nothing).
   */
  async notificationMore(): Promise<void> {
    if (VariableUtils.notificationsTotalPage < this.state.notificationListCurrentPage) return;
    this.emit(
      this.state.copyWith({
        errorMessage: '',
        notificationMoreStatus: NotificationStatus.loading,
        notificationListCurrentPage: this.state.notificationListCurrentPage + 1,
      }),
    );
    const requested = this.state.notificationListCurrentPage;
    const list = [...this.state.notificationList];
    try {
      list.push(
        ...(await this.repository.allNotifications(requested, this.state.notificationListCurrentSearchKey)),
      );
      this.emit(
        this.state.copyWith({
          errorMessage: '',
          notificationMoreStatus: NotificationStatus.loaded,
          notificationList: list,
        }),
      );
    } catch (error) {
      // Give the page back so the next scroll asks for it again; a first page loaded meanwhile
      // has already reset the counter, which must then stay as it is.
      const current = this.state.notificationListCurrentPage;
      this.emit(
        this.state.copyWith({
          errorMessage: errorText(error),
          notificationMoreStatus: NotificationStatus.error,
          notificationListCurrentPage: current === requested ? current - 1 : current,
        }),
      );
    }
  }

  /** Changes no state; a failure reaches the caller. */
  async markAsRead(id: string): Promise<void> {
    await this.repository.markAsRead(id);
  }
}
