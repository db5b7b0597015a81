/*
 * Shows one scan entry as a dialog: a coloured header with the outcome, then the event, the ticket
 * and its holder. The entry's result string alone selects the colour, icon and words; the
 * remaining details are shown the same way whatever the outcome. The dialog holds no state of its
 * own, and closing is left to the caller.
 */
import { useId, useRef } from 'react';
import { AlarmClock, Calendar, Check, MapPin, Ticket, User, X } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { Const } from '../../../constants/const';
import type { TicketModel } from '../../../models/ticket_model';
import { Utils } from '../../../utils/utils';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import { imageNetwork } from '../../../widgets/img_wid';
import styles from './scan_result_dialog.module.css';
import { useDialogName } from './use_dialog_name';

const green = '#2e7d32';
const red = '#d32f2f';

/**
 * What the header needs to present one outcome, gathered so that colour, icon and words are chosen
 * together and cannot drift apart.
 */
interface Outcome {
  readonly color: string;
  readonly Icon: LucideIcon;
  readonly title: string;
  readonly line: string;
}

/** What the entrance makes of a scan entry: admitted, expired, or refused for any other answer. */
export function scanOutcome(scanResult: string | undefined): Outcome {
  // Matching is exact. 'expired' has its own title, while 'already_scanned', 'unknown', an
  // undefined result or a value added later all fall to the default and read "Ticket Invalide".
  switch (scanResult) {
    case 'success':
      return { color: green, Icon: Check, title: 'Ticket Valide', line: 'Accès autorisé' };
    case 'expired':
      return { color: red, Icon: AlarmClock, title: 'Ticket Expiré', line: 'Hors délai' };
    // The default refuses, so a result this switch does not know can never be shown as an
    // admission.
    default:
      return { color: red, Icon: X, title: 'Ticket Invalide', line: 'Accès refusé' };
  }
}

/**
 * A plain function called during render, not a component: it has no place of its own in React's
 * tree, and any hook added here would count as one of ScanResultDialog's.
 */
function _buildDetailsEventForTicketScan(entry: TicketModel) {
  // An entry may come without its event. Each field then falls back to an empty string, so the
  // block keeps its layout with blank texts instead of throwing.
  const event = entry.event;
  return (
    <div className={styles.event}>
      <div className={styles.picture}>{imageNetwork(event?.photoUrl ?? '')}</div>
      <div className={styles.eventTexts}>
        <p className={`displayMedium ${styles.eventName}`} style={{ maxWidth: Const.screenWidth() * 0.35 }}>
          {event?.name ?? ''}
        </p>
        <p className={`labelSmall ${styles.greyLine}`}>
          <Calendar size={14} aria-hidden="true" className={styles.lineIcon} />
          <span className={styles.time}>{Utils.extractTime(event?.startDate ?? '')}</span>
          <Ticket size={14} aria-hidden="true" className={styles.lineIcon} />
          <span className={styles.cut}>{entry.token}</span>
        </p>
        <p className={`labelSmall ${styles.greyLine}`}>
          <MapPin size={14} aria-hidden="true" className={styles.lineIcon} />
          <span className={styles.cut}>{event?.placeName ?? ''}</span>
        </p>
      </div>
    </div>
  );
}

interface Props {
  entry: TicketModel;
  /**
   * Run by both the cross in the header and the "Terminer" button, so the two ways out behave
   * alike.
   */
  onClose: () => void;
}

/** The result of one verified code, with the event, the ticket number and the holder. */
export function ScanResultDialog({ entry, onClose }: Props) {
  const outcome = scanOutcome(entry.scanResult);
  // Taken out under a capitalised name so that JSX can render it as a component.
  const { Icon } = outcome;
  // Shared by the h2 and by useDialogName, which names the dialog after its visible title. The id
  // must stay on that heading, or the label points at nothing.
  const titleId = useId();
  const content = useRef<HTMLDivElement>(null);
  useDialogName(content, { labelledBy: titleId });
  // The height is two thirds of the screen's: 900 gives 600. The flexible spacer before the last
  // button is there to take up what the content leaves.
  return (
    <div
      ref={content}
      className={styles.dialog}
      style={{ height: Const.screenHeight() / 1.5 }}
      data-testid="scan-result-dialog"
    >
      <div className={styles.header} style={{ background: outcome.color }}>
        <div className={styles.headerRow}>
          <span className={styles.iconCircle}>
            <Icon size={28} color={green} strokeWidth={2.5} aria-hidden="true" />
          </span>
          <span className={styles.spacer} />
          <button type="button" className={styles.close} aria-label="Fermer" onClick={onClose}>
            <X size={24} color="#fff" aria-hidden="true" />
          </button>
        </div>
        <div className={styles.titleRow}>
          <h2 id={titleId} className={`labelLarge ${styles.title}`}>
            {outcome.title}
          </h2>
          <Check size={22} color="#fff" strokeWidth={2.5} aria-hidden="true" />
        </div>
        <p className={`displayMedium ${styles.line}`}>{outcome.line}</p>
      </div>
      {_buildDetailsEventForTicketScan(entry)}
      <div className={styles.holder}>
        <p className={`displayMedium ${styles.holderTitle}`}>
          <User size={20} color="var(--color-primary)" aria-hidden="true" />
          Détenteur du ticket
        </p>
        <p className={`labelSmall ${styles.holderRow}`}>
          <span>Nom</span>
          <strong className={styles.cut}>{entry.holderFullname}</strong>
        </p>
        <p className={`labelSmall ${styles.holderRow}`}>
          <span>Type</span>
          <strong className={styles.cut}>{entry.ticketCategorie.name}</strong>
        </p>
      </div>
      <span className={styles.flex} />
      <CustomElevatedButton text="Terminer" onPressed={onClose} className={styles.finish} />
    </div>
  );
}
