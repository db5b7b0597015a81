/*
 * Shows the user's notifications under a read or unread filter and lets them refresh the list,
 * load further pages or open one. The list, its loading states and its errors come from
 * NotificationCubit; the component keeps just the chosen filter, once as state for drawing and
 * once as a ref for callbacks. The first load, a filter change, a refresh and the return from the
 * detail page all call allNotifications with the current filter, while reaching the end of the
 * list calls notificationMore.
 */
import ArrowLeft from 'lucide-react/icons/arrow-left';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { NotificationCubit } from '../../../cubit/notification/notification_cubit';
import { NotificationStatus } from '../../../cubit/notification/notification_state';
import type { NotificationModel } from '../../../models/notification_model';
import { useCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { router } from '../../../router';
import { VariableUtils } from '../../../utils/variable_utils';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { PagedListArea } from '../../../widgets/paged_list_area';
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
  // Same value as the filter state, but readable from callbacks made in an earlier render.
  // _onFilterChanged must write both, or the buttons and the loaded list would disagree.
  const filterRef = useRef<Filter>('nonlu');
  const arrived = useRef(false);

  // Before the first paint, so the list of an earlier visit never flashes.
  useLayoutEffect(() => {
    // The effect runs again if the provided cubit changes; this flag keeps the arrival load to one
    // per mounted screen.
    if (arrived.current) return;
    arrived.current = true;
    void notificationCubit.allNotifications(filterRef.current);
  }, [notificationCubit]);

  useRedrawOnForeground();

  const _onFilterChanged = (value: Filter) => {
    // Tapping the filter that is already selected does not load the list again.
    if (value === filterRef.current) return;
    filterRef.current = value;
    setFilter(value);
    void notificationCubit.allNotifications(value);
  };

  // Reading the filter from the ref keeps it out of the dependencies, so this function stays the
  // same across filter changes.
  const refresh = useCallback(
    () => notificationCubit.allNotifications(filterRef.current),
    [notificationCubit],
  );

  const open = async (notification: NotificationModel) => {
    await router.push('/notification_detail_screen', notification);
    // Runs once the promise from push has resolved, and reads the filter then rather than at the
    // tap, so the list is fetched under the filter in force at that moment.
    await notificationCubit.allNotifications(filterRef.current);
  };

  // In onEnd, further pages are requested while the current page number has not passed the total:
  // with a total of 3, a current page of 3 still asks and 4 does not. It reads the cubit's live
  // state, not the state of the last render.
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
          <PagedListArea
            className={styles.listArea}
            loading={state.notificationStatus === NotificationStatus.loading}
            failed={state.notificationStatus === NotificationStatus.error}
            empty={state.notificationList.length === 0}
            loadingMore={state.notificationMoreStatus === NotificationStatus.loading}
            onRefresh={refresh}
            onEnd={() =>
              VariableUtils.notificationsTotalPage < notificationCubit.state.notificationListCurrentPage
                ? undefined
                : notificationCubit.notificationMore()
            }
          >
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
          </PagedListArea>
        </div>
      }
    />
  );
}

/** Draws the screen again when the app comes back to the foreground; nothing reloads. */
function useRedrawOnForeground(): void {
  // The count itself is never read; each increment gives a new state value, which is what forces
  // the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onVisibility = () => {
      // The event also fires when the page becomes hidden, and that case needs no redraw.
      if (document.visibilityState === 'visible') redraw();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}
