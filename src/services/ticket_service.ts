import { ScanAnswerModel } from '../models/scan_answer_model';
import { TicketModel } from '../models/ticket_model';
import { serviceDay } from '../utils/service_day';
import { VariableUtils } from '../utils/variable_utils';
import { ServiceClient } from './service_client';
import {
  asTransportFailure,
  fail,
  fieldError,
  generalMessage,
  isSuccess,
  readPage,
} from './service_conventions';
import { ServiceException, TransportFailure } from '../models/service_failures';
import { devLog } from '../platform/dev_log';

const unexpected = 'Une erreur inattendue est survenue';
const multipart = { headers: { 'Content-Type': 'multipart/form-data' } };

/** Per-request limits: the longest wait, and a signal that gives up early. */
export interface RequestOptions {
  readonly timeout?: number;
  readonly signal?: AbortSignal;
}

// Answers that tell nothing about the ticket: the service was too busy or too slow to decide.
const notDecided = new Set([408, 429]);

function form(fields: readonly (readonly [string, string])[]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

/** Ticket verification at the entrance, ticket transfer and the agent's scan history. */
export class TicketService {
  private static readonly http = new ServiceClient();

  /**
   * The service's verdict on one code. No answer, a 5xx or an answer that cannot be read raises a
   * `TransportFailure`: the ticket was not verified. A refusal that does not name the ticket (a
   * 403, say) raises a `ServiceException` with the service's text.
   */
  async scan(token: string, options: RequestOptions = {}): Promise<ScanAnswerModel> {
    const request = 'tickets/scan';
    let answer;
    try {
      answer = await TicketService.http
        .authorize()
        .post(request, form([['token', token]]), { ...multipart, ...options });
    } catch (error) {
      throw asTransportFailure(error, request);
    }
    const { status, data } = answer;
    if (status >= 500 || notDecided.has(status)) throw new TransportFailure('server', request, status);
    if (isSuccess(status)) {
      try {
        return ScanAnswerModel.fromSuccess(data);
      } catch (error) {
        devLog.debug(`${request}: answer not read`, error);
        throw new TransportFailure('unreadable', request, status);
      }
    }
    const refusal = fieldError(data, 'token');
    if (refusal === undefined) fail(generalMessage(data) ?? unexpected);
    return ScanAnswerModel.fromRefusal(data, refusal);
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
