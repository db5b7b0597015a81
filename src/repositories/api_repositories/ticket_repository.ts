/*
 * Passes scans, shares and the paged list of scans to the service and returns its promises, so
 * failures come through as they are. Nothing is cached or retried here.
 */
import type { ScanAnswerModel } from '../../models/scan_answer_model';
import type { TicketModel } from '../../models/ticket_model';
import { TicketService, type RequestOptions } from '../../services/ticket_service';

/** Forwards each ticket operation to the service unchanged. */
export class TicketRepository {
  /** The app's one instance, on the real service. */
  static provide(): TicketRepository {
    return new TicketRepository();
  }

  constructor(private readonly service: TicketService = new TicketService()) {}

  /**
   * Without `options`, undefined is passed on and the defaults are left to the service.
   */
  scan(token: string, options?: RequestOptions): Promise<ScanAnswerModel> {
    return this.service.scan(token, options);
  }

  shareTicket(ticketToken: string, phone: string): Promise<string> {
    return this.service.share(ticketToken, phone);
  }

  /**
   * A null or undefined search goes on as it is, as does the Date object itself.
   */
  allTicketsScan(page: number, search: string | null | undefined, date: Date): Promise<TicketModel[]> {
    return this.service.ticketsScan(page, search, date);
  }
}
