import { Extensions } from './extensions';
import { createSeedState } from './seed';
import { phoneKey } from './text_utils';

export type Role = 'user' | 'security';

export interface UserRecord {
  id: number;
  fullname: string;
  email: string;
  /** As the user wrote it, spaces tidied: "+229 0197000001". */
  phone: string;
  passwordHash: string;
  /** "yyyy-MM-dd" or null. */
  birthDate: string | null;
  phoneVerifiedAt: Date | null;
  role: Role;
  photoId: string | null;
  createdAt: Date;
}

export interface EventRecord {
  id: number;
  name: string;
  description: string;
  placeName: string;
  startDate: Date;
  endDate: Date;
  /** Earlier sales, which rank the popular events. */
  pastSales: number;
}

export interface CategoryRecord {
  id: number;
  eventId: number;
  name: string;
  description: string;
  unitPrice: number;
  capacity: number;
}

export interface PromotionRecord {
  code: string;
  /** null: valid for every event. */
  eventId: number | null;
  percent: number;
  expiresAt: Date | null;
}

export interface AnnouncementRecord {
  id: number;
  title: string;
  extract: string;
  description: string;
  eventId: number | null;
  createdAt: Date;
}

export interface OrderRecord {
  id: number;
  userId: number;
  paymentDate: Date;
  totalAmount: number;
  paymentMethod: 'Kkiapay' | 'Transfert';
  /** The promotion code the order was bought with, when it had one. */
  promotionCode?: string;
}

export interface TicketRecord {
  id: number;
  orderId: number;
  categoryId: number;
  ownerId: number;
  token: string;
  createdAt: Date;
  scannedAt: Date | null;
  scannedBy: number | null;
}

export type ScanResult = 'success' | 'expired' | 'already_scanned';

export interface ScanRecord {
  id: number;
  agentId: number;
  ticketId: number;
  /** The code as it was read, kept even if the ticket's token changes later. */
  token: string;
  result: ScanResult;
  createdAt: Date;
}

export interface NotificationRecord {
  id: string;
  userId: number;
  type: string;
  title: string;
  message: string;
  createdAt: Date;
  readAt: Date | null;
}

export interface OtpRecord {
  code: string;
  expiresAt: Date;
  attempts: number;
}

export interface RecoveryRecord extends OtpRecord {
  userId: number;
  userToken: string;
  resetTokenHash: string | null;
  resetExpiresAt: Date | null;
}

export interface VerificationRecord {
  userId: number;
  eventId: number;
  items: { categoryId: number; quantity: number }[];
  /** What the buyer pays: the basket's price with the promotion applied. */
  totalAmount: number;
  promotionCode: string | null;
  expiresAt: Date;
  orderId: number | null;
}

export interface PhotoRecord {
  bytes: Uint8Array;
  contentType: string;
}

export interface SmsRecord {
  phone: string;
  code: string;
  purpose: 'confirmation' | 'recovery';
  sentAt: Date;
}

export interface SandboxState {
  users: UserRecord[];
  events: EventRecord[];
  categories: CategoryRecord[];
  promotions: PromotionRecord[];
  announcements: AnnouncementRecord[];
  orders: OrderRecord[];
  tickets: TicketRecord[];
  scans: ScanRecord[];
  notifications: NotificationRecord[];
  /** Key: digest of the access token. */
  accessTokens: Map<string, { userId: number; createdAt: Date }>;
  /** Key: user id. */
  phoneCodes: Map<number, OtpRecord>;
  /** Key: recovery user token. */
  recoveries: Map<string, RecoveryRecord>;
  /** Key: digest of the order token. */
  verifications: Map<string, VerificationRecord>;
  photos: Map<string, PhotoRecord>;
  sms: SmsRecord[];
  nextId: { user: number; order: number; ticket: number; scan: number };
}

export interface FailRule {
  path: string;
  status: number;
  remaining: number;
  delayMs: number;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  content_type: string | null;
  status: number | null;
  time: string;
}

const REQUEST_LOG_LIMIT = 1000;

