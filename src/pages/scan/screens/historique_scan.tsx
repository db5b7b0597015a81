import { useCallback, useEffect, useReducer, useRef } from 'react';
import { CalendarDays } from 'lucide-react';
import { SearchCubit } from '../../../cubit/search/search_cubit';
import { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import { TicketStatus } from '../../../cubit/ticket/ticket_state';
import { useCubit, useCubitListener } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { useScrollEnd } from '../../../platform/use_scroll_end';
import { router } from '../../../router';
import { Utils } from '../../../utils/utils';
import { VariableUtils } from '../../../utils/variable_utils';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { DataIsEmptyWidget } from '../../../widgets/data_is_empty_widget';
import { RefreshIndicator } from '../../../widgets/refresh_indicator';
import { ReloadErrorWidget } from '../../../widgets/reload_error_widget';
import { SearchBarCard } from '../../../widgets/search_bar_card';
import { HeaderHistoryScanWidget } from '../widgets/header_history_scan_widget';
import { ScanDayDialog } from '../widgets/scan_day_dialog';
import { ScanHistoryCard } from '../widgets/scan_history_card';
import styles from './historique_scan.module.css';

/** Redraws the caller when the app comes back to the foreground ("Aujourd'hui" may have moved on). */
function useRedrawOnForeground(): void {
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
  const searchCubit = useProvided(SearchCubit);
  const state = useCubit(ticketCubit);
  const list = useRef<HTMLDivElement>(null);
  const loadingMore = useRef(false);
  useRedrawOnForeground();

  /** The text the search holder last published; null when there is none. */
  const currentSearch = useCallback(
    () => (searchCubit.state === '' ? null : searchCubit.state),
    [searchCubit],
  );

  useEffect(() => {
    void ticketCubit.ticketsScan(null);
  }, [ticketCubit]);

  useCubitListener(searchCubit, (text) => {
    void ticketCubit.ticketsScan(text === '' ? null : text);
  });

  const refresh = () => ticketCubit.ticketsScan(currentSearch());

  useScrollEnd(list, () => {
    if (loadingMore.current) return;
    if (VariableUtils.ticketsScanTotalPage < ticketCubit.state.ticketsScanListCurrentPage) return;
    loadingMore.current = true;
    void ticketCubit.ticketsScanMore().finally(() => {
      loadingMore.current = false;
    });
  });

  const onDateSelected = (day: Date) => {
    ticketCubit.selectDate(day);
    router.pop();
    void ticketCubit.ticketsScan(currentSearch());
  };

  const openDatePicker = () => {
    const initialDate = ticketCubit.state.selectedDateForHistoriqueScan;
    void router.showDialog(() => <ScanDayDialog initialDate={initialDate} onDateSelected={onDateSelected} />);
  };

  function scanArea() {
    switch (true) {
      case state.ticketScanStatus === TicketStatus.loading:
        return (
          <div className={styles.centre}>
            <CustomCircleProgressIndicator />
          </div>
        );
      case state.ticketScanStatus === TicketStatus.error:
        return (
          <RefreshIndicator onRefresh={refresh}>
            <ReloadErrorWidget onReload={() => void refresh()} />
          </RefreshIndicator>
        );
      case state.ticketsScanList.length === 0:
        return (
          <RefreshIndicator onRefresh={refresh}>
            <DataIsEmptyWidget />
          </RefreshIndicator>
        );
      default:
        return (
          <RefreshIndicator onRefresh={refresh} ref={list}>
            <ul className={styles.list} aria-label="Scans du jour">
              {state.ticketsScanList.map((entry, index) => (
                <ScanHistoryCard key={`${entry.id}-${entry.createdAt}-${index}`} entry={entry} />
              ))}
            </ul>
          </RefreshIndicator>
        );
    }
  }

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
            {Utils.formatLisibleDate(state.selectedDateForHistoriqueScan)}
          </p>
          <div className={styles.area}>{scanArea()}</div>
          {state.ticketScanMoreStatus === TicketStatus.loading && (
            <div className={styles.more}>
              <CustomCircleProgressIndicator label="Chargement de la suite" />
            </div>
          )}
        </div>
      }
    />
  );
}
