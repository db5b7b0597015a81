import { memo } from 'react';
import AlarmClock from 'lucide-react/icons/alarm-clock';
import type { NotificationModel } from '../../../models/notification_model';
import { Utils } from '../../../utils/utils';
import { notificationTitle } from './notification_title';
import styles from './notif_card.module.css';

interface Props {
  readonly notification: NotificationModel;
}

/** One notification in the list: its title and the start of its message. Drawn again only for another one. */
export const NotifCard = memo(function NotifCard({ notification }: Props) {
  const title = notificationTitle(notification);
  return (
    <span className={styles.card} style={Utils.decorationWithShadow()}>
      <span className={styles.leading} aria-hidden="true">
        <AlarmClock size={24} />
      </span>
      <span className={styles.texts}>
        <span className={`${styles.title} displayMedium`}>{title}</span>
        <span className={`${styles.message} labelSmall`}>{notification.message}</span>
      </span>
    </span>
  );
});
