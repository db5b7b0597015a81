import { memo } from 'react';
import type { EventModel } from '../models/event_model';
import { router } from '../router';
import { Utils } from '../utils/utils';
import { extractDate, extractTime } from '../utils/date_texts';
import { imageNetwork } from './img_wid';
import styles from './event_card_widget.module.css';

/**
 * One event of the two-column grids; opens the event's detail. Drawn again only for another
 * event: a page added under the grid leaves the cards above untouched.
 */
export const EventCardWidget = memo(function EventCardWidget({ event }: { event: EventModel }) {
  return (
    <button
      type="button"
      className={styles.card}
      style={Utils.decorationWithShadow(12)}
      onClick={() => void router.push('/event_details', event)}
    >
      <span className={styles.picture} aria-hidden="true">
        {imageNetwork(event.photoUrl)}
      </span>
      <span className={styles.texts}>
        <span className={`labelSmall ${styles.name}`}>{event.name}</span>
        <span className={`displaySmall ${styles.line}`}>Date : {extractDate(event.startDate)}</span>
        <span className={`displaySmall ${styles.line}`}>Heure : {extractTime(event.startDate)}</span>
      </span>
    </button>
  );
});

/** The grid both event lists use: two columns, 10 apart, each cell 0.8 as wide as high. */
export function EventGridWidget({ events }: { events: readonly EventModel[] }) {
  return (
    <ul className={styles.grid}>
      {events.map((event, index) => (
        // Pages may repeat an event when the list shifts between two requests.
        <li key={`${event.id}-${index}`} className={styles.cell}>
          <EventCardWidget event={event} />
        </li>
      ))}
    </ul>
  );
}
