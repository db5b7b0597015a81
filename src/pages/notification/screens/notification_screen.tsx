import { ArrowLeft } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { NotificationCubit } from '../../../cubit/notification/notification_cubit';
import { NotificationStatus } from '../../../cubit/notification/notification_state';
import type { NotificationModel } from '../../../models/notification_model';
import { useCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { useScrollEnd } from '../../../platform/use_scroll_end';
import { router } from '../../../router';
import { VariableUtils } from '../../../utils/variable_utils';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { DataIsEmptyWidget } from '../../../widgets/data_is_empty_widget';
import { RefreshIndicator } from '../../../widgets/refresh_indicator';
import { ReloadErrorWidget } from '../../../widgets/reload_error_widget';
import { NotifCard } from '../widgets/notif_card';
import styles from './notification_screen.module.css';

type Filter = 'nonlu' | 'lu';

const filters: readonly { readonly value: Filter; readonly label: string }[] = [
  { value: 'nonlu', label: 'Non lu' },
  { value: 'lu', label: 'Lu' },
];

/** The signed-in user's unread or read notifications, page by page. */
export function NotificationScreen() {
  const notificationCubit = useProvided(NotificationCubit);
  const state = useCubit(notificationCubit);
  const [filter, setFilter] = useState<Filter>('nonlu');
  const filterRef = useRef<Filter>('nonlu');
  const loadingMore = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const arrived = useRef(false);

  // Before the first paint, so the list of an earlier visit never flashes.
  useLayoutEffect(() => {
    if (arrived.current) return;
    arrived.current = true;
    void notificationCubit.allNotifications(filterRef.current);
  }, [notificationCubit]);

  useRedrawOnForeground();

  const _onFilterChanged = (value: Filter) => {
    if (value === filterRef.current) return;
    filterRef.current = value;
    setFilter(value);
    void notificationCubit.allNotifications(value);
  };

  const refresh = useCallback(
    () => notificationCubit.allNotifications(filterRef.current),
    [notificationCubit],
  );

  const open = async (notification: NotificationModel) => {
    await router.push('/notification_detail_screen', notification);
    await notificationCubit.allNotifications(filterRef.current);
  };

  useScrollEnd(scrollRef, () => {
    if (loadingMore.current) return;
    if (VariableUtils.notificationsTotalPage < notificationCubit.state.notificationListCurrentPage) return;
    loadingMore.current = true;
    void notificationCubit.notificationMore().finally(() => {
      loadingMore.current = false;
    });
  });

  let list;
  if (state.notificationStatus === NotificationStatus.loading) {
    list = (
      <div className={styles.centred}>
        <CustomCircleProgressIndicator />
      </div>
    );
  } else if (state.notificationStatus === NotificationStatus.error) {
    list = (
      <RefreshIndicator onRefresh={refresh}>
        <ReloadErrorWidget onReload={() => void refresh()} />
      </RefreshIndicator>
    );
  } else if (state.notificationList.length === 0) {
    list = (
      <RefreshIndicator onRefresh={refresh}>
        <DataIsEmptyWidget />
      </RefreshIndicator>
    );
  } else {
    list = (
      <RefreshIndicator onRefresh={refresh} ref={scrollRef}>
        <ul className={styles.list} aria-label="Notifications">
          {state.notificationList.map((notification, index) => (
            // The same notification can come twice when pages shift under the list.
            <li key={`${index}-${notification.id}`}>
              <button type="button" className={styles.cardButton} onClick={() => void open(notification)}>
                <NotifCard notification={notification} />
              </button>
            </li>
          ))}
        </ul>
      </RefreshIndicator>
    );
  }

  return (
    <CustomScaffoldWidget
      appBar={
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="Retour" onClick={() => router.pop()}>
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
          <h1 className={`${styles.title} labelMedium`}>Notifications</h1>
        </header>
      }
      body={
        <div className={styles.column}>
          <div className={styles.filters} role="group" aria-label="Filtre">
            {filters.map(({ value, label }) => (
              <button
                key={value}
                type="button"
                aria-pressed={filter === value}
                className={`${styles.filter} ${filter === value ? styles.selected : ''} labelSmall`}
                onClick={() => _onFilterChanged(value)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.listArea}>{list}</div>
          {state.notificationMoreStatus === NotificationStatus.loading ? (
            <div className={styles.more}>
              <CustomCircleProgressIndicator label="Chargement de la suite" />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

/** Draws the screen again when the app comes back to the foreground; nothing reloads. */
function useRedrawOnForeground(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') redraw();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}