/** The sandbox's whole memory: seeded data plus what the requests changed. */
export class SandboxStore {
  state: SandboxState;
  failRules: FailRule[] = [];
  requestLog: RequestLogEntry[] = [];

  // Set by a reset to a given time: the service's time minus the host's.
  private clockShiftMs = 0;

  constructor(
    private readonly hostClock: () => Date,
    readonly extensions: Extensions = new Extensions(),
  ) {
    this.state = createSeedState(this.now());
  }

  /** The service's time. */
  now(): Date {
    return new Date(this.hostClock().getTime() + this.clockShiftMs);
  }

  /**
   * Back to the seed; also forgets failure rules and the request log, and restores the run's extensions.
   * With `at`, the service's clock reads that now and runs on from there, and the seed is laid out
   * around it; without, the host's clock.
   */
  reset(at?: Date): void {
    this.clockShiftMs = at === undefined ? 0 : at.getTime() - this.hostClock().getTime();
    this.state = createSeedState(this.now());
    this.failRules = [];
    this.requestLog = [];
    this.extensions.reset();
  }

  logRequest(entry: RequestLogEntry): void {
    this.requestLog.push(entry);
    if (this.requestLog.length > REQUEST_LOG_LIMIT)
      this.requestLog.splice(0, this.requestLog.length - REQUEST_LOG_LIMIT);
  }

  userById(id: number): UserRecord | undefined {
    return this.state.users.find((user) => user.id === id);
  }

  /**
   * Exact match after removing spaces; a number typed without its country code ("0197000001"),
   * or without its "+" (an unencoded "+" in a query reads as a space), matches when exactly one
   * account ends with it.
   */
  userByPhone(phone: string): UserRecord | undefined {
    const key = phoneKey(phone);
    if (key === '') return undefined;
    const exact = this.state.users.find((user) => phoneKey(user.phone) === key);
    if (exact || key.startsWith('+')) return exact;
    const national = this.state.users.filter((user) => {
      const full = phoneKey(user.phone);
      return full.endsWith(key) && /^\+\d{0,3}$/.test(full.slice(0, full.length - key.length));
    });
    return national.length === 1 ? national[0] : undefined;
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.state.users.find((user) => user.email.toLowerCase() === wanted);
  }

  event(id: number): EventRecord | undefined {
    return this.state.events.find((event) => event.id === id);
  }

  category(id: number): CategoryRecord | undefined {
    return this.state.categories.find((category) => category.id === id);
  }

  categoriesOf(eventId: number): CategoryRecord[] {
    return this.state.categories.filter((category) => category.eventId === eventId);
  }

  order(id: number): OrderRecord | undefined {
    return this.state.orders.find((order) => order.id === id);
  }

  ticketByToken(token: string): TicketRecord | undefined {
    return this.state.tickets.find((ticket) => ticket.token === token);
  }

  ticketById(id: number): TicketRecord | undefined {
    return this.state.tickets.find((ticket) => ticket.id === id);
  }

  ticketsOfOrder(orderId: number): TicketRecord[] {
    return this.state.tickets.filter((ticket) => ticket.orderId === orderId);
  }

  /** The event a ticket admits to. */
  eventOfTicket(ticket: TicketRecord): EventRecord | undefined {
    const category = this.category(ticket.categoryId);
    return category ? this.event(category.eventId) : undefined;
  }

  soldCount(categoryId: number): number {
    return this.state.tickets.filter((ticket) => ticket.categoryId === categoryId).length;
  }

  hasEnded(event: EventRecord): boolean {
    return event.endDate.getTime() <= this.now().getTime();
  }

  unreadCount(userId: number): number {
    return this.state.notifications.filter((n) => n.userId === userId && n.readAt === null).length;
  }

  latestSms(phone: string): SmsRecord | undefined {
    const key = phoneKey(phone);
    for (let i = this.state.sms.length - 1; i >= 0; i -= 1) {
      const sms = this.state.sms[i];
      if (sms && phoneKey(sms.phone) === key) return sms;
    }
    return undefined;
  }
}
