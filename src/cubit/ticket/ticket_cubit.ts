import { scanSettings } from '../../constants/scan_settings';
import { Cubit } from '../../platform/cubit';
import { devLog } from '../../platform/dev_log';
import type { TicketModel } from '../../models/ticket_model';
import { ScanAnswerKind, type ScanAnswerModel } from '../../models/scan_answer_model';
import { TicketRepository } from '../../repositories/api_repositories/ticket_repository';
import {
  errorText,
  ServiceException,
  TransportFailure,
  type TransportFailureKind,
} from '../../models/service_failures';
import { VariableUtils } from '../../utils/variable_utils';
import { ScanVerdict, ScanVerdictKind } from './scan_verdict';
import { PagedList } from '../paged_list';
import { ServiceClock, type ClockOffset } from './service_clock';
import { TicketState, TicketStatus } from './ticket_state';
import { onServiceCalendar, serviceDay } from '../../utils/service_day';
import type { Registry } from '../../platform/registry';

/** Why no verdict came back, as the agent reads it. */
const notVerifiedTexts: Readonly<Record<TransportFailureKind | 'cancelled', string>> = {
  timeout: `Pas de réponse du service en ${Math.round(scanSettings.timeoutMs / 1000)} secondes.`,
  network: 'Pas de connexion avec le service.',
  server: 'Le service n’a pas pu vérifier ce ticket.',
  unreadable: 'La réponse du service est illisible.',
  cancelled: 'Vérification annulée.',
};

const verdictOfAnswer: Readonly<Record<ScanAnswerKind, ScanVerdictKind>> = {
  [ScanAnswerKind.admitted]: ScanVerdictKind.admitted,
  [ScanAnswerKind.expired]: ScanVerdictKind.expired,
  [ScanAnswerKind.alreadyScanned]: ScanVerdictKind.alreadyScanned,
  [ScanAnswerKind.unknown]: ScanVerdictKind.unknown,
  [ScanAnswerKind.refused]: ScanVerdictKind.refused,
};

// Codes with unanswered attempts kept at most: a gate sees a few lost answers an hour, not hundreds.
const lostAttemptsKept = 100;

// A phone retrying one code again and again: its last few attempts are the ones that matter.
const lostPerCode = 5;

const dayMs = 24 * 60 * 60 * 1000;

class Cancelled extends Error {}

/** One request and its answer, on the phone's clock. */
interface Exchange {
  readonly sentAt: number;
  readonly receivedAt: number;
}

/** An attempt that got no answer: from its sending until the phone gave up, the service may have admitted it. */
interface LostAttempt {
  readonly sentAt: number;
  readonly gaveUpAt: number;
  /** The service's clock as known when it was sent. */
  readonly offset: ClockOffset | undefined;
}

/** No answer at all, or a success whose content never arrived whole: the service may have acted on it. */
function isLost(error: unknown): boolean {
  if (!(error instanceof TransportFailure)) return false;
  if (error.kind === 'timeout' || error.kind === 'network') return true;
  return (
    error.kind === 'unreadable' &&
    (error.status === undefined || error.status === 200 || error.status === 201)
  );
}

/** True when the service's moment `at` falls within the lost attempt's window, on the service's clock. */
function withinWindow(lost: LostAttempt, offset: ClockOffset, at: string): boolean {
  const moment = Date.parse(at);
  const slack = offset.uncertaintyMs + scanSettings.lostAttemptMarginMs;
  return moment >= lost.sentAt + offset.ms - slack && moment <= lost.gaveUpAt + offset.ms + slack;
}

/** Scan verification, ticket transfer and the agent's scan history, shared by their screens. */
export class TicketCubit extends Cubit<TicketState> {
  /** The app's one instance. */
  static provide(registry: Registry): TicketCubit {
    return new TicketCubit(registry.get(TicketRepository));
  }

  private readonly scanPages = new PagedList<TicketState, TicketModel>({
    name: 'tickets/scanned/by/agent',
    state: () => this.state,
    emit: (next) => this.emit(next),
    lastPage: () => VariableUtils.ticketsScanTotalPage,
    currentPage: (state) => state.ticketsScanListCurrentPage,
    items: (state) => state.ticketsScanList,
    errorText: (error) => errorText(error, 'none'),
    apply: (state, { load, status, errorMessage, page, items, searchKey }) =>
      state.copyWith({
        errorMessage,
        ticketScanStatus: load === 'first' ? TicketStatus[status] : null,
        ticketScanMoreStatus: load === 'more' ? TicketStatus[status] : null,
        ticketsScanListCurrentPage: page,
        ticketsScanList: items,
        ticketsScanListCurrentSearchKey: searchKey,
      }),
  });

  constructor(private readonly repository: TicketRepository) {
    super(TicketState.initial());
  }

