/*
 * Serves the scanning of tickets at the door, their transfer between accounts and an agent's scan
 * history for one day. Each route reads its fields, has them checked, then works on live records
 * of the shared store, which it changes in place. A scan of a known ticket is written down
 * whatever its result, and those entries are what the history route later filters, sorts and
 * pages. A transfer is possible only while the event has not ended and the ticket is unused, so
 * the checks must all come before the first change.
 */
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { requireUser } from './auth';
import { searchText } from './events';
import { Fields, pageOf } from './fields';
import { readInput } from './http_input';
import { invalid, refuse } from './refusal';
import { paginate } from './paging';
import { requestOrigin } from './request_origin';
import type { SandboxContext, SandboxEnv } from './sandbox_env';
import { randomToken } from './secrets';
import { Serializer } from './serializer';
import { isDayKey, serviceDateTimeText, serviceDayKey } from './service_time';
import type { ScanRecord, ScanResult, SandboxStore, TicketRecord, UserRecord } from './sandbox_store';
import { foldText } from './text_utils';

/**
 * Appends one entry to the scan log and returns that same object. The code is copied from the
 * ticket, so the entry keeps the text as it was at the time of the scan. It does not mark the
 * ticket as admitted; the caller does that for a success.
 */
function recordScan(
  store: SandboxStore,
  agent: UserRecord,
  ticket: TicketRecord,
  result: ScanResult,
): ScanRecord {
  const scan: ScanRecord = {
    id: store.state.nextId.scan++,
    agentId: agent.id,
    ticketId: ticket.id,
    token: ticket.token,
    result,
    createdAt: store.now(),
  };
  store.state.scans.push(scan);
  return scan;
}

/** Moves a ticket into a new order of the recipient; the ticket gets a new code. */
function transferTicket(ctx: SandboxContext, ticket: TicketRecord, from: UserRecord, to: UserRecord): void {
  const { store } = ctx;
  // Read once, so that the new order and the notification carry the same instant.
  const now = store.now();
  const orderId = store.state.nextId.order++;
  store.state.orders.push({
    id: orderId,
    userId: to.id,
    paymentDate: now,
    totalAmount: 0,
    paymentMethod: 'Transfert',
  });
  // The ticket record itself is changed: its id and category stay, and it leaves the former order
  // simply because its orderId now points to the new one.
  ticket.orderId = orderId;
  ticket.ownerId = to.id;
  // The old QR code may have been shared or photographed: it stops working.
  ticket.token = randomToken(20);
  // Found through the ticket, which still belongs to the same event; if there is none, the message
  // falls back to a general wording.
  const event = store.eventOfTicket(ticket);
  store.state.notifications.push({
    id: randomUUID(),
    userId: to.id,
    type: 'App\\Notifications\\TicketReceived',
    title: 'Billet reçu',
    message: `${from.fullname} vous a transféré un billet pour « ${event?.name ?? 'un évènement'} ».`,
    createdAt: now,
    readAt: null,
  });
}

