/*
 * Builds the complete starting state of the sandbox around a given moment. Events and their
 * categories come first, because the sales look up category prices; users, promotions,
 * announcements and notifications are then laid out around the same day. Ids follow from list
 * positions and call order, and ticket tokens are digests of ticket ids, so adding or moving an
 * entry changes the ids and tokens after it. The published facts restate many of these results by
 * hand and have to be kept in step with the builders.
 */
import { DEMO_PASSWORD } from './demo_accounts';
import { avatarPng } from './pictures';
import { SalesBuilder } from './sales_builder';
import { hashPassword, stableHex } from './secrets';
import { BUYER_NOTIFICATIONS, BUYER_UNREAD_COUNT, SEED_BLURBS, SEED_EVENTS } from './seed_catalogue';
import { atServiceTime, serviceDayStart } from './service_time';
import type {
  AnnouncementRecord,
  CategoryRecord,
  EventRecord,
  NotificationRecord,
  PromotionRecord,
  SandboxState,
  UserRecord,
} from './sandbox_store';
import { escapeXml } from './text_utils';

/**
 * These ids must agree with the user list below, and the sales and notifications refer to users
 * through them.
 */
const BUYER_ID = 1;
const AGENT_ID = 2;
const UNCONFIRMED_ID = 3;
const RECIPIENT_ID = 4;

/**
 * Indexed by event id modulo 5, so the order matters: event 5 takes the first price and event 1
 * the second.
 */
const STANDARD_PRICES = [2000, 3000, 5000, 7500, 10000];
const BUYER_PHOTO_ID = 'seed-buyer-photo.png';

/** Token of the seeded ticket with this id: fixed, so tests can rely on it. */
export function seedTicketToken(ticketId: number): string {
  // The token depends on nothing but the ticket id, so it survives a reset and can be computed
  // before any ticket exists.
  return stableHex(`sandbox-seed-ticket-${ticketId}`);
}

function seedUuid(n: number): string {
  const hex = stableHex(`sandbox-seed-notification-${n}`);
  // Shapes 32 hex digits as a version 4 UUID. The digits at positions 12 and 16 are skipped and
  // replaced by the version "4" and the variant "a", which keeps the total length right.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function hasFreeCategory(eventId: number): boolean {
  // True for events 1, 5, 9 and so on. The published facts and the category builder both use this
  // test, so they can't disagree about which events have a free category.
  return eventId % 4 === 1;
}

/** Facts about the seed that tests and documentation rely on. */
export const SEED_FACTS = {
  pageSize: 10,
  eventCount: SEED_EVENTS.length,
  /** Events still on sale (not ended): 1 to 36, listed in this order. */
  listedEventIds: Array.from({ length: 36 }, (_, i) => i + 1),
  eventListLastPage: 4,
  ongoingEventId: 1,
  multiDayEventIds: [1, 6, 12, 18, 24, 30, 36, 38],
  pastEventIds: [37, 38, 39, 40],
  freeCategoryEventIds: SEED_EVENTS.map((_, i) => i + 1).filter(hasFreeCategory),
  /** Category ids of event N: 3N-2 "Standard", 3N-1 "VIP", 3N "Enfant (gratuit)" (price 0) or "Carré Or". */
  categoryIdsOf: (eventId: number) => [3 * eventId - 2, 3 * eventId - 1, 3 * eventId] as const,
  // The event builder takes its prices from here as well. Event 7 gives 7 % 5 = 2, so Standard
  // costs 5000, VIP three times that (15000) and Carré Or six times (30000).
  standardPriceOf: (eventId: number) => STANDARD_PRICES[eventId % 5] ?? 2000,
  promoCodes: {
    everyEvent: 'BIENVENUE10',
    // Repeats the code format used when the promotions are built; change both together.
    perEvent: (eventId: number) => `PROMO${eventId}`,
    event2Only: 'JAZZ20',
    expired: 'NOEL2020',
  },
  announcementCount: 4,
  announcementWithEvent: { id: 1, eventId: 2 },
  buyer: {
    orderCount: 13,
    orderLastPage: 2,
    unreadNotifications: BUYER_UNREAD_COUNT,
    readNotifications: BUYER_NOTIFICATIONS.length - BUYER_UNREAD_COUNT,
    tickets: {
      /** Event 1 (on now), already admitted by the agent today. */
      admitted: seedTicketToken(1),
      /** Event 1 (on now), not yet scanned. */
      ongoing: seedTicketToken(2),
      /** Event 2 (tomorrow), Standard, not scanned. */
      upcoming: seedTicketToken(3),
      /** Event 2 (tomorrow), VIP, not scanned. */
      upcomingVip: seedTicketToken(4),
      /** Event 3, not scanned; meant for transfer tests. */
      transferable: seedTicketToken(5),
      /** Event 39 (ended a week ago), never scanned. */
      past: seedTicketToken(20),
      /** Event 40 (ended two days ago), never scanned. */
      pastSecond: seedTicketToken(21),
    },
  },
  agent: {
    scansToday: 12,
    scansYesterday: 6,
    scansTwoDaysAgo: 4,
    scansSevenDaysAgo: 3,
    scanHistoryLastPageToday: 2,
    /** Holder of three of today's scans ("aicha" finds them). */
    holderToday: 'Aïcha Dossou',
  },
} as const;

