import { format, isValid, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import CloudOff from 'lucide-react/icons/cloud-off';
import styles from './offline_notice.module.css';

/** "Hors ligne — mis à jour le 12 avril 2025 à 10:00", in the device's time. */
export function offlineNoticeText(keptAt: string): string {
  const date = parseISO(keptAt);
  const when = isValid(date) ? ` le ${format(date, "d MMMM yyyy 'à' HH:mm", { locale: fr })}` : '';
  return `Hors ligne — mis à jour${when}`;
}

/** A quiet line saying that what follows is the copy kept on the device; nothing when it is not. */
export function OfflineNotice({ keptAt }: { keptAt: string }) {
  if (keptAt === '') return null;
  return (
    <p className={`displaySmall ${styles.notice}`}>
      <CloudOff size={14} aria-hidden="true" />
      <span>{offlineNoticeText(keptAt)}</span>
    </p>
  );
}
