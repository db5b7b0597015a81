/*
 * Holds one immutable snapshot of ticket scanning, sharing and the paged scan history. A first
 * snapshot comes from initial(), and later ones from copyWith(), which fills the gaps from the
 * current one. Both go through the constructor, which takes its own copies of the list and the day
 * before freezing the object. `props` lays the values out in a fixed order for comparison.
 */
import type { TicketModel } from '../../models/ticket_model';

export enum TicketStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

export interface TicketFields {
  readonly scanStatus: TicketStatus;
  readonly shareStatus: TicketStatus;
  readonly ticketScanStatus: TicketStatus;
  readonly ticketScanMoreStatus: TicketStatus;
  readonly errorMessage: string;
  readonly ticketsScanList: readonly TicketModel[];
  readonly ticketsScanListCurrentPage: number;
  readonly ticketsScanListCurrentSearchKey: string | undefined;
  readonly selectedDateForHistoriqueScan: Date;
}

/**
 * Null is accepted next to undefined, and copyWith treats both as "keep the current value".
 */
type TicketChanges = { readonly [K in keyof TicketFields]?: TicketFields[K] | null };

export class TicketState implements TicketFields {
  readonly scanStatus: TicketStatus;
  readonly shareStatus: TicketStatus;
  readonly ticketScanStatus: TicketStatus;
  readonly ticketScanMoreStatus: TicketStatus;
  readonly errorMessage: string;
  readonly ticketsScanList: readonly TicketModel[];
  readonly ticketsScanListCurrentPage: number;
  readonly ticketsScanListCurrentSearchKey: string | undefined;
  readonly selectedDateForHistoriqueScan: Date;

  constructor(fields: TicketFields) {
    this.scanStatus = fields.scanStatus;
    this.shareStatus = fields.shareStatus;
    this.ticketScanStatus = fields.ticketScanStatus;
    this.ticketScanMoreStatus = fields.ticketScanMoreStatus;
    this.errorMessage = fields.errorMessage;
    // Copied before freezing, so the caller's array stays changeable and its later changes do not
    // reach this state. The tickets themselves are shared, not copied.
    this.ticketsScanList = Object.freeze([...fields.ticketsScanList]);
    this.ticketsScanListCurrentPage = fields.ticketsScanListCurrentPage;
    this.ticketsScanListCurrentSearchKey = fields.ticketsScanListCurrentSearchKey;
    // A Date can be changed through its setters, so the state keeps its own: a later setTime on
    // the caller's object leaves this day as it was.
    this.selectedDateForHistoriqueScan = new Date(fields.selectedDateForHistoriqueScan.getTime());
    // Has to come last, since assigning to a frozen object throws in a module.
    Object.freeze(this);
  }

  /** The day of the scan history is the moment this state is made. */
  static initial(): TicketState {
    return new TicketState({
      scanStatus: TicketStatus.initial,
      shareStatus: TicketStatus.initial,
      ticketScanStatus: TicketStatus.initial,
      ticketScanMoreStatus: TicketStatus.initial,
      errorMessage: '',
      ticketsScanList: [],
      ticketsScanListCurrentPage: 1,
      ticketsScanListCurrentSearchKey: '',
      selectedDateForHistoriqueScan: new Date(),
    });
  }

  /**
   * Only null and undefined fall back, so '' clears the error message or the search key and []
   * empties the list. The constructor copies the list each time: even an unchanged one is a new
   * array in the new state.
   */
  copyWith(changes: TicketChanges): TicketState {
    return new TicketState({
      scanStatus: changes.scanStatus ?? this.scanStatus,
      shareStatus: changes.shareStatus ?? this.shareStatus,
      ticketScanStatus: changes.ticketScanStatus ?? this.ticketScanStatus,
      ticketScanMoreStatus: changes.ticketScanMoreStatus ?? this.ticketScanMoreStatus,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      ticketsScanList: changes.ticketsScanList ?? this.ticketsScanList,
      ticketsScanListCurrentPage: changes.ticketsScanListCurrentPage ?? this.ticketsScanListCurrentPage,
      ticketsScanListCurrentSearchKey:
        changes.ticketsScanListCurrentSearchKey ?? this.ticketsScanListCurrentSearchKey,
      selectedDateForHistoriqueScan:
        changes.selectedDateForHistoriqueScan ?? this.selectedDateForHistoriqueScan,
    });
  }

  // The day compares by its instant: Date objects carry no fields of their own to compare.
  get props(): readonly unknown[] {
    return [
      this.scanStatus,
      this.ticketScanStatus,
      this.ticketScanMoreStatus,
      this.shareStatus,
      this.errorMessage,
      this.ticketsScanList,
      this.ticketsScanListCurrentPage,
      this.ticketsScanListCurrentSearchKey,
      this.selectedDateForHistoriqueScan.getTime(),
    ];
  }
}