/**
 * Lives outside the state, so a reset reuses the hash instead of running the deliberately slow
 * scrypt again.
 */
let demoPasswordHash: string | undefined;

/** Hashed once per process: every seeded account shares the demo password. */
function seededPasswordHash(): string {
  // The fixed salt makes the stored hash the same in each process for the same password.
  demoPasswordHash ??= hashPassword(DEMO_PASSWORD, 'sandbox-seed-salt');
  return demoPasswordHash;
}

function seedUsers(day: Date): UserRecord[] {
  // Defaults spread first into each user, so the fields written after the spread win: that is how
  // the agent gets the security role and user 3 loses the phone confirmation.
  const base = {
    passwordHash: seededPasswordHash(),
    role: 'user' as const,
    photoId: null,
    createdAt: atServiceTime(day, -200, 9),
    phoneVerifiedAt: atServiceTime(day, -200, 9, 5),
  };
  // Ids run from 1 to 8 without a gap. The next free user id is computed as the list length plus
  // one, so a gap would lead to a duplicate later.
  return [
    {
      ...base,
      id: BUYER_ID,
      fullname: 'Koffi Agbodjan',
      email: 'koffi.agbodjan@example.com',
      phone: '+229 0197000001',
      birthDate: '1994-06-15',
      photoId: BUYER_PHOTO_ID,
    },
    {
      ...base,
      id: AGENT_ID,
      fullname: 'Rachidatou Bello',
      email: 'rachidatou.bello@example.com',
      phone: '+229 0197000002',
      birthDate: '1990-02-03',
      role: 'security',
    },
    {
      ...base,
      id: UNCONFIRMED_ID,
      fullname: 'Sènan Zinsou',
      email: 'senan.zinsou@example.com',
      phone: '+229 0197000003',
      birthDate: '1999-11-20',
      phoneVerifiedAt: null,
    },
    {
      ...base,
      id: RECIPIENT_ID,
      fullname: 'Aïcha Dossou',
      email: 'aicha.dossou@example.com',
      phone: '+229 0197000004',
      birthDate: '1997-08-09',
    },
    {
      ...base,
      id: 5,
      fullname: 'Éric Hounkpatin',
      email: 'eric.hounkpatin@example.com',
      phone: '+229 0197000005',
      birthDate: '1988-04-22',
    },
    {
      ...base,
      id: 6,
      fullname: 'Mariam Adéyèmi',
      email: 'mariam.adeyemi@example.com',
      phone: '+229 0197000006',
      birthDate: null,
    },
    {
      ...base,
      id: 7,
      fullname: 'Jean-Baptiste Kpadonou',
      email: 'jb.kpadonou@example.com',
      phone: '+229 0197000007',
      birthDate: '1992-12-01',
    },
    {
      ...base,
      id: 8,
      fullname: 'Fatou Koné',
      email: 'fatou.kone@example.com',
      phone: '+225 0707000008',
      birthDate: '1995-03-07',
    },
  ];
}

