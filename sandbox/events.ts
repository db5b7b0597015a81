/*
 * Serves the event search, the popular events and the announcements to signed-in users. The
 * handlers gather fields and their errors first, call `check()` before reading any list, then
 * sort, page and serialize. Both event lists start from the same on-sale selection, so they differ
 * in filter and order but not in which events qualify. The serializer is built per request because
 * it needs that request's origin.
 */
import type { Hono } from 'hono';
import { requireUser } from './auth';
import { Fields, pageOf } from './fields';
import { readInput } from './http_input';
import { paginate } from './paging';
import { requestOrigin } from './request_origin';
import type { SandboxContext, SandboxEnv } from './sandbox_env';
import { Serializer } from './serializer';
import type { EventRecord, SandboxStore } from './sandbox_store';
import { foldText } from './text_utils';

const MAX_SEARCH_LENGTH = 100;

/** Events still on sale, soonest first. */
function eventsOnSale(store: SandboxStore): EventRecord[] {
  // `filter` returns a new array, so the in-place sorts here and in the popular list leave
  // `store.state.events` in its own order. The id settles equal start dates, which keeps page
  // boundaries stable.
  return store.state.events
    .filter((event) => !store.hasEnded(event))
    .sort((a, b) => a.startDate.getTime() - b.startDate.getTime() || a.id - b.id);
}

/** The optional search text of a list ("query" or "search"); "" and null mean none. */
export function searchText(fields: Fields, name: string): string | undefined {
  // The limit applies before trimming: 100 characters pass, 101 are refused with 422 rather than
  // cut.
  const text = fields.text(name, { max: MAX_SEARCH_LENGTH, label: 'recherche' });
  return text === undefined ? undefined : foldText(text.trim());
}

export function registerEventRoutes(app: Hono<SandboxEnv>, ctx: SandboxContext): void {
  const { store } = ctx;

  app.post('/api/events/search', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const page = pageOf(fields);
    const query = searchText(fields, 'query');
    // `pageOf` falls back to 1 for a wrong page too, so without this call page 0 would be answered
    // as page 1.
    fields.check();
    const events = eventsOnSale(store).filter(
      (event) => !query || foldText(event.name).includes(query) || foldText(event.placeName).includes(query),
    );
    const serializer = new Serializer(store, requestOrigin(c));
    return c.json({ data: paginate(events, page, (event) => serializer.event(event)) });
  });

  app.get('/api/events/popular', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const page = pageOf(fields);
    fields.check();
    // Runs inside the comparator, so the sum over categories is computed again at each comparison.
    const sales = (event: EventRecord) =>
      event.pastSales +
      store.categoriesOf(event.id).reduce((sum, category) => sum + store.soldCount(category.id), 0);
    // With equal sales and dates the stable sort keeps the id order from `eventsOnSale`.
    const events = eventsOnSale(store).sort(
      (a, b) => sales(b) - sales(a) || a.startDate.getTime() - b.startDate.getTime(),
    );
    const serializer = new Serializer(store, requestOrigin(c));
    return c.json({ data: paginate(events, page, (event) => serializer.event(event)) });
  });

  app.get('/api/announcements/index', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const page = pageOf(fields);
    fields.check();
    const user = c.get('user');
    // Copied first, because `sort` would otherwise reorder the store's own array.
    const announcements = [...store.state.announcements].sort(
      (a, b) => b.createdAt.getTime() - a.createdAt.getTime() || a.id - b.id,
    );
    const serializer = new Serializer(store, requestOrigin(c));
    return c.json({
      data: paginate(announcements, page, (announcement) => serializer.announcement(announcement)),
      total_unread_notifications: store.unreadCount(user.id),
    });
  });
}
