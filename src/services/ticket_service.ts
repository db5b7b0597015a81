import { TicketModel } from '../models/ticket_model';
import { serviceDay } from '../utils/date_texts';
import { VariableUtils } from '../utils/variable_utils';
import { ServiceClient } from './service_client';
import { fail, fieldError, generalMessage, isJsonMap, isSuccess, readPage } from './service_conventions';
import { ServiceException } from '../models/service_failures';

const unexpected = 'Une erreur inattendue est survenue';
const multipart = { headers: { 'Content-Type': 'multipart/form-data' } };

function form(fields: readonly (readonly [string, string])[]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

/** Ticket verification at the entrance, ticket transfer and the agent's scan history. */
export class TicketService {
  private static readonly http = new ServiceClient();

  async scan(token: string): Promise<TicketModel> {
    try {
      const answer = await TicketService.http
        .authorize()
        .post('tickets/scan', form([['token', token]]), multipart);
      if (isSuccess(answer.status))
        return TicketModel.fromJson2(isJsonMap(answer.data) ? answer.data['data'] : undefined);
      return fail(fieldError(answer.data, 'token') ?? unexpected);
    } catch (error) {
      throw new ServiceException(String(error));
    }
  }

  async share(ticketToken: string, phone: string): Promise<string> {
    try {
      const body = form([
        ['ticket_token', ticketToken],
        ['phone', phone],
      ]);
      const answer = await TicketService.http.authorize().post('tickets/transfer', body, multipart);
      if (isSuccess(answer.status)) return String(generalMessage(answer.data) ?? '');
      return fail(fieldError(answer.data, 'phone') ?? generalMessage(answer.data) ?? unexpected);
    } catch (error) {
      throw new ServiceException(String(error));
    }
  }

  /** One page of the signed-in agent's scans on the calendar day of `date`. */
  async ticketsScan(page: number, search: string | null | undefined, date: Date): Promise<TicketModel[]> {
    const body = { page, search: search ?? null, date: serviceDay(date) };
    const answer = await TicketService.http.authorize().post('tickets/scanned/by/agent', body);
    return readPage(answer, {
      request: 'tickets/scanned/by/agent',
      setLastPage: VariableUtils.setTicketsScanTotalPage,
      failure: "Echec lors de la récupération de l'historique des scans",
    }).map((entry) => TicketModel.fromJson2(entry));
  }
}
