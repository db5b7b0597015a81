import { Cubit } from '../../platform/cubit';
import type { TicketModel } from '../../models/ticket_model';
import type { TicketRepository } from '../../repositories/api_repositories/ticket_repository';
import { errorText } from '../../models/service_failures';
import { VariableUtils } from '../../utils/variable_utils';
import { TicketState, TicketStatus } from './ticket_state';

/** Scan verification, ticket transfer and the agent's scan history, shared by their screens. */
export class TicketCubit extends Cubit<TicketState> {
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
  async ticketsScan(search?: string | null): Promise<void> {
    this.emit(
      this.state.copyWith({
        ticketScanStatus: TicketStatus.loading,
        errorMessage: '',
        ticketsScanListCurrentSearchKey: search,
        ticketsScanListCurrentPage: 1,
      }),
    );
    const { ticketsScanListCurrentPage, selectedDateForHistoriqueScan } = this.state;
    try {
      const list = await this.repository.allTicketsScan(
        ticketsScanListCurrentPage,
        search,
        selectedDateForHistoriqueScan,
      );
      this.emit(
        this.state.copyWith({
          ticketScanStatus: TicketStatus.loaded,
          errorMessage: '',
          ticketsScanList: list,
        }),
      );
    } catch (error) {
      this.emit(
        this.state.copyWith({ errorMessage: errorText(error, 'none'), ticketScanStatus: TicketStatus.error }),
      );
    }
  }

  /** Appends the next page; still asks once past a last page equal to the current one. */
  async ticketsScanMore(): Promise<void> {
    if (VariableUtils.ticketsScanTotalPage < this.state.ticketsScanListCurrentPage) return;
    this.emit(
      this.state.copyWith({
        ticketScanMoreStatus: TicketStatus.loading,
        errorMessage: '',
        ticketsScanListCurrentPage: this.state.ticketsScanListCurrentPage + 1,
      }),
    );
    const { ticketsScanListCurrentPage, ticketsScanListCurrentSearchKey, selectedDateForHistoriqueScan } =
      this.state;
    const list = [...this.state.ticketsScanList];
    try {
      list.push(
        ...(await this.repository.allTicketsScan(
          ticketsScanListCurrentPage,
          ticketsScanListCurrentSearchKey,
          selectedDateForHistoriqueScan,
        )),
      );
      this.emit(
        this.state.copyWith({
          ticketScanMoreStatus: TicketStatus.loaded,
          errorMessage: '',
          ticketsScanList: list,
        }),
      );
    } catch (error) {
      this.emit(
        this.state.copyWith({
          errorMessage: errorText(error, 'none'),
          ticketScanMoreStatus: TicketStatus.error,
          ticketsScanListCurrentPage: this.state.ticketsScanListCurrentPage - 1,
        }),
      );
    }
  }

  /** Stores the day of the scan history; the caller loads it. */
  selectDate(date: Date): void {
    this.emit(this.state.copyWith({ selectedDateForHistoriqueScan: date }));
  }
}
