/*
 * Turns store records into the snake_case objects sent as JSON, following ids through the store to
 * embed related records. A scan embeds its ticket, a ticket its category, and that category its
 * event, while an announcement embeds its event directly. A related record that is not found
 * becomes null instead of an error. The methods build fresh objects, and dates leave as ISO
 * strings in UTC.
 */
import type {
  AnnouncementRecord,
  CategoryRecord,
  EventRecord,
  NotificationRecord,
  OrderRecord,
  SandboxStore,
  ScanRecord,
  TicketRecord,
  UserRecord,
} from './sandbox_store';

/**
 * JSON shapes of the answers, with only the members the service is known to answer; every media
 * URL is absolute, built on `origin`.
 */
export class Serializer {
  constructor(
    private readonly store: SandboxStore,
    private readonly origin: string,
  ) {}

  photoUrl(photoId: string | null): string | null {
    // Without a photo the answer is null, so no URL ending in "null" is built.
    return photoId ? `${this.origin}/media/photos/${photoId}` : null;
  }

  user(user: UserRecord) {
    // The `?? null` keeps phone_verified_at in the answer: JSON drops a member whose value is
    // undefined.
    return {
      id: user.id,
      fullname: user.fullname,
      email: user.email,
      phone: user.phone,
      photo_url: this.photoUrl(user.photoId),
      birth_date: user.birthDate,
      phone_verified_at: user.phoneVerifiedAt?.toISOString() ?? null,
      is_security: { status: user.role === 'security' },
    };
  }

  category(category: CategoryRecord) {
    return {
      id: category.id,
      name: category.name,
      description: category.description,
      unit_price: category.unitPrice,
    };
  }

  /**
   * With `withCategories` false, ticket_categories is absent rather than an empty list. ticket()
   * relies on this, as it already nests the event inside a category.
   */
  event(event: EventRecord, withCategories = true) {
    return {
      id: event.id,
      name: event.name,
      description: event.description,
      photo_url: `${this.origin}/media/events/${event.id}.svg`,
      place_name: event.placeName,
      start_date: event.startDate.toISOString(),
      end_date: event.endDate.toISOString(),
      ...(withCategories
        ? { ticket_categories: this.store.categoriesOf(event.id).map((c) => this.category(c)) }
        : {}),
    };
  }

  announcement(announcement: AnnouncementRecord) {
    // Compared with null, not tested for truthiness, so an id of 0 would still be looked up.
    const event = announcement.eventId === null ? undefined : this.store.event(announcement.eventId);
    return {
      id: announcement.id,
      title: announcement.title,
      extract: announcement.extract,
      description: announcement.description,
      photo_url: `${this.origin}/media/announcements/${announcement.id}.svg`,
      event: event ? this.event(event) : null,
    };
  }

  /** A ticket with its category and, inside it, the event (categories left out). */
  ticket(ticket: TicketRecord, token = ticket.token) {
    // A ticket holds only its category's id, so the event is reached through the category. If the
    // category is missing, ticket_categorie is null and no event is looked up.
    const category = this.store.category(ticket.categoryId);
    const event = category ? this.store.event(category.eventId) : undefined;
    return {
      id: ticket.id,
      token,
      created_at: ticket.createdAt.toISOString(),
      holder_fullname: this.store.userById(ticket.ownerId)?.fullname ?? '',
      ...(this.store.extensions.has('scan-details')
        ? { scanned_at: ticket.scannedAt?.toISOString() ?? null }
        : {}),
      ticket_categorie: category
        ? { ...this.category(category), event: event ? this.event(event, false) : null }
        : null,
    };
  }

  /** An order as its owner sees it: only the tickets that are still theirs. */
  order(order: OrderRecord, ownerId: number) {
    // The filter comes before the count: an order of 3 tickets with 1 given away answers
    // total_tickets 2.
    const tickets = this.store.ticketsOfOrder(order.id).filter((ticket) => ticket.ownerId === ownerId);
    return {
      id: order.id,
      total_tickets: tickets.length,
      payment_date: order.paymentDate.toISOString(),
      tickets: tickets.map((ticket) => this.ticket(ticket)),
    };
  }

  scan(scan: ScanRecord) {
    // The ticket is found by id but shown with the token stored in the scan, whatever token it
    // holds now.
    const ticket = this.store.ticketById(scan.ticketId);
    return {
      created_at: scan.createdAt.toISOString(),
      scan_result: scan.result,
      ticket: ticket ? this.ticket(ticket, scan.token) : null,
    };
  }

  notification(notification: NotificationRecord) {
    return {
      id: notification.id,
      data: { custom_title: notification.title, message: notification.message },
    };
  }
}