/** Start and end of event `id`, relative to the seed day. */
function eventSchedule(id: number, day: Date): { start: Date; end: Date } {
  // Runs from yesterday 10:00 to tomorrow 23:00, so the event is under way at whatever hour of the
  // day the seed is made.
  if (id === 1) return { start: atServiceTime(day, -1, 10), end: atServiceTime(day, 1, 23) };
  // Events 37 to 40 need their own dates in the past; the general rule further down would place
  // them more than a month ahead.
  if (id === 37) return { start: atServiceTime(day, -30, 15), end: atServiceTime(day, -30, 19) };
  if (id === 38) return { start: atServiceTime(day, -14, 10), end: atServiceTime(day, -12, 22) };
  if (id === 39) return { start: atServiceTime(day, -7, 18), end: atServiceTime(day, -7, 22) };
  if (id === 40) return { start: atServiceTime(day, -2, 19), end: atServiceTime(day, -2, 23) };
  // Event 2 gets 2 % 5 = 2, hence 19:00. The latest start is 19:00 and the length four hours, so
  // these events end by 23:00 on the same day.
  const hour = [18, 10, 19, 14, 15][id % 5] ?? 18;
  // One event starts per day, in id order: event 1 is handled above, event 2 falls tomorrow and
  // event 36 in 35 days. This keeps ids 1 to 36 sorted by start date.
  const offset = id - 1;
  // Multiples of six last three days: event 6 opens on day 5 at 10:00 and closes on day 7 at
  // 23:00.
  if (id % 6 === 0) return { start: atServiceTime(day, offset, 10), end: atServiceTime(day, offset + 2, 23) };
  return { start: atServiceTime(day, offset, hour), end: atServiceTime(day, offset, hour + 4) };
}

function eventDescription(id: number, name: string, place: string): string {
  const blurb = SEED_BLURBS[id % SEED_BLURBS.length] ?? '';
  // The description is HTML, so the name, place and blurb are escaped before they are inserted;
  // the id is a number and goes in as it is.
  return (
    `<p><strong>${escapeXml(name)}</strong> vous donne rendez-vous à ${escapeXml(place)}.</p>` +
    `<p>${escapeXml(blurb)}</p>` +
    `<ul><li>Ouverture des portes une heure avant</li><li>Billet numérique à présenter à l’entrée</li></ul>` +
    `<p>Programme et informations pratiques : <a href="https://example.com/evenements/${id}">page de l’évènement</a>.</p>`
  );
}

function seedEvents(day: Date): { events: EventRecord[]; categories: CategoryRecord[] } {
  const events: EventRecord[] = [];
  const categories: CategoryRecord[] = [];
  SEED_EVENTS.forEach(([name, place], index) => {
    // The position in the catalogue is the event's identity. Schedules, category ids, promotion
    // codes and seeded orders all build on it, so a new event inserted in the middle would shift
    // everything after it.
    const id = index + 1;
    const { start, end } = eventSchedule(id, day);
    // The past sales figure is scattered so that popularity doesn't follow id order: event 5 gets
    // 365, event 6 gets 438 % 400 = 38. As 73 and 400 share no factor, no two of the first 400
    // events tie.
    events.push({
      id,
      name,
      placeName: place,
      description: eventDescription(id, name, place),
      startDate: start,
      endDate: end,
      pastSales: (id * 73) % 400,
    });
    const standard = SEED_FACTS.standardPriceOf(id);
    // Three categories per event, in this order and with these ids, as the sales builder finds a
    // category by arithmetic on the event id. Event 2 owns ids 4, 5 and 6, priced 5000, 15000 and
    // 30000.
    categories.push(
      {
        id: 3 * id - 2,
        eventId: id,
        name: 'Standard',
        description: 'Accès à l’évènement',
        unitPrice: standard,
        capacity: 500,
      },
      {
        id: 3 * id - 1,
        eventId: id,
        name: 'VIP',
        description: 'Places réservées près de la scène, une boisson offerte',
        unitPrice: standard * 3,
        capacity: 100,
      },
      hasFreeCategory(id)
        ? {
            id: 3 * id,
            eventId: id,
            name: 'Enfant (gratuit)',
            description: 'Moins de 12 ans, accompagné d’un adulte',
            unitPrice: 0,
            capacity: 50,
          }
        : {
            id: 3 * id,
            eventId: id,
            name: 'Carré Or',
            description: 'Accès aux coulisses et cocktail',
            unitPrice: standard * 6,
            capacity: 20,
          },
    );
  });
  return { events, categories };
}

