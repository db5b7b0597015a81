/*
 * Draws the events tab's title and a count that follows the event holder's list, with the wording
 * chosen by `shownEventsText`.
 */
import Ticket from 'lucide-react/icons/ticket';
import { EventCubit } from '../../../cubit/event/event_cubit';
import { useCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { Utils } from '../../../utils/utils';
import styles from './header_all_event_widget.module.css';

/** "1 événement affiché", "12 événements affichés". */
export function shownEventsText(count: number): string {
  // Only exactly 1 takes the singular; 0 gives '0 événements affichés'.
  return count === 1 ? '1 événement affiché' : `${count} événements affichés`;
}

/** The events tab's header, counting the events the grid lists now. */
export function HeaderAllEventWidget() {
  // Counts what has been loaded so far, not a total from the service: 10 after one full page, 20
  // after two.
  const { eventList } = useCubit(useProvided(EventCubit));
  return (
    <header className={styles.header} style={Utils.decorationWithShadow(0)}>
      <div className={styles.row}>
        <Ticket size={25} color="var(--color-primary)" aria-hidden="true" />
        <h1 className={`displayLarge ${styles.title}`}>Événements</h1>
      </div>
      <p className={`displaySmall ${styles.band}`}>{shownEventsText(eventList.length)}</p>
    </header>
  );
}
