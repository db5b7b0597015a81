/*
 * Joins the provided event holder to a search holder that belongs to this screen alone. Arrival, a
 * changed search state and the refresh controls go through `allEvents`, which begins again at page
 * 1, while reaching the grid's end goes through `eventMore`, unless the page total is below the
 * current page. Results come back as holder state, which redraws the list area and its grid.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { EventCubit } from '../../../cubit/event/event_cubit';
import { EventStatus } from '../../../cubit/event/event_state';
import { SearchCubit } from '../../../cubit/search/search_cubit';
import { useCubit, useCubitListener, useOwnedCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { VariableUtils } from '../../../utils/variable_utils';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { PagedListArea } from '../../../widgets/paged_list_area';
import { SearchBarCard } from '../../../widgets/search_bar_card';
import { EventGridWidget } from '../../../widgets/event_card_widget';
import { HeaderAllEventWidget } from '../widgets/header_all_event_widget';
import styles from './all_event_screen.module.css';

/** Every event, searchable, loaded page by page as the grid reaches its end. */
export function AllEventScreen() {
  const eventCubit = useProvided(EventCubit);
  // This list's own search text: another list's search never filters this one.
  const searchCubit = useOwnedCubit(() => new SearchCubit());
  // Further pages have their own status, so loading one leaves the grid in place with an indicator
  // below it. `onEnd` reads the page number from `eventCubit.state` when it fires, not from this
  // render's snapshot.
  const { eventStatus, eventMoreStatus, eventList } = useCubit(eventCubit);
  const search = useCubit(searchCubit);
  // The number is never read; changing it is what forces a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Once per arrival, also when development mode runs effects twice.
  const arrived = useRef(false);
  // The ref outlives a repeated run of the effect within one mount, so that run returns early; a
  // new visit mounts with a new ref and loads again.
  useEffect(() => {
    if (arrived.current) return;
    arrived.current = true;
    void eventCubit.allEvents(null);
  }, [eventCubit]);

  // Back in the foreground: draw again, without reloading.
  useEffect(() => {
    // The event also fires when the page is hidden, hence the check.
    const onVisible = () => {
      if (document.visibilityState === 'visible') redraw();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);

  // A cleared field is "", not null: null would keep the old search for further pages.
  useCubitListener(searchCubit, (text) => void eventCubit.allEvents(text));

  // Reads the text when called, so the callback need not change with each search and still sends
  // the current one.
  const refresh = useCallback(() => eventCubit.allEvents(searchCubit.state), [eventCubit, searchCubit]);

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
          <PagedListArea
            className={styles.area}
            loading={eventStatus === EventStatus.initial || eventStatus === EventStatus.loading}
            failed={eventStatus === EventStatus.error}
            empty={eventList.length === 0}
            search={search}
            loadingMore={eventMoreStatus === EventStatus.loading}
            onRefresh={refresh}
            onEnd={() =>
              VariableUtils.eventTotalPage < eventCubit.state.eventListCurrentPage
                ? undefined
                : eventCubit.eventMore()
            }
          >
            <div className={styles.gridPadding}>
              <EventGridWidget events={eventList} />
            </div>
          </PagedListArea>
        </div>
      }
    />
  );
}
