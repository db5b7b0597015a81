import { format, isValid, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import CloudOff from 'lucide-react/icons/cloud-off';
import { useOnline } from '../../../platform/use_online';
import styles from './offline_notice.module.css';

const keptWhen = (keptAt: string): string | null => {
  const date = parseISO(keptAt);
  return isValid(date) ? format(date, "d MMMM yyyy 'à' HH:mm", { locale: fr }) : null;
};

/**
 * "Hors ligne — mis à jour le 12 avril 2025 à 10:00" without a network; with one, the service is
 * what failed: "Service indisponible — copie du 12 avril 2025 à 10:00". In the device's time.
 */
export function offlineNoticeText(keptAt: string, online = false): string {
  const when = keptWhen(keptAt);
  if (online) return `Service indisponible — copie${when ? ` du ${when}` : ' gardée'}`;
  return `Hors ligne — mis à jour${when ? ` le ${when}` : ''}`;
}

/** A quiet line saying that what follows is the copy kept on the device; nothing when it is not. */
export function OfflineNotice({ keptAt }: { keptAt: string }) {
  const online = useOnline();
  if (keptAt === '') return null;
  return (
    <p className={`displaySmall ${styles.notice}`}>
      <CloudOff size={14} aria-hidden="true" />
      <span>{offlineNoticeText(keptAt, online)}</span>
    </p>
  );
}