  /**
   * This phone's verifications that got no answer, by code: the service may have admitted the ticket
   * all the same, and a later "already scanned" for it may be that attempt's doing.
   */
  private readonly lostAttempts = new Map<string, LostAttempt[]>();
  private readonly serviceClock = new ServiceClock();

  /**
   * The verdict on one code: the service's, or "not verified" when none came back within
   * `scanSettings.timeoutMs` or before `signal` gave up. Never fails.
   */
  async scan(token: string, options: { readonly signal?: AbortSignal } = {}): Promise<ScanVerdict> {
    const sentAt = Date.now();
    this.emit(this.state.copyWith({ scanStatus: TicketStatus.loading, errorMessage: '' }));
    try {
      if (options.signal?.aborted) throw new Cancelled();
      const answer = await this.askService(token, options.signal);
      const receivedAt = Date.now();
      this.serviceClock.observe(answer.entry?.createdAt, sentAt, receivedAt);
      const verdict = await this.verdictOf(token, answer, { sentAt, receivedAt });
      this.emit(
        answer.isRefusal
          ? this.state.copyWith({ errorMessage: answer.message, scanStatus: TicketStatus.error })
          : this.state.copyWith({ scanStatus: TicketStatus.loaded, errorMessage: '' }),
      );
      return verdict;
    } catch (error) {
      const cancelled = error instanceof Cancelled || options.signal?.aborted === true;
      if (cancelled || isLost(error)) this.rememberLostAttempt(token, sentAt);
      const message = cancelled ? notVerifiedTexts.cancelled : this.notVerifiedText(error);
      this.emit(this.state.copyWith({ errorMessage: message, scanStatus: TicketStatus.error }));
      return new ScanVerdict({ kind: ScanVerdictKind.notVerified, token, message, afterLostAttempt: false });
    }
  }

  /** The client gives up at the time-out and when `signal` aborts. */
  private askService(token: string, signal: AbortSignal | undefined): Promise<ScanAnswerModel> {
    return this.repository.scan(token, { timeout: scanSettings.timeoutMs, signal });
  }

  private async verdictOf(token: string, answer: ScanAnswerModel, exchange: Exchange): Promise<ScanVerdict> {
    const lost = this.lostAttempts.get(token);
    this.lostAttempts.delete(token);
    const kind = verdictOfAnswer[answer.kind];
    const fields = {
      kind,
      token,
      message: answer.message,
      entry: answer.entry,
      firstScannedAt: answer.firstScannedAt,
      afterLostAttempt: false,
    };
    // A refusal that does not say why may be the "already scanned" of a service that names no reason.
    const mayBeOurs = kind === ScanVerdictKind.alreadyScanned || kind === ScanVerdictKind.refused;
    if (!mayBeOurs || lost === undefined) return new ScanVerdict(fields);
    const admission = await this.admissionBy(lost, token, answer, exchange);
    if (admission === undefined) return new ScanVerdict({ ...fields, afterLostAttempt: true });
    return new ScanVerdict({
      ...fields,
      kind: ScanVerdictKind.admittedEarlier,
      entry: fields.entry ?? admission.entry,
      firstScannedAt: admission.at,
    });
  }

  /**
   * The admission that the lost attempt made, if the service's records show one within its window:
   * the refusal's own first-scan time when it gives one, else the agent's scans of the day.
   */
  private async admissionBy(
    lost: readonly LostAttempt[],
    token: string,
    answer: ScanAnswerModel,
    exchange: Exchange,
  ): Promise<{ readonly at: string; readonly entry?: TicketModel } | undefined> {
    if (answer.firstScannedAt !== undefined && !Number.isNaN(Date.parse(answer.firstScannedAt))) {
      const at = answer.firstScannedAt;
      return lost.some((attempt) => this.within(attempt, at)) ? { at } : undefined;
    }
    const scansOf = this.agentScansByDay();
    if (this.serviceClock.offset === undefined) await this.learnClockFromRefusal(token, exchange, scansOf);
    const offset = this.serviceClock.offset;
    // The days each window touches; a day asked twice is the same look-up.
    const pages = new Set<Promise<readonly TicketModel[] | undefined>>();
    for (const attempt of lost) {
      const known = attempt.offset ?? offset;
      if (known === undefined) continue;
      const slack = known.uncertaintyMs + scanSettings.lostAttemptMarginMs;
      pages.add(scansOf(attempt.sentAt + known.ms - slack));
      pages.add(scansOf(attempt.gaveUpAt + known.ms + slack));
    }
    const found = (await Promise.all(pages)).flatMap((page) => page ?? []);
    const admitted = found.find(
      (scan) =>
        scan.token === token &&
        scan.scanResult === 'success' &&
        lost.some((attempt) => this.within(attempt, scan.createdAt)),
    );
    return admitted ? { at: admitted.createdAt, entry: admitted } : undefined;
  }

