import { NotificationModel } from '../models/notification_model';
import { VariableUtils } from '../utils/variable_utils';
import { readPage } from './service_conventions';
import { ServiceClient } from './service_client';

export class NotificationsService {
  private static readonly http = new ServiceClient();

  /** One page of the unread ("nonlu") or read ("lu") notifications. */
  async notifications(page: number, key: string | null): Promise<NotificationModel[]> {
    const api = NotificationsService.http.authorize();
    const response = await api.post<unknown>('notifications/search', { key }, { params: { page } });
    return readPage(response, {
      request: 'notifications/search',
      setLastPage: VariableUtils.setNotificationsTotalPage,
      failure: 'Echec lors de la récupération des notifications',
    }).map((item) => NotificationModel.fromJson(item));
  }

  /** Any answer counts as done; only transport failures reach the caller. */
  async markAsRead(id: string): Promise<void> {
    const api = NotificationsService.http.authorize();
    // The identifier comes from the service: keep it one path segment whatever it holds.
    await api.get(`notifications/read/${encodeURIComponent(id)}`);
  }
}
