import { Cubit } from '../../platform/cubit';
import type { TicketModel } from '../../models/ticket_model';
import type { TicketRepository } from '../../repositories/api_repositories/ticket_repository';
import { errorText } from '../../models/service_failures';
import { VariableUtils } from '../../utils/variable_utils';
import { PagedList } from '../paged_list';
import { TicketState, TicketStatus } from './ticket_state';

/** Scan verification, ticket transfer and the agent's scan history, shared by their screens. */
export class TicketCubit extends Cubit<TicketState> {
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

  /** The scan entry, whatever its result says; nothing when the code could not be verified. */
  async scan(token: string): Promise<TicketModel | undefined> {
    this.emit(this.state.copyWith({ scanStatus: TicketStatus.loading, errorMessage: '' }));
    try {
      const entry = await this.repository.scan(token);
      this.emit(this.state.copyWith({ scanStatus: TicketStatus.loaded, errorMessage: '' }));
      return entry;
    } catch (error) {
      this.emit(
        this.state.copyWith({ errorMessage: errorText(error, 'all'), scanStatus: TicketStatus.error }),
      );
      return undefined;
    }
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
  ticketsScan(search?: string | null): Promise<void> {
    return this.scanPages.firstPage(search, (page) =>
      this.repository.allTicketsScan(page, search, this.state.selectedDateForHistoriqueScan),
    );
  }

  /** Appends the next page; still asks once past a last page equal to the current one. */
  ticketsScanMore(): Promise<void> {
    return this.scanPages.nextPage((page) =>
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
