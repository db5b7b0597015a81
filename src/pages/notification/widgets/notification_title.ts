import type { NotificationModel } from '../../../models/notification_model';

/** The notification's own title, or the fixed one when the service gave none. */
export function notificationTitle(notification: NotificationModel): string {
  return notification.customTitle.trim() === '' ? 'Titre de la notification' : notification.customTitle;
}
