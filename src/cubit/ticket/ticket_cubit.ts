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
import { TicketState, TicketStatus } from './ticket_state';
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

// Unanswered attempts kept at most: a gate sees a few lost answers an hour, not hundreds.
const lostAttemptsKept = 100;

class GaveUp extends Error {
  constructor(readonly why: 'timeout' | 'cancelled') {
    super(why);
  }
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
   * When each code whose verification got no answer was sent: the service may have admitted it
   * all the same, and a later "already scanned" for it may be that attempt's doing.
   */
  private readonly lostAttempts = new Map<string, number>();

  /**
   * The verdict on one code: the service's, or "not verified" when none came back within
   * `scanSettings.timeoutMs` or before `signal` gave up. Never fails.
   */
  async scan(token: string, options: { readonly signal?: AbortSignal } = {}): Promise<ScanVerdict> {
    const sentAt = Date.now();
    this.emit(this.state.copyWith({ scanStatus: TicketStatus.loading, errorMessage: '' }));
    try {
      const answer = await this.askService(token, options.signal);
      const verdict = this.verdictOf(token, answer);
      this.emit(
        answer.isRefusal
          ? this.state.copyWith({ errorMessage: answer.message, scanStatus: TicketStatus.error })
          : this.state.copyWith({ scanStatus: TicketStatus.loaded, errorMessage: '' }),
      );
      return verdict;
    } catch (error) {
      this.rememberLostAttempt(token, sentAt);
      const message = this.notVerifiedText(error);
      this.emit(this.state.copyWith({ errorMessage: message, scanStatus: TicketStatus.error }));
      return new ScanVerdict({ kind: ScanVerdictKind.notVerified, token, message, afterLostAttempt: false });
    }
  }

  /** The repository's answer, or a `GaveUp` at the time-out or when `signal` aborts. */
  private async askService(token: string, signal: AbortSignal | undefined): Promise<ScanAnswerModel> {
    const controller = new AbortController();
    let stop!: (why: GaveUp['why']) => void;
    const gaveUp = new Promise<never>((_, reject) => {
      stop = (why) => {
        reject(new GaveUp(why));
        controller.abort();
      };
    });
    // The wait ends here even if the client does not honour its own time-out.
    const timer = setTimeout(() => stop('timeout'), scanSettings.timeoutMs);
    const cancel = () => stop('cancelled');
    if (signal?.aborted) cancel();
    signal?.addEventListener('abort', cancel);
    try {
      return await Promise.race([
        this.repository.scan(token, { timeout: scanSettings.timeoutMs, signal: controller.signal }),
        gaveUp,
      ]);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }

  private verdictOf(token: string, answer: ScanAnswerModel): ScanVerdict {
    const lostAt = this.lostAttempts.get(token);
    this.lostAttempts.delete(token);
    let kind = verdictOfAnswer[answer.kind];
    let afterLostAttempt = false;
    if (kind === ScanVerdictKind.alreadyScanned && lostAt !== undefined) {
      const first = Date.parse(answer.firstScannedAt ?? '');
      if (Number.isNaN(first)) afterLostAttempt = true;
      else if (first >= lostAt - scanSettings.clockSlackMs) kind = ScanVerdictKind.admittedEarlier;
    }
    return new ScanVerdict({
      kind,
      token,
      message: answer.message,
      entry: answer.entry,
      firstScannedAt: answer.firstScannedAt,
      afterLostAttempt,
    });
  }

  /** Keeps the earliest unanswered attempt of each code. */
  private rememberLostAttempt(token: string, sentAt: number): void {
    if (this.lostAttempts.has(token)) return;
    this.lostAttempts.set(token, sentAt);
    const oldest = this.lostAttempts.keys().next().value;
    if (this.lostAttempts.size > lostAttemptsKept && oldest !== undefined) this.lostAttempts.delete(oldest);
  }

  private notVerifiedText(error: unknown): string {
    if (error instanceof GaveUp) return notVerifiedTexts[error.why];
    if (error instanceof TransportFailure) return notVerifiedTexts[error.kind];
    // A refusal that does not concern the ticket (the account, the service): its own words.
    if (error instanceof ServiceException) return errorText(error, 'all');
    devLog.debug('tickets/scan: no verdict', error);
    return notVerifiedTexts.network;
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
