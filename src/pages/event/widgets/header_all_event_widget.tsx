import { useState } from 'react';
import Ticket from 'lucide-react/icons/ticket';
import { EventCubit } from '../../../cubit/event/event_cubit';
import { useProvided } from '../../../platform/registry_context';
import { Utils } from '../../../utils/utils';
import styles from './header_all_event_widget.module.css';

/** The events tab's header; the popular count is read once, when the header is built. */
export function HeaderAllEventWidget() {
  const eventCubit = useProvided(EventCubit);
  const [popularCount] = useState(() => eventCubit.state.popularEventList.length);
  return (
    <header className={styles.header} style={Utils.decorationWithShadow(0)}>
      <div className={styles.row}>
        <Ticket size={25} color="var(--color-primary)" aria-hidden="true" />
        <h1 className={`displayLarge ${styles.title}`}>Événements</h1>
      </div>
      <p className={`displaySmall ${styles.band}`}>{popularCount} événements populaires en ce moment</p>
    </header>
  );
}
