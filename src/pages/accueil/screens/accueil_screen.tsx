/*
 * Lays out the home feed and decides what is drawn when. The header and the carousel come with the
 * first paint, and the popular events are mounted once that paint is done. Two cubits feed the
 * page: the one for events is reloaded by the pull-down, the one for announcements supplies both
 * the carousel and the bell. The pull-down asks for the popular events only, so it leaves the
 * announcements and the bell's count as they are.
 */
import Bell from 'lucide-react/icons/bell';
import { AnnonceCubit } from '../../../cubit/annonce/annonce_cubit';
import { EventCubit } from '../../../cubit/event/event_cubit';
import { useCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { useAfterPaint } from '../../../platform/use_after_paint';
import { router } from '../../../router';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { imageAsset } from '../../../widgets/img_wid';
import { RefreshIndicator } from '../../../widgets/refresh_indicator';
import { AnnouncementCarousel } from '../widgets/announcement_carousel';
import { PopularEvent } from '../widgets/popular_event';
import styles from './accueil_screen.module.css';

/** The home feed: logo and bell, the announcements, the popular events, in one scrolling view. */
export function AccueilScreen() {
  const eventCubit = useProvided(EventCubit);
  // The grid comes in the task after the header and the announcements are painted: drawn together
  // they made the feed's first appearance one long task.
  const gridDrawn = useAfterPaint(true);
  return (
    <CustomScaffoldWidget
      body={
        <RefreshIndicator onRefresh={() => eventCubit.popularEvents()}>
          <header className={styles.header}>
            {imageAsset('assets/logos/LOGO.png', { width: 100, alt: 'Logo' })}
            <NotificationBell />
          </header>
          <div className={styles.gap40} />
          <AnnouncementCarousel />
          <div className={styles.gap20} />
          {gridDrawn ? <PopularEvent /> : null}
        </RefreshIndicator>
      }
    />
  );
}

/**
 * The unread count is carried by the announcements, and the first entry is enough to read it; this
 * also works for the lone placeholder entry. A missing entry or count becomes 0, which removes the
 * badge. The badge is hidden from assistive technology because the button's label already says the
 * number.
 */
function NotificationBell() {
  const { annonceList } = useCubit(useProvided(AnnonceCubit));
  const count = annonceList[0]?.totalNotif ?? 0;
  return (
    <button
      type="button"
      className={styles.bell}
      aria-label={count > 0 ? `Notifications, ${count} non lues` : 'Notifications'}
      onClick={() => void router.push('/notification_screen')}
    >
      <Bell size={26} color="#000" aria-hidden="true" />
      {count > 0 ? (
        <span className={styles.badge} data-testid="notification-badge" aria-hidden="true">
          {count}
        </span>
      ) : null}
    </button>
  );
}
