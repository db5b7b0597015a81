import ArrowLeft from 'lucide-react/icons/arrow-left';
import { useEffect } from 'react';
import { AnnonceCubit } from '../../../cubit/annonce/annonce_cubit';
import { NotificationCubit } from '../../../cubit/notification/notification_cubit';
import type { NotificationModel } from '../../../models/notification_model';
import { useProvided } from '../../../platform/registry_context';
import { router } from '../../../router';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { notificationTitle } from '../widgets/notification_title';
import styles from './notification_detail_screen.module.css';
import { devLog } from '../../../platform/dev_log';

interface Props {
  readonly notification: NotificationModel;
}

/** One notification's whole message; opening it marks it as read. */
export function NotificationDetailScreen({ notification }: Props) {
  const notificationCubit = useProvided(NotificationCubit);
  const annonceCubit = useProvided(AnnonceCubit);

  useEffect(() => {
    // Not awaited and not reported: an unread notification simply shows again in the list.
    notificationCubit.markAsRead(notification.id).then(
      // Once read, the bell's count is the one the service now counts.
      () => annonceCubit.refreshUnreadCount(),
      (error: unknown) => {
        devLog.debug('notifications/read failed', error);
      },
    );
  }, [notificationCubit, annonceCubit, notification.id]);

  return (
    <CustomScaffoldWidget
      appBar={
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="Retour" onClick={() => router.pop()}>
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
          <h1 className={`${styles.title} displayLarge`}>{notificationTitle(notification)}</h1>
        </header>
      }
      body={<p className={`${styles.message} displayMedium`}>{notification.message}</p>}
    />
  );
}