  /**
   * Dates this exchange on the service's clock by the refusal just given, the newest scan of this
   * ticket. The phone's day may not be the service's (its clock off around midnight): the days
   * either side are looked at too, until the refusal is found.
   */
  private async learnClockFromRefusal(
    token: string,
    exchange: Exchange,
    scansOf: (serviceMoment: number) => Promise<readonly TicketModel[] | undefined>,
  ): Promise<void> {
    for (const days of [0, -1, 1]) {
      const scans = await scansOf(exchange.receivedAt + days * dayMs);
      const refusal = scans?.find((scan) => scan.token === token && scan.scanResult !== 'success');
      if (refusal === undefined) continue;
      this.serviceClock.observe(refusal.createdAt, exchange.sentAt, exchange.receivedAt);
      return;
    }
  }

  /** Page 1 of the agent's scans on the service's day of a moment, asked once per day; undefined on failure. */
  private agentScansByDay(): (serviceMoment: number) => Promise<readonly TicketModel[] | undefined> {
    const asked = new Map<string, Promise<readonly TicketModel[] | undefined>>();
    return (serviceMoment) => {
      const day = onServiceCalendar(new Date(serviceMoment));
      const key = serviceDay(day);
      const known = asked.get(key);
      if (known) return known;
      const scans = this.agentScansOn(day);
      asked.set(key, scans);
      return scans;
    };
  }

  private async agentScansOn(day: Date): Promise<readonly TicketModel[] | undefined> {
    // The history screen pages with this figure: a look-up of ours must not move it.
    const lastPage = VariableUtils.ticketsScanTotalPage;
    try {
      return await this.repository.allTicketsScan(1, null, day);
    } catch (error) {
      devLog.debug('tickets/scanned/by/agent: lost attempt not confirmed', error);
      return undefined;
    } finally {
      VariableUtils.ticketsScanTotalPage = lastPage;
    }
  }

  /** The service's moment `at` falls within the attempt's window, on the service's clock as known then or since. */
  private within(attempt: LostAttempt, at: string): boolean {
    const offset = attempt.offset ?? this.serviceClock.offset;
    return offset !== undefined && withinWindow(attempt, offset, at);
  }

  /** Keeps each unanswered attempt of a code, with the service's clock as known then. */
  private rememberLostAttempt(token: string, sentAt: number): void {
    const attempt = { sentAt, gaveUpAt: Date.now(), offset: this.serviceClock.offset };
    this.lostAttempts.set(token, [...(this.lostAttempts.get(token) ?? []), attempt].slice(-lostPerCode));
    const oldest = this.lostAttempts.keys().next().value;
    if (this.lostAttempts.size > lostAttemptsKept && oldest !== undefined) this.lostAttempts.delete(oldest);
  }

  private notVerifiedText(error: unknown): string {
    if (error instanceof TransportFailure) return notVerifiedTexts[error.kind];
    // A refusal that does not concern the ticket (the account, the service): its own words.
    if (error instanceof ServiceException) return errorText(error, 'all');
    devLog.debug('tickets/scan: no verdict', error);
    return notVerifiedTexts.network;
  }

  /** Now on the service's clock, as well as this phone knows it. */
  serviceNow(): Date {
    return new Date(Date.now() + (this.serviceClock.offset?.ms ?? 0));
  }

  /** The outcome is published in `shareStatus` and `errorMessage` only. */
  async share(ticketToken: string, phone: string): Promise<void> {
    this.emit(this.state.copyWith({ shareStatus: TicketStatus.loading, errorMessage: '' }));
    try {
      await this.repository.shareTicket(ticketToken, phone);
      this.emit(this.state.copyWith({ shareStatus: TicketStatus.loaded, errorMessage: '' }));
    } catch (error) {
      this.emit(
        this.state.copyWith({ errorMessage: errorText(error, 'all'), shareStatus: TicketStatus.error }),
      );
    }
  }

  /** Page 1 of the scan history for the stored day; a null search keeps the stored key. */
  async ticketsScan(search?: string | null): Promise<void> {
    await this.scanPages.firstPage(search, (page) =>
      this.repository.allTicketsScan(page, search, this.state.selectedDateForHistoriqueScan),
    );
  }

  /** Appends the next page; still asks once past a last page equal to the current one. */
  async ticketsScanMore(): Promise<void> {
    await this.scanPages.nextPage((page) =>
      this.repository.allTicketsScan(
        page,
        this.state.ticketsScanListCurrentSearchKey,
        this.state.selectedDateForHistoriqueScan,
      ),
    );
  }

  /** Stores the day of the scan history; the caller loads it. */
  selectDate(date: Date): void {
    this.emit(this.state.copyWith({ selectedDateForHistoriqueScan: date }));
  }
}
