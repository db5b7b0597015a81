import Share2 from 'lucide-react/icons/share-2';
import type { TicketModel } from '../../../models/ticket_model';
import { TicketClipper } from '../../../utils/clipper/ticket_clipper';
import { DashedBorder } from './dashed_border';
import { TicketCodeText } from './ticket_code_text';
import { TicketQrCode } from './ticket_qr_code';
import styles from './ticket_card.module.css';

interface Props {
  readonly ticket: TicketModel;
  /** Width of the screen the card is laid out for. */
  readonly screenWidth: number;
  readonly marginLeft: number;
  readonly marginRight: number;
  readonly onShare: () => void;
  /** Opens the code full screen, for the gate's camera. */
  readonly onShowCode: () => void;
}

const clipper = new TicketClipper();

/** One ticket of a purchase: a paper-ticket shape around the category and the QR code. */
export function TicketCard({ ticket, screenWidth, marginLeft, marginRight, onShare, onShowCode }: Props) {
  const width = screenWidth * 0.8;
  const height = screenWidth * 0.45;
  // The outline is cut inside the 1 of inner margin.
  const clip = clipper.getClip({ width: width - 2, height: height - 2 }).toCss();
  const name = ticket.ticketCategorie.name;
  return (
    <li className={styles.card} style={{ width, height, marginLeft, marginRight }} data-ticket-id={ticket.id}>
      <div className={styles.ticket} style={{ clipPath: clip }}>
        <DashedBorder className={styles.dashed}>
          <div className={styles.top}>
            <p className={`labelSmall ${styles.category}`}>{name}</p>
            <button
              type="button"
              className={styles.share}
              aria-label={`Transférer le billet ${name}`}
              onClick={onShare}
            >
              <Share2 size={16} aria-hidden="true" />
            </button>
          </div>
          <div className={styles.qr}>
            <TicketQrCode token={ticket.token} deferred />
            {ticket.token === '' ? null : (
              // Laid over the code, so the picture keeps its own name inside the card.
              <button
                type="button"
                className={styles.enlarge}
                aria-label={`Agrandir le QR code du billet ${name}`}
                onClick={onShowCode}
              />
            )}
          </div>
          <TicketCodeText token={ticket.token} className={styles.codeText} />
        </DashedBorder>
      </div>
    </li>
  );
}
