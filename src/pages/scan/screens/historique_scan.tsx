/*
 * Shows one day's scans as a paged list with a search field and a day picker. The ticket cubit is
 * provided from outside and holds the selected day, the entries and the loading states, while the
 * search cubit belongs to this screen and supplies the text. Mounting, a published search text, a
 * new day and a refresh each reload the list through ticketsScan; reaching the end of the list
 * goes through ticketsScanMore.
 */
import { useCallback, useEffect, useReducer } from 'react';
import CalendarDays from 'lucide-react/icons/calendar-days';
import { SearchCubit } from '../../../cubit/search/search_cubit';
import { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import { TicketStatus } from '../../../cubit/ticket/ticket_state';
import { useCubit, useCubitListener, useOwnedCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { router } from '../../../router';
import { formatLisibleDate } from '../../../utils/french_date_texts';
import { VariableUtils } from '../../../utils/variable_utils';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { PagedListArea } from '../../../widgets/paged_list_area';
import { SearchBarCard } from '../../../widgets/search_bar_card';
import { HeaderHistoryScanWidget } from '../widgets/header_history_scan_widget';
import { ScanDayDialog } from '../widgets/scan_day_dialog';
import { ScanHistoryCard } from '../widgets/scan_history_card';
import styles from './historique_scan.module.css';

/** Redraws the caller when the app comes back to the foreground ("Aujourd'hui" may have moved on). */
function useRedrawOnForeground(): void {
  // The number itself is never read; it only has to differ on each call, because a state update to
  // the same value would not render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onChange = () => {
      if (document.visibilityState === 'visible') redraw();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
}

/** The scans of the signed-in agent on one day, page by page, filtered by a search text. */
export function HistoriqueScan() {
  const ticketCubit = useProvided(TicketCubit);
  // This list's own search text: another list's search never filters this one.
  const searchCubit = useOwnedCubit(() => new SearchCubit());
  const state = useCubit(ticketCubit);
  useRedrawOnForeground();

  /** The text the search holder last published; null when there is none. */
  const currentSearch = useCallback(
    () => (searchCubit.state === '' ? null : searchCubit.state),
    [searchCubit],
  );

  // The first load carries no filter, and it runs again only if another ticket cubit is provided.
  useEffect(() => {
    void ticketCubit.ticketsScan(null);
  }, [ticketCubit]);

  useCubitListener(searchCubit, (text) => {
    void ticketCubit.ticketsScan(text === '' ? null : text);
  });

  // The text is read when the refresh runs, so a refresh keeps the filter in force; the promise is
  // returned to the list area.
  const refresh = () => ticketCubit.ticketsScan(currentSearch());

  const onDateSelected = (day: Date) => {
    // The day goes into the cubit first because ticketsScan is not given one: loading before this
    // call would ask with the previous day.
    ticketCubit.selectDate(day);
    router.pop();
    void ticketCubit.ticketsScan(currentSearch());
  };

  const openDatePicker = () => {
    // Read from the cubit at the moment of the click, so the dialog opens on the day then
    // selected.
    const initialDate = ticketCubit.state.selectedDateForHistoriqueScan;
    void router.showDialog(() => <ScanDayDialog initialDate={initialDate} onDateSelected={onDateSelected} />);
  };

  // onEnd asks for more until the current page number passes the total: with 3 pages, 3 still
  // loads and 4 does not. The index in each key keeps entries with the same id and time apart.
  return (
    <CustomScaffoldWidget
      body={
        <div className={styles.screen}>
          <HeaderHistoryScanWidget />
          <div className={styles.searchRow}>
            <div className={styles.search}>
              <SearchBarCard
                hintText="Rechercher un scan"
                onChanged={(text) => searchCubit.onSearchChanged(text)}
              />
            </div>
            <button
              type="button"
              className={styles.calendar}
              aria-label="Choisir le jour"
              onClick={openDatePicker}
            >
              <CalendarDays size={24} color="#fff" aria-hidden="true" />
            </button>
          </div>
          <p className={`displayMedium ${styles.day}`} aria-live="polite">
            {formatLisibleDate(state.selectedDateForHistoriqueScan)}
          </p>
          <PagedListArea
            className={styles.area}
            loading={state.ticketScanStatus === TicketStatus.loading}
            failed={state.ticketScanStatus === TicketStatus.error}
            empty={state.ticketsScanList.length === 0}
            loadingMore={state.ticketScanMoreStatus === TicketStatus.loading}
            onRefresh={refresh}
            onEnd={() =>
              VariableUtils.ticketsScanTotalPage < ticketCubit.state.ticketsScanListCurrentPage
                ? undefined
                : ticketCubit.ticketsScanMore()
            }
          >
            <ul className={styles.list} aria-label="Scans du jour">
              {state.ticketsScanList.map((entry, index) => (
                <ScanHistoryCard key={`${entry.id}-${entry.createdAt}-${index}`} entry={entry} />
              ))}
            </ul>
          </PagedListArea>
        </div>
      }
    />
  );
}
