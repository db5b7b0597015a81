/*
 * Lets a signed-in user list their notifications, read or unread, and mark one as read. Both
 * routes work on the shared store and select by user id. The read route sets readAt, which is the
 * value the search filter tests, so a marked notification moves from one list to the other.
 */
import type { Hono } from 'hono';
import { requireUser } from './auth';
import { Fields, pageOf } from './fields';
import { readInput } from './http_input';
import { refuse } from './refusal';
import { paginate } from './paging';
import { requestOrigin } from './request_origin';
import type { SandboxContext, SandboxEnv } from './sandbox_env';
import { Serializer } from './serializer';

export function registerNotificationRoutes(app: Hono<SandboxEnv>, ctx: SandboxContext): void {
  const { store } = ctx;

  app.post('/api/notifications/search', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const page = pageOf(fields);
    const key = fields.text('key', { required: 'Le filtre est obligatoire.', max: 8, label: 'filtre' });
    if (key !== undefined && key !== 'lu' && key !== 'nonlu') {
      fields.fail('key', 'Le filtre doit valoir « lu » ou « nonlu ».');
    }
    fields.check();
    const user = c.get('user');
    const wantRead = key === 'lu';
    // With "lu", wantRead is true and rows with a readAt stay. filter makes a new array, so
    // sorting leaves the store's order alone; the id settles equal dates and keeps pages stable.
    const notifications = store.state.notifications
      .filter((n) => n.userId === user.id && (n.readAt !== null) === wantRead)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || a.id.localeCompare(b.id));
    const serializer = new Serializer(store, requestOrigin(c));
    return c.json({ data: paginate(notifications, page, (n) => serializer.notification(n)) });
  });

  app.get('/api/notifications/read/:id', requireUser(store), async (c) => {
    const user = c.get('user');
    const id = c.req.param('id');
    // Another user's notification gets the same 404 as an unknown id.
    const notification = store.state.notifications.find((n) => n.id === id && n.userId === user.id);
    if (!notification) throw refuse(404, 'Notification introuvable.');
    // The first reading time is kept when the call is repeated.
    notification.readAt ??= store.now();
    return c.json({ message: 'Notification marquée comme lue.' });
  });
}
