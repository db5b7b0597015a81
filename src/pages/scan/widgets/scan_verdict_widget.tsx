/*
 * Presents the verdict on one code as a panel with its look, reasons and ticket details. The
 * verdict's kind drives everything: verdictLook gives the colours, icon and title, reasons gives
 * the explanatory lines, and a retry button appears only when the code could not be verified. If
 * the verdict carries a ticket entry, the event and holder are shown; otherwise the code that was
 * read takes their place. The component keeps no state and reports closing and retrying to its
 * parent.
 */
import { useEffect, useId, useRef } from 'react';
import type { KeyboardEvent, MouseEvent } from 'react';
import Calendar from 'lucide-react/icons/calendar';
import Check from 'lucide-react/icons/check';
import MapPin from 'lucide-react/icons/map-pin';
import Ticket from 'lucide-react/icons/ticket';
import User from 'lucide-react/icons/user';
import X from 'lucide-react/icons/x';
import { scanSettings } from '../../../constants/scan_settings';
import { ScanVerdictKind, type ScanVerdict } from '../../../cubit/ticket/scan_verdict';
import type { TicketModel } from '../../../models/ticket_model';
import { extractTime } from '../../../utils/date_texts';
import { extractLisibleDate, formatLisibleDate } from '../../../utils/french_date_texts';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import { imageNetwork } from '../../../widgets/img_wid';
import { verdictLook } from './verdict_look';
import styles from './scan_verdict_widget.module.css';

/** "aujourd’hui à 14:03", "hier à 21:10", "samedi 3 mai 2025 à 09:00". */
function momentText(iso: string): string {
  // An unreadable date yields an empty text rather than "Invalid Date", and the callers' test for
  // '' then drops the whole line.
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const day = formatLisibleDate(date);
  // Only the first letter is lowered, because the text follows "Premier scan : " in mid-sentence:
  // a day of "Hier" and a time of 21:10 give "hier à 21:10".
  return `${day.charAt(0).toLowerCase()}${day.slice(1)} à ${extractTime(iso)}`;
}

/**
 * Added to a refusal or an earlier scan when afterLostAttempt is set, so the agent knows an
 * earlier try from this phone may matter.
 */
const lostAttemptLine = 'Une tentative précédente de ce téléphone est restée sans réponse.';

/** Why, in lines: the service's words first, then what this phone knows. */
function reasons(verdict: ScanVerdict): string[] {
  // Stays empty when the first scan is missing or unreadable; the cases below turn that into an
  // empty line, which filter(Boolean) removes.
  const first = verdict.firstScannedAt ? momentText(verdict.firstScannedAt) : '';
  switch (verdict.kind) {
    // An admission needs no explanation. The empty list also leaves out the reasons block and the
    // aria-describedby that would point to it.
    case ScanVerdictKind.admitted:
      return [];
    // The one case with reasons that leaves out verdict.message: this phone's own explanation
    // replaces it, as the agent is to let the holder in.
    case ScanVerdictKind.admittedEarlier:
      return [
        'Déjà admis par ce téléphone : la réponse à sa tentative précédente s’était perdue. Laissez entrer.',
        first === '' ? '' : `Premier scan : ${first}`,
      ].filter(Boolean);
    // Up to three lines in a fixed order: the message, the first scan, the lost attempt. With an
    // empty message and no lost attempt, only "Premier scan : …" remains. The lines must differ
    // from one another, since each text serves as its React key.
    case ScanVerdictKind.alreadyScanned:
      return [
        verdict.message,
        first === '' ? '' : `Premier scan : ${first}`,
        verdict.afterLostAttempt ? lostAttemptLine : '',
      ].filter(Boolean);
    case ScanVerdictKind.refused:
      return [verdict.message, verdict.afterLostAttempt ? lostAttemptLine : ''].filter(Boolean);
    // No verdict was reached, so the agent is told to keep the holder waiting; this kind is also
    // the one that gets the retry button.
    case ScanVerdictKind.notVerified:
      return [verdict.message, 'Ne laissez pas entrer avant d’avoir un verdict.'].filter(Boolean);
    // A kind without its own case still shows its message, if it has one.
    default:
      return [verdict.message].filter(Boolean);
  }
}

