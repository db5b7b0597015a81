import type { TicketModel } from '../../models/ticket_model';
import { TicketService } from '../../services/ticket_service';

/** Forwards each ticket operation to the service unchanged. */
export class TicketRepository {
  constructor(private readonly service: TicketService = new TicketService()) {}

  scan(token: string): Promise<TicketModel> {
    return this.service.scan(token);
  }

  shareTicket(ticketToken: string, phone: string): Promise<string> {
    return this.service.share(ticketToken, phone);
  }

  allTicketsScan(page: number, search: string | null | undefined, date: Date): Promise<TicketModel[]> {
    return this.service.ticketsScan(page, search, date);
  }
}