function seedPromotions(day: Date, eventCount: number): PromotionRecord[] {
  // The last of these expired 400 days before the seed day, so it is out of date whatever day the
  // seed is made, while the other two have no end.
  const promotions: PromotionRecord[] = [
    { code: 'BIENVENUE10', eventId: null, percent: 10, expiresAt: null },
    { code: 'JAZZ20', eventId: 2, percent: 20, expiresAt: null },
    { code: 'NOEL2020', eventId: null, percent: 25, expiresAt: atServiceTime(day, -400, 0) },
  ];
  // Each event gets its own code, so event 2 accepts both PROMO2 and JAZZ20.
  for (let id = 1; id <= eventCount; id += 1) {
    promotions.push({ code: `PROMO${id}`, eventId: id, percent: 15, expiresAt: null });
  }
  return promotions;
}

function seedAnnouncements(day: Date): AnnouncementRecord[] {
  // The texts quote other seed data: event 2 is tomorrow, JAZZ20 takes 20 % off and event 6 lasts
  // three days. A change to those schedules or codes needs a change here. Entries run from newest
  // to oldest.
  return [
    {
      id: 1,
      title: 'La Nuit du Jazz, c’est demain !',
      extract: 'Dernières places pour la Nuit du Jazz à Cotonou.',
      description:
        'La Nuit du Jazz à Cotonou revient à l’Espace Culturel Akpédjè avec six formations venues de toute la sous-région. ' +
        'Les billets Standard et VIP sont encore disponibles ; profitez du code JAZZ20 pour 20 % de réduction.',
      eventId: 2,
      createdAt: atServiceTime(day, -1, 9),
    },
    {
      id: 2,
      title: 'Payez par carte ou par mobile money',
      extract: 'Le paiement par carte bancaire est désormais disponible.',
      description:
        'En plus du mobile money, vous pouvez désormais régler vos billets par carte bancaire. ' +
        'Vos billets apparaissent dans votre historique dès la confirmation du paiement.',
      eventId: null,
      createdAt: atServiceTime(day, -3, 11),
    },
    {
      id: 3,
      title: 'Consignes d’accès aux évènements',
      extract: 'Préparez votre QR code avant d’arriver à l’entrée.',
      description:
        'Chaque billet porte un QR code unique. Présentez-le à l’agent à l’entrée : il ne peut être scanné qu’une seule fois. ' +
        'Un billet transféré à un proche reçoit un nouveau code.',
      eventId: null,
      createdAt: atServiceTime(day, -6, 15),
    },
    {
      id: 4,
      title: 'Festival Vodoun de Ouidah : le programme',
      extract: 'Trois jours de cérémonies, de concerts et d’expositions.',
      description:
        'Le programme complet du Festival Vodoun de Ouidah est en ligne : cérémonies, concerts, expositions et visites guidées.',
      eventId: 6,
      createdAt: atServiceTime(day, -8, 10),
    },
  ];
}

