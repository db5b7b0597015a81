import { NotificationModel } from '../models/notification_model';
import { VariableUtils } from '../utils/variable_utils';
import { fail, isJsonMap, isSuccess } from './service_conventions';
import { ServiceClient } from './service_client';

export class NotificationsService {
  private static readonly http = new ServiceClient();

  /** One page of the unread ("nonlu") or read ("lu") notifications. */
  async notifications(page: number, key: string | null): Promise<NotificationModel[]> {
    const api = NotificationsService.http.authorize();
    const response = await api.post<unknown>('notifications/search', { key }, { params: { page } });
    // The last page is read before the status: an answer without it fails whatever its status.
    VariableUtils.setNotificationsTotalPage(String(lastPageOf(response.data)));
    if (!isSuccess(response.status)) fail('Echec lors de la récupération des notifications');
    return itemsOf(response.data).map((item) => NotificationModel.fromJson(item));
  }

  /** Any answer counts as done; only transport failures reach the caller. */
  async markAsRead(id: string): Promise<void> {
    const api = NotificationsService.http.authorize();
    // The identifier comes from the service: keep it one path segment whatever it holds.
    await api.get(`notifications/read/${encodeURIComponent(id)}`);
  }
}

function pageOf(data: unknown): Record<string, unknown> {
  const page = isJsonMap(data) ? data['data'] : undefined;
  if (!isJsonMap(page)) throw new TypeError('notifications/search: answer without "data" object');
  return page;
}

function lastPageOf(data: unknown): unknown {
  const lastPage = pageOf(data)['last_page'];
  if (lastPage === undefined || lastPage === null)
    throw new TypeError('notifications/search: answer without "data" → "last_page"');
  return lastPage;
}

function itemsOf(data: unknown): unknown[] {
  const items = pageOf(data)['data'];
  if (!Array.isArray(items)) throw new TypeError('notifications/search: "data" → "data" is not a list');
  return items;
}