function EventBlock({ entry }: { entry: TicketModel }) {
  const event = entry.event;
  const start = event?.startDate ?? '';
  // An empty day means there is no date to show, and the whole calendar row is then left out,
  // rather than an icon beside a lone "à".
  const day = extractLisibleDate(start);
  return (
    <div className={styles.event}>
      <div className={styles.picture}>{imageNetwork(event?.photoUrl ?? '')}</div>
      <div className={styles.eventTexts}>
        <p className={`displayMedium ${styles.eventName}`}>{event?.name ?? ''}</p>
        {day === '' ? null : (
          <p className={`labelSmall ${styles.greyLine}`}>
            <Calendar size={14} aria-hidden="true" className={styles.lineIcon} />
            <span className={styles.cut}>{`${day} à ${extractTime(start)}`}</span>
          </p>
        )}
        <p className={`labelSmall ${styles.greyLine}`}>
          <Ticket size={14} aria-hidden="true" className={styles.lineIcon} />
          <span className={styles.cut}>{entry.token}</span>
        </p>
        {event?.placeName ? (
          <p className={`labelSmall ${styles.greyLine}`}>
            <MapPin size={14} aria-hidden="true" className={styles.lineIcon} />
            <span className={styles.cut}>{event.placeName}</span>
          </p>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The category stands in a paragraph of its own below the "Type" label instead of sharing its row
 * as the name does.
 */
function HolderBox({ entry }: { entry: TicketModel }) {
  return (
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
      </p>
      <p className={styles.category}>{entry.ticketCategorie.name}</p>
    </div>
  );
}

interface Props {
  verdict: ScanVerdict;
  onClose: () => void;
  /**
   * Reached only from the "Réessayer" button, which is drawn for the notVerified kind alone.
   */
  onRetry: () => void;
}

/**
 * The verdict on one code over the whole scanning screen. A tap anywhere closes it; an admission
 * also closes by itself.
 */
export function ScanVerdictWidget({ verdict, onClose, onRetry }: Props) {
  const look = verdictLook(verdict.kind);
  const { Icon } = look;
  const titleId = useId();
  const reasonId = useId();
  // The section can take focus from code only because it has tabIndex -1, which also keeps it out
  // of the Tab order. Without that, the focus call below would do nothing.
  const panel = useRef<HTMLElement>(null);
  const lines = reasons(verdict);
  // Decides the body: with an entry come the event and the holder, without one the token as read,
  // so the agent can still compare it with the ticket.
  const entry = verdict.entry;

  // Each new verdict takes the focus, so a screen reader reads it and Escape closes it.
  useEffect(() => panel.current?.focus({ preventScroll: true }), [verdict]);

  // Heard on the section, so Escape works while the focus is on it or on something inside it.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
  };
  // The section closes on any click that bubbles up to it. Without this stop on the actions row,
  // "Réessayer" would call onRetry and then onClose as well, and a tap between the buttons would
  // close the verdict.
  const keepInside = (event: MouseEvent) => event.stopPropagation();

  // The countdown bar only pictures the closing delay: its CSS animation lasts admittedCloseMs,
  // and nothing in this component closes the panel when it ends. It is drawn for the admitted kind
  // alone, whereas the check mark follows verdict.admits.
  return (
    <section
      ref={panel}
      role="dialog"
      aria-labelledby={titleId}
      aria-describedby={lines.length > 0 ? reasonId : undefined}
      tabIndex={-1}
      className={styles.verdict}
      // The whole screen takes the verdict's colour, so it is known at a glance.
      style={{ background: `color-mix(in srgb, ${look.colour} 14%, #fff)` }}
      data-testid="scan-verdict"
      data-kind={verdict.kind}
      onClick={onClose}
      onKeyDown={onKeyDown}
    >
      <header className={styles.header} style={{ background: look.colour, color: look.ink }}>
        <div className={styles.headerRow}>
          <span className={styles.iconCircle}>
            <Icon size={30} color={look.colour} strokeWidth={2.75} aria-hidden="true" />
          </span>
          <span className={styles.spacer} />
          <button type="button" className={styles.close} aria-label="Fermer" onClick={onClose}>
            <X size={26} color={look.ink} aria-hidden="true" />
          </button>
        </div>
        <div className={styles.titleRow}>
          <h2 id={titleId} className={styles.title}>
            {look.title}
          </h2>
          {verdict.admits ? <Check size={26} strokeWidth={2.75} aria-hidden="true" /> : null}
        </div>
        <p className={`labelMedium ${styles.line}`}>{look.line}</p>
        {verdict.kind === ScanVerdictKind.admitted ? (
          <span
            className={styles.countdown}
            style={{ animationDuration: `${scanSettings.admittedCloseMs}ms` }}
            aria-hidden="true"
          />
        ) : null}
      </header>
      {lines.length > 0 ? (
        <div id={reasonId} className={styles.reasons}>
          {lines.map((line) => (
            <p key={line} className={`displayMedium ${styles.reason}`}>
              {line}
            </p>
          ))}
        </div>
      ) : null}
      {entry ? (
        <>
          <EventBlock entry={entry} />
          <HolderBox entry={entry} />
        </>
      ) : (
        <p className={`displayMedium ${styles.code}`}>
          Code lu : <strong className={styles.codeText}>{verdict.token}</strong>
        </p>
      )}
      <span className={styles.flex} />
      <div className={styles.actions} onClick={keepInside}>
        {verdict.kind === ScanVerdictKind.notVerified ? (
          <CustomElevatedButton text="Réessayer" onPressed={onRetry} className={styles.action} />
        ) : null}
        <CustomElevatedButton
          text="Terminer"
          onPressed={onClose}
          className={styles.action}
          backgroundColor={verdict.kind === ScanVerdictKind.notVerified ? '#616161' : undefined}
        />
      </div>
    </section>
  );
}