function seedSales(now: Date, categories: CategoryRecord[]): SalesBuilder {
  const day = serviceDayStart(now);
  // Passing the token function here ties each ticket's token to its id, which lets the published
  // facts name tokens without looking at the orders.
  const sales = new SalesBuilder(categories, AGENT_ID, seedTicketToken);
  const at = (dayOffset: number, hour: number, minute = 0) => atServiceTime(day, dayOffset, hour, minute);
  // Today's scans are spread between midnight and the start, never in the future.
  const elapsed = now.getTime() - day.getTime();
  // Places scan i at (i + 1)/13 of the time elapsed since midnight. With the seed made at 13:00,
  // scans 0 to 11 fall at 1:00, 2:00 and so on up to 12:00. At midnight exactly they all share
  // that instant.
  const todayAt = (i: number) => new Date(day.getTime() + Math.floor((elapsed * (i + 1)) / 13));

  // The buyer's thirteen orders: tickets 1 to 21.
  const [admitted] = sales.order(BUYER_ID, 1, [0, 0], at(-3, 12));
  // Creates tickets 3 and 4, one Standard and one VIP, which the published facts list as upcoming.
  // An order added before this one would move those tokens to other tickets.
  sales.order(BUYER_ID, 2, [0, 1], at(-4, 10));
  sales.order(BUYER_ID, 3, [0], at(-5, 16));
  // One free child ticket and two Standard ones at 2000, so the order totals 4000.
  sales.order(BUYER_ID, 5, [2, 0, 0], at(-6, 11));
  sales.order(BUYER_ID, 7, [1], at(-8, 20));
  sales.order(BUYER_ID, 8, [0, 0, 0], at(-9, 9));
  sales.order(BUYER_ID, 10, [0], at(-11, 13));
  sales.order(BUYER_ID, 12, [1, 1], at(-13, 18));
  sales.order(BUYER_ID, 15, [0], at(-16, 8));
  const [ev37] = sales.order(BUYER_ID, 37, [0], at(-35, 14));
  const ev38 = sales.order(BUYER_ID, 38, [0, 0], at(-20, 17));
  // Tickets 20 and 21, from this order and the next, are not kept in variables because no scan
  // uses them: they stand for past tickets that were never admitted.
  sales.order(BUYER_ID, 39, [1], at(-10, 12));
  sales.order(BUYER_ID, 40, [0], at(-3, 9));

  // Other holders, whose tickets the agent scanned.
  const aicha = sales.order(RECIPIENT_ID, 1, [0, 0, 1], at(-4, 15));
  const eric = sales.order(5, 1, [0, 0, 0], at(-4, 16));
  const mariam = sales.order(6, 1, [1, 1, 0], at(-5, 10));
  const jb = sales.order(7, 1, [0, 0], at(-6, 12));
  const fatou = sales.order(8, 1, [0, 2], at(-6, 19));
  const ev39 = [
    ...sales.order(5, 39, [0], at(-12, 10)),
    ...sales.order(6, 39, [0], at(-12, 11)),
    ...sales.order(7, 39, [1], at(-11, 9)),
  ];
  // Kept apart from the group above, which is admitted on the event's day. This ticket stays
  // unused until today, when its scan is refused as expired.
  const [fatouEv39] = sales.order(8, 39, [0], at(-10, 14));
  const ev40 = [
    ...sales.order(RECIPIENT_ID, 40, [0], at(-5, 9)),
    ...sales.order(5, 40, [0], at(-5, 10)),
    ...sales.order(6, 40, [1], at(-4, 11)),
    ...sales.order(7, 40, [0], at(-4, 12)),
  ];
  const [mariamEv38] = sales.order(6, 38, [0], at(-22, 10));
  sales.order(RECIPIENT_ID, 2, [0], at(-2, 18));

  // Older scans, before the agent's recent days.
  sales.scan(ev37, at(-30, 15, 20));
  // From here to the end, scans are added in time order, so a higher scan id also means a later
  // scan.
  sales.scan(ev38[0], at(-14, 10, 30));
  sales.scan(ev38[1], at(-14, 10, 31));
  // Seven days ago: three admissions at event 39.
  ev39.forEach((ticket, i) => sales.scan(ticket, at(-7, 18, 10 + i * 7)));
  // Two days ago: four admissions at event 40.
  ev40.forEach((ticket, i) => sales.scan(ticket, at(-2, 19, 5 + i * 9)));
  // Yesterday: five admissions at event 1 and a ticket of an ended event.
  [aicha[2], eric[2], mariam[2], jb[1], fatou[1]].forEach((ticket, i) =>
    sales.scan(ticket, at(-1, 10, 15 + i * 20)),
  );
  // Event 38 closed twelve days before the seed day, so the scan is refused and the ticket stays
  // unscanned. It is the sixth scan of yesterday.
  sales.scan(mariamEv38, at(-1, 12, 30), 'expired');
  // Today: twelve scans.
  const today = [admitted, aicha[0], aicha[1], eric[0], eric[1], mariam[0], mariam[1], jb[0], fatou[0]];
  // Nine admissions take slots 0 to 8; the three refusals below fill slots 9 to 11 and bring the
  // day to twelve, enough for a second page of ten.
  today.forEach((ticket, i) => sales.scan(ticket, todayAt(i)));
  // This ticket was admitted in slot 1, so the refusal has to come later. It is also the third
  // scan today for the same holder, as the published facts state.
  sales.scan(aicha[0], todayAt(9), 'already_scanned');
  sales.scan(fatouEv39, todayAt(10), 'expired');
  sales.scan(jb[0], todayAt(11), 'already_scanned');
  return sales;
}

