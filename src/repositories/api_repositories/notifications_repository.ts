/*
 * Fetches notifications page by page and marks single ones as read, both through the service. No
 * list is held here, so marking one does not by itself refresh a page this class returned earlier.
 */
import type { NotificationModel } from '../../models/notification_model';
import { NotificationsService } from '../../services/notifications_service';

export class NotificationsRepository {
  /** The app's one instance, on the real service. */
  static provide(): NotificationsRepository {
    return new NotificationsRepository();
  }

  constructor(private readonly service: NotificationsService = new NotificationsService()) {}

  allNotifications(page: number, key: string | null): Promise<NotificationModel[]> {
    return this.service.notifications(page, key);
  }

  markAsRead(id: string): Promise<void> {
    return this.service.markAsRead(id);
  }
}
