/*
 * Collects seeded orders, tickets and scans in three growing lists that the caller reads at the
 * end. Ids come from the list lengths, so the sequence of calls alone decides them. A ticket must
 * come from an order before it can be scanned.
 */
import type { CategoryRecord, OrderRecord, ScanRecord, ScanResult, TicketRecord } from './sandbox_store';

/** Builds orders, tickets and scans together, so ids stay in a fixed order. */
export class SalesBuilder {
  readonly orders: OrderRecord[] = [];
  readonly tickets: TicketRecord[] = [];
  readonly scans: ScanRecord[] = [];

  constructor(
    private readonly categories: CategoryRecord[],
    private readonly agentId: number,
    private readonly tokenOf: (ticketId: number) => string,
  ) {}

  /** `kinds`: 0 Standard, 1 VIP, 2 third category; returns the new tickets. */
  order(userId: number, eventId: number, kinds: number[], paidAt: Date): TicketRecord[] {
    const orderId = this.orders.length + 1;
    let total = 0;
    const created = kinds.map((kind) => {
      // Must match the seed's category numbering: event 2, kind 1 gives 3 * 2 - 2 + 1 = 5, its VIP
      // category.
      const categoryId = 3 * eventId - 2 + kind;
      total += this.categories.find((c) => c.id === categoryId)?.unitPrice ?? 0;
      // Read after the previous ticket was pushed, so tickets of one order get consecutive ids.
      const id = this.tickets.length + 1;
      const ticket: TicketRecord = {
        id,
        orderId,
        categoryId,
        ownerId: userId,
        token: this.tokenOf(id),
        createdAt: paidAt,
        scannedAt: null,
        scannedBy: null,
      };
      this.tickets.push(ticket);
      return ticket;
    });
    this.orders.push({
      id: orderId,
      userId,
      paymentDate: paidAt,
      totalAmount: total,
      paymentMethod: 'Kkiapay',
    });
    return created;
  }

  scan(ticket: TicketRecord | undefined, at: Date, result: ScanResult = 'success'): void {
    if (!ticket) throw new Error('seed scan of a missing ticket');
    // A refused scan is recorded but leaves the ticket untouched, so an earlier admission keeps
    // its time.
    if (result === 'success') {
      ticket.scannedAt = at;
      ticket.scannedBy = this.agentId;
    }
    this.scans.push({
      id: this.scans.length + 1,
      agentId: this.agentId,
      ticketId: ticket.id,
      token: ticket.token,
      result,
      createdAt: at,
    });
  }
}