function seedNotifications(now: Date): NotificationRecord[] {
  const day = serviceDayStart(now);
  const notifications: NotificationRecord[] = BUYER_NOTIFICATIONS.map(([title, message], i) => {
    // The catalogue lists unread notifications first; their count alone separates the two groups.
    const unread = i < BUYER_UNREAD_COUNT;
    // Unread ones go back from now in steps of 40 minutes, so the third is two hours old. Read
    // ones start two days ago at 9:00 and go back a day each, which puts them before their reading
    // time, yesterday at 20:00.
    const createdAt = unread
      ? new Date(now.getTime() - (i + 1) * 40 * 60_000)
      : atServiceTime(day, -(i - BUYER_UNREAD_COUNT + 2), 9);
    return {
      id: seedUuid(i + 1),
      userId: BUYER_ID,
      type: 'App\\Notifications\\GeneralNotification',
      title,
      message,
      createdAt,
      readAt: unread ? null : atServiceTime(day, -1, 20),
    };
  });
  const others: [number, string, string, boolean][] = [
    [
      AGENT_ID,
      'Affectation',
      'Vous êtes affecté(e) à l’entrée du « Festival des Arts de Porto-Novo ».',
      false,
    ],
    [
      AGENT_ID,
      'Consignes',
      'Vérifiez chaque billet avec l’application : un billet ne passe qu’une fois.',
      false,
    ],
    [AGENT_ID, 'Bienvenue', 'Bienvenue dans l’équipe d’accueil.', true],
    [RECIPIENT_ID, 'Achat confirmé', 'Votre achat pour « Nuit du Jazz à Cotonou » est confirmé.', false],
  ];
  // Numbering from 100 keeps these ids apart from the buyer's, which count up from 1, as long as
  // the buyer has fewer than 100 notifications.
  others.forEach(([userId, title, message, read], i) => {
    // Each entry is a day older than the one before. The only read one is third, created two days
    // ago, so it precedes its reading yesterday at 9:00; placed first, it would be read before it
    // existed.
    notifications.push({
      id: seedUuid(100 + i),
      userId,
      type: 'App\\Notifications\\GeneralNotification',
      title,
      message,
      createdAt: atServiceTime(day, -i, 8),
      readAt: read ? atServiceTime(day, -1, 9) : null,
    });
  });
  return notifications;
}

/**
 * The state at every start and every reset. Dates are relative to the day of
 * `now`; today's scans fall between midnight and `now`.
 */
export function createSeedState(now: Date): SandboxState {
  const day = serviceDayStart(now);
  const { events, categories } = seedEvents(day);
  // Needs the finished categories: a category that isn't found would silently count as price 0 in
  // the order totals.
  const sales = seedSales(now, categories);
  const users = seedUsers(day);
  // The maps and lists are new on each call, so a reset drops access tokens, codes and photos
  // added since. The next ids continue after the seeded rows: with 8 users, 28 orders, 44 tickets
  // and 28 scans they are 9, 29, 45 and 29.
  return {
    users,
    events,
    categories,
    promotions: seedPromotions(day, events.length),
    announcements: seedAnnouncements(day),
    orders: sales.orders,
    tickets: sales.tickets,
    scans: sales.scans,
    notifications: seedNotifications(now),
    accessTokens: new Map(),
    phoneCodes: new Map(),
    recoveries: new Map(),
    verifications: new Map(),
    photos: new Map([[BUYER_PHOTO_ID, { bytes: avatarPng(BUYER_ID), contentType: 'image/png' }]]),
    sms: [],
    nextId: {
      user: users.length + 1,
      order: sales.orders.length + 1,
      ticket: sales.tickets.length + 1,
      scan: sales.scans.length + 1,
    },
  };
}
