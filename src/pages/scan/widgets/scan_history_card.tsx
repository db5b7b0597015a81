import { memo } from 'react';
import Calendar from 'lucide-react/icons/calendar';
import Ticket from 'lucide-react/icons/ticket';
import User from 'lucide-react/icons/user';
import { Const } from '../../../constants/const';
import type { TicketModel } from '../../../models/ticket_model';
import { Utils } from '../../../utils/utils';
import { extractTime } from '../../../utils/date_texts';
import { imageNetwork } from '../../../widgets/img_wid';
import styles from './scan_history_card.module.css';

interface Label {
  readonly text: string;
  readonly tone: 'valid' | 'refused';
}

/** The outcome as the history words it: which refusal it was, where the service says. */
export function scanLabel(scanResult: string | undefined): Label {
  switch (scanResult) {
    case 'success':
      return { text: 'Valide', tone: 'valid' };
    case 'expired':
      // The accent is a combining one, as the service's own texts write it.
      return { text: 'Expire\u0301', tone: 'refused' };
    case 'already_scanned':
      return { text: 'Déjà scanné', tone: 'refused' };
    case 'unknown':
      return { text: 'Inconnu', tone: 'refused' };
    default:
      return { text: 'Non Valide', tone: 'refused' };
  }
}

/**
 * One scan of the history: the event's picture, its name, the time of the scan, the ticket, its
 * holder, the outcome. Drawn again only for another entry, so a page added below costs nothing here.
 */
export const ScanHistoryCard = memo(function ScanHistoryCard({ entry }: { entry: TicketModel }) {
  const label = scanLabel(entry.scanResult);
  return (
    <li className={styles.card} style={Utils.decorationWithShadow()}>
      <div className={styles.picture}>{imageNetwork(entry.event?.photoUrl ?? '')}</div>
      <div className={styles.texts}>
        <p className={`displayMedium ${styles.name}`} style={{ maxWidth: Const.screenWidth() * 0.35 }}>
          {entry.event?.name ?? ''}
        </p>
        <p className={`labelSmall ${styles.grey}`}>
          <Calendar size={14} aria-hidden="true" className={styles.icon} />
          <span className={styles.time}>{extractTime(entry.createdAt)}</span>
          <Ticket size={14} aria-hidden="true" className={`${styles.icon} ${styles.second}`} />
          <span className={styles.cut}>{entry.token}</span>
        </p>
        {entry.holderFullname === '' ? null : (
          <p className={`labelSmall ${styles.grey}`}>
            <User size={14} aria-hidden="true" className={styles.icon} />
            <span className={styles.cut}>{entry.holderFullname}</span>
          </p>
        )}
        <span className={`labelSmall ${styles.label} ${styles[label.tone]}`}>{label.text}</span>
      </div>
    </li>
  );
});
