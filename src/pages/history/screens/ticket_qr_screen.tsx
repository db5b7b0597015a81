import { useEffect, useRef, useState } from 'react';
import X from 'lucide-react/icons/x';
import { Const } from '../../../constants/const';
import type { EventModel } from '../../../models/event_model';
import type { TicketModel } from '../../../models/ticket_model';
import { wakeLock } from '../../../platform/wake_lock';
import { router } from '../../../router';
import { PageView } from '../../../widgets/page_view';
import type { PageViewHandle } from '../../../widgets/page_view';
import { TicketCodeText } from '../widgets/ticket_code_text';
import { TicketQrCode } from '../widgets/ticket_qr_code';
import styles from './ticket_qr_screen.module.css';

interface Props {
  readonly event: EventModel;
  readonly tickets: readonly TicketModel[];
  readonly initialIndex: number;
  /** Who holds a ticket whose record names nobody: the signed-in buyer. */
  readonly holder: string;
}

/** The quiet zone a reader needs around the symbol, in modules. */
const quietModules = 4;
/** Room under the code for the names, so the code never pushes them off a short screen. */
const textsHeight = 260;
const pageTurnMs = 300;

/**
 * The tickets of one purchase shown one at a time, each code as wide as the screen on white, for
 * the gate's camera. A tap or back closes it; a swipe goes to the next ticket.
 */
export function TicketQrScreen({ event, tickets, initialIndex, holder }: Props) {
  const pages = useRef<PageViewHandle>(null);
  const [index, setIndex] = useState(initialIndex);
  const codeSize = Math.min(Const.screenWidth(), Const.screenHeight() - textsHeight);

  useEffect(() => wakeLock.keepAwake(), []);

  useEffect(() => {
    const onKey = (key: KeyboardEvent) => {
      // Arrows the pages have already taken (when they hold the focus) turn one page only.
      if (key.defaultPrevented) return;
      if (key.key === 'ArrowRight') pages.current?.animateTo(index + 1, pageTurnMs);
      if (key.key === 'ArrowLeft') pages.current?.animateTo(index - 1, pageTurnMs);
      if (key.key === 'Escape') router.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [index]);

  const close = () => router.pop();

  return (
    // The pages swallow the click that ends a drag, so only a true tap closes.
    <div className={styles.screen} onClick={close}>
      <div className={styles.top}>
        <p className={`displayMedium ${styles.counter}`} aria-live="polite">
          Billet {index + 1} / {tickets.length}
        </p>
        <button
          type="button"
          className={styles.close}
          aria-label="Fermer"
          onClick={(click) => {
            click.stopPropagation();
            close();
          }}
        >
          <X size={24} aria-hidden="true" />
        </button>
      </div>
      <div role="list" aria-label="QR codes des billets">
        <PageView
          ref={pages}
          initialPage={initialIndex}
          pageCount={tickets.length}
          onPageChange={setIndex}
          renderPage={(position, current) => {
            const ticket = tickets[position];
            if (!ticket) return null;
            return (
              <div role="listitem" aria-current={current || undefined} className={styles.slide}>
                <div className={styles.code}>
                  <TicketQrCode token={ticket.token} size={codeSize} quietModules={quietModules} />
                  <TicketCodeText token={ticket.token} />
                </div>
                <div className={styles.texts}>
                  <h1 className={`displayLarge ${styles.event}`}>{event.name}</h1>
                  <p className={`labelMedium ${styles.category}`}>{ticket.ticketCategorie.name}</p>
                  <p className={`displayMedium ${styles.holder}`}>{ticket.holderFullname || holder}</p>
                </div>
              </div>
            );
          }}
        />
      </div>
      {tickets.length > 1 ? (
        <div className={styles.dots} aria-hidden="true">
          {tickets.map((ticket, position) => (
            <span
              key={`${ticket.id}_${position}`}
              className={position === index ? `${styles.dot} ${styles.current}` : styles.dot}
            />
          ))}
        </div>
      ) : null}
      <p className={`displaySmall ${styles.hint}`}>
        {tickets.length > 1 ? 'Glissez pour changer de billet · touchez pour fermer' : 'Touchez pour fermer'}
      </p>
    </div>
  );
}