export function registerTicketRoutes(app: Hono<SandboxEnv>, ctx: SandboxContext): void {
  const { store } = ctx;

  app.post('/api/tickets/scan', requireUser(store, { securityOnly: true }), async (c) => {
    const fields = new Fields(await readInput(c));
    const token = fields.text('token', {
      required: 'Le code du ticket est obligatoire.',
      max: 512,
      label: 'code du ticket',
    });
    fields.check();
    const agent = c.get('user');
    const ticket = store.ticketByToken((token ?? '').trim());
    // A refusal carries its text under "errors" → "token"; its kind and the refused entry only as an extension.
    const refuseTicket = (reason: 'unknown' | 'already_scanned', text: string, data: unknown = null) =>
      c.json(
        store.extensions.has('scan-details')
          ? { message: text, errors: { token: [text] }, reason, data }
          : { message: text, errors: { token: [text] } },
        422,
      );
    // Nothing is recorded here, since a scan entry needs the id of a ticket.
    if (!ticket) return refuseTicket('unknown', 'Ticket inconnu : ce code ne correspond à aucun ticket.');
    const event = store.eventOfTicket(ticket);
    const serializer = new Serializer(store, requestOrigin(c));
    // Tested before the admission: a ticket that was admitted and whose event has since ended
    // answers "expired" with 200, not "already_scanned". A ticket whose event cannot be found is
    // treated the same way.
    if (!event || store.hasEnded(event)) {
      const scan = recordScan(store, agent, ticket, 'expired');
      return c.json({ message: 'Ticket expiré : l’évènement est terminé.', data: serializer.scan(scan) });
    }
    if (ticket.scannedAt) {
      // The refused entry carries the ticket, whose "scanned_at" is its first admission.
      const scan = recordScan(store, agent, ticket, 'already_scanned');
      // Gives the moment of the first admission, not of this attempt; scannedAt is left unchanged
      // on a repeat.
      const text = `Ticket déjà scanné le ${serviceDateTimeText(ticket.scannedAt)}.`;
      return refuseTicket('already_scanned', text, serializer.scan(scan));
    }
    const scan = recordScan(store, agent, ticket, 'success');
    // Takes the instant of the scan entry instead of reading the clock again, so the ticket's
    // scanned_at equals the entry's created_at. It is set before the answer is serialized, which
    // can then show it.
    ticket.scannedAt = scan.createdAt;
    ticket.scannedBy = agent.id;
    return c.json({ message: 'Ticket valide : accès autorisé.', data: serializer.scan(scan) });
  });

  app.post('/api/tickets/transfer', requireUser(store), async (c) => {
    const fields = new Fields(await readInput(c));
    const token = fields.text('ticket_token', {
      required: 'Le ticket à transférer est obligatoire.',
      max: 512,
      label: 'ticket',
    });
    const phone = fields.text('phone', {
      required: 'Le numéro de téléphone du bénéficiaire est obligatoire.',
      max: 32,
      label: 'téléphone',
    });
    fields.check();
    const user = c.get('user');
    const ticket = store.ticketByToken((token ?? '').trim());
    // A ticket of another account gets the same answer as an unknown code, so the caller cannot
    // tell that it exists.
    if (!ticket || ticket.ownerId !== user.id) throw refuse(404, 'Ticket introuvable.');
    const event = store.eventOfTicket(ticket);
    if (!event || store.hasEnded(event))
      throw refuse(422, 'Cet évènement est terminé : le ticket ne peut plus être transféré.');
    // Together with the check above, this keeps a used or expired ticket with its holder. Both
    // come before the recipient lookup, so with a used ticket and a wrong phone the ticket is what
    // gets reported.
    if (ticket.scannedAt) throw refuse(422, 'Ce ticket a déjà été utilisé : il ne peut plus être transféré.');
    const recipient = store.userByPhone(phone ?? '');
    if (!recipient) throw invalid('phone', 'Aucun compte n’est associé à ce numéro de téléphone.');
    // Compares ids, not phone texts, so the spelling of the number plays no part.
    if (recipient.id === user.id) throw invalid('phone', 'Ce ticket vous appartient déjà.');
    transferTicket(ctx, ticket, user, recipient);
    return c.json({ message: 'Ticket transféré avec succès.' });
  });

  app.post('/api/tickets/scanned/by/agent', requireUser(store, { securityOnly: true }), async (c) => {
    const fields = new Fields(await readInput(c));
    const page = pageOf(fields);
    const search = searchText(fields, 'search');
    const date = fields.text('date', { required: 'La date est obligatoire.', max: 10, label: 'date' });
    // Skipped when the date is absent, so that case does not also get the format message.
    if (date !== undefined && !isDayKey(date)) fields.fail('date', 'La date doit être au format jj-mm-aaaa.');
    fields.check();
    const agent = c.get('user');
    const matches = (scan: ScanRecord) => {
      // Without a search text each scan matches. Otherwise holder, event name and scanned code are
      // folded before the comparison; search itself is not folded here, so it must arrive in that
      // form for "etoile" to find "Étoile".
      if (!search) return true;
      const ticket = store.ticketById(scan.ticketId);
      const holder = ticket ? (store.userById(ticket.ownerId)?.fullname ?? '') : '';
      const event = ticket ? (store.eventOfTicket(ticket)?.name ?? '') : '';
      return [holder, event, scan.token].some((text) => foldText(text).includes(search));
    };
    // Days are compared as keys in service time: a scan at 23:00 UTC on 3 May belongs to
    // 04-05-2025. Scans of the same instant are ordered by falling id, which keeps the pages
    // stable from one call to the next.
    const scans = store.state.scans
      .filter((scan) => scan.agentId === agent.id && serviceDayKey(scan.createdAt) === date && matches(scan))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
    const serializer = new Serializer(store, requestOrigin(c));
    return c.json({ data: paginate(scans, page, (scan) => serializer.scan(scan)) });
  });
}
