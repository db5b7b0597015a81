import { useCallback, useEffect, useReducer, useRef } from 'react';
import { EventCubit } from '../../../cubit/event/event_cubit';
import { EventStatus } from '../../../cubit/event/event_state';
import { SearchCubit } from '../../../cubit/search/search_cubit';
import { useCubit, useCubitListener } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { useScrollEnd } from '../../../platform/use_scroll_end';
import { VariableUtils } from '../../../utils/variable_utils';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { DataIsEmptyWidget } from '../../../widgets/data_is_empty_widget';
import { RefreshIndicator } from '../../../widgets/refresh_indicator';
import { ReloadErrorWidget } from '../../../widgets/reload_error_widget';
import { SearchBarCard } from '../../../widgets/search_bar_card';
import { EventGridWidget } from '../widgets/event_card_widget';
import { HeaderAllEventWidget } from '../widgets/header_all_event_widget';
import styles from './all_event_screen.module.css';

const orNull = (text: string) => (text === '' ? null : text);

/** Every event, searchable, loaded page by page as the grid reaches its end. */
export function AllEventScreen() {
  const eventCubit = useProvided(EventCubit);
  const searchCubit = useProvided(SearchCubit);
  const { eventStatus, eventMoreStatus, eventList } = useCubit(eventCubit);
  const grid = useRef<HTMLDivElement>(null);
  const isLoadingMore = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    void eventCubit.allEvents(null);
  }, [eventCubit]);

  // Back in the foreground: draw again, without reloading.
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') redraw();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);

  useCubitListener(searchCubit, (text) => void eventCubit.allEvents(orNull(text)));

  const refresh = useCallback(
    () => eventCubit.allEvents(orNull(searchCubit.state)),
    [eventCubit, searchCubit],
  );

  useScrollEnd(grid, () => {
    if (isLoadingMore.current) return;
    if (VariableUtils.eventTotalPage < eventCubit.state.eventListCurrentPage) return;
    isLoadingMore.current = true;
    void eventCubit.eventMore().finally(() => {
      isLoadingMore.current = false;
    });
  });

  const area = () => {
    if (eventStatus === EventStatus.loading) {
      return (
        <div className={styles.centre}>
          <CustomCircleProgressIndicator />
        </div>
      );
    }
    if (eventStatus === EventStatus.error) {
      return (
        <RefreshIndicator onRefresh={refresh}>
          <ReloadErrorWidget onReload={() => void refresh()} />
        </RefreshIndicator>
      );
    }
    if (eventList.length === 0) {
      return (
        <RefreshIndicator onRefresh={refresh}>
          <DataIsEmptyWidget />
        </RefreshIndicator>
      );
    }
    return (
      <RefreshIndicator onRefresh={refresh} ref={grid}>
        <div className={styles.gridPadding}>
          <EventGridWidget events={eventList} />
        </div>
      </RefreshIndicator>
    );
  };

  return (
    <CustomScaffoldWidget
      body={
        <div className={styles.screen}>
          <HeaderAllEventWidget />
          <div className={styles.search}>
            <SearchBarCard
              hintText="Rechercher un événement"
              onChanged={(text) => searchCubit.onSearchChanged(text)}
            />
          </div>
          <div className={styles.area}>{area()}</div>
          {eventMoreStatus === EventStatus.loading ? (
            <div className={styles.more}>
              <CustomCircleProgressIndicator />
            </div>
          ) : null}
        </div>
      }
    />
  );
}
