import { EventCubit } from '../../../cubit/event/event_cubit';
import { EventStatus } from '../../../cubit/event/event_state';
import { useCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { useFirstScreenful } from '../../../platform/use_first_screenful';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { DataIsEmptyWidget } from '../../../widgets/data_is_empty_widget';
import { ReloadErrorWidget } from '../../../widgets/reload_error_widget';
import { EventGridWidget } from '../../../widgets/event_card_widget';
import styles from './popular_event.module.css';

/** Two rows of the grid: what a phone shows under the announcements. */
const firstScreenful = 4;

/** The popular events of the home feed; the feed's pull-down refreshes them. */
export function PopularEvent() {
  const eventCubit = useProvided(EventCubit);
  const { popularEventStatus, popularEventList } = useCubit(eventCubit);
  // The cards under the fold come in the next task: the feed's first paint is not one long task.
  const shown = useFirstScreenful(popularEventList.length, firstScreenful);

  const content = () => {
    if (popularEventStatus === EventStatus.loading) {
      return (
        <div className={styles.centre}>
          <CustomCircleProgressIndicator />
        </div>
      );
    }
    if (popularEventStatus === EventStatus.error) {
      return <ReloadErrorWidget onReload={() => void eventCubit.popularEvents()} />;
    }
    if (popularEventList.length === 0) return <DataIsEmptyWidget />;
    return (
      <EventGridWidget
        events={shown < popularEventList.length ? popularEventList.slice(0, shown) : popularEventList}
      />
    );
  };

  return (
    <section className={styles.section} aria-labelledby="popular-title">
      <h2 id="popular-title" className={`displayLarge ${styles.title}`}>
        Événements <span className={styles.accent}>populaires</span>
      </h2>
      {content()}
    </section>
  );
}
