/*
 * Lays out a single event from its prop, from the picture down to the purchase button, which
 * passes the same event object on to the payment route. The first drawing gives the description
 * widget an empty string; once `useAfterPaint` yields true, a second drawing gives it the real
 * HTML. `EventDates` chooses between one and two date lines and leaves their drawing to
 * `ClockLine`.
 */
import Clock from 'lucide-react/icons/clock';
import MapPin from 'lucide-react/icons/map-pin';
import { ApiConfig } from '../../../constants/api_config';
import type { EventModel } from '../../../models/event_model';
import { useAfterPaint } from '../../../platform/use_after_paint';
import { router } from '../../../router';
import { extractDate, extractTime } from '../../../utils/date_texts';
import { extractLisibleDate } from '../../../utils/french_date_texts';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { imageNetwork } from '../../../widgets/img_wid';
import { TypeTicketCard } from '../../../widgets/type_ticket_card';
import { HtmlDescriptionWidget } from '../widgets/html_description_widget';
import { RoundBackButtonWidget } from '../../../widgets/round_back_button_widget';
import styles from './event_detail_screen.module.css';

/** One event as it was handed over: nothing is asked of the service here. */
export function EventDetailScreen({ eventModel }: { eventModel: EventModel }) {
  // Cleaning the description is the costliest part of the drawing: it comes in the task after the
  // first paint, so the tap shows the screen at once.
  const descriptionShown = useAfterPaint(true);
  // `mediaAddresses` decides which hosts the description may show images from: the API's and that
  // of this event's picture. The categories list is left out entirely when there are none, so no
  // empty list is announced under the heading. Its `aria-labelledby` relies on the heading's `id`,
  // so the two must change together, and category ids must be unique within an event because they
  // serve as keys. An event with an empty name still gets a panel label through the 'Détails'
  // fallback.
  return (
    <CustomScaffoldWidget
      body={
        <div className={styles.screen}>
          <div className={styles.picture}>{imageNetwork(eventModel.photoUrl, { alt: eventModel.name })}</div>
          <RoundBackButtonWidget />
          <section className={styles.panel} tabIndex={0} aria-label={eventModel.name || 'Détails'}>
            <h1 className={`labelLarge ${styles.name}`}>{eventModel.name}</h1>
            <EventDates startDate={eventModel.startDate} endDate={eventModel.endDate} />
            <div className={styles.place}>
              <MapPin size={18} aria-hidden="true" />
              <span className={`displayMedium ${styles.bold}`}>{eventModel.placeName}</span>
            </div>
            <h2 className={`displayLarge ${styles.heading} ${styles.about}`}>A propos</h2>
            <HtmlDescriptionWidget
              html={descriptionShown ? eventModel.description : ''}
              mediaAddresses={[ApiConfig.baseUrl, eventModel.photoUrl]}
            />
            <h2
              id="categories-heading"
              className={`displayLarge ${styles.heading} ${styles.categoriesHeading}`}
            >
              Catégories de billets
            </h2>
            {eventModel.ticketCategories.length > 0 ? (
              <ul className={styles.categories} aria-labelledby="categories-heading">
                {eventModel.ticketCategories.map((categorie) => (
                  <TypeTicketCard key={categorie.id} categorie={categorie} />
                ))}
              </ul>
            ) : null}
            <div className={styles.endSpace} />
          </section>
          <div className={styles.buy}>
            <CustomElevatedButton
              className={styles.buyButton}
              text="Acheter maintenant"
              textStyle={{ color: '#fff', fontWeight: 700 }}
              onPressed={() => void router.push('/payment_screen', { eventModel })}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * Takes the dates as text and leaves reading them to the extract helpers, so both ends are
 * formatted by the same rules.
 */
function EventDates({ startDate, endDate }: { startDate: string; endDate: string }) {
  // Compares calendar dates, not durations. From 19:00 to 23:30 on 14 March gives one line with
  // both times in its subtitle; an evening running past midnight has two dates and takes the
  // longer form below.
  if (extractDate(startDate) === extractDate(endDate)) {
    return (
      <ClockLine
        title={extractLisibleDate(startDate)}
        subtitle={`${extractTime(startDate)}-${extractTime(endDate)}`}
      />
    );
  }
  // For 14 March 19:00 to 16 March 02:00, 'Du' stands above Samedi 14 mars 2026 and 'Au' above
  // Lundi 16 mars 2026, each with its own time.
  return (
    <>
      <p className={`displayMedium ${styles.bold} ${styles.word}`}>Du</p>
      <ClockLine title={extractLisibleDate(startDate)} subtitle={extractTime(startDate)} />
      <p className={`displayMedium ${styles.bold} ${styles.word}`}>Au</p>
      <ClockLine title={extractLisibleDate(endDate)} subtitle={extractTime(endDate)} />
    </>
  );
}

/**
 * Receives finished texts, so the subtitle can be a single time or a range. The icon is hidden
 * from assistive technology because the texts already say everything.
 */
function ClockLine({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.clockLine}>
      <Clock size={18} aria-hidden="true" />
      <div>
        <p className={`displayMedium ${styles.bold} ${styles.lineText}`}>{title}</p>
        <p className={`labelSmall ${styles.subtitle}`}>{subtitle}</p>
      </div>
    </div>
  );
}
