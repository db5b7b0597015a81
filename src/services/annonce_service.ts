import { AnnonceModel } from '../models/annonce_model';
import { FormatException } from '../utils/variable_utils';
import { ServiceClient } from './service_client';
import { isJsonMap, readPage } from './service_conventions';

/** The announcements of the home feed, with the unread-notification count. */
export class AnnonceService {
  private static readonly http = new ServiceClient();

  async annonces(): Promise<AnnonceModel[]> {
    const answer = await AnnonceService.http.authorize().get('announcements/index');
    // The last page is not kept, but an answer without a readable one is refused.
    const items = readPage(answer, {
      request: 'announcements/index',
      setLastPage: requireWholeNumber,
      failure: 'Echec lors de la récupération des annonces',
    });
    const count = unreadCount(answer.data);
    // With nothing to show, one placeholder still carries the count to the bell.
    if (items.length === 0) return [AnnonceModel.defaut().copyWith({ totalNotif: count })];
    return items.map((item) => AnnonceModel.fromJson(item).copyWith({ totalNotif: count }));
  }
}

function requireWholeNumber(text: string): void {
  if (!/^[-+]?\d+$/.test(text.trim())) throw new FormatException(`Invalid radix-10 number: ${text}`);
}

/** Top-level "total_unread_notifications": a whole number, or null when the service sends none. */
function unreadCount(data: unknown): number | null {
  const count = isJsonMap(data) ? data['total_unread_notifications'] : undefined;
  if (count === undefined || count === null) return null;
  if (typeof count === 'number' && Number.isInteger(count)) return count;
  throw new TypeError('"total_unread_notifications" is not a whole number');
}
