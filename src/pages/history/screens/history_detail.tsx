/*
 * Shows one purchase with its event, details and ticket cards, and runs the transfer of a ticket
 * from tap to banner. The sheet's form leads to the ticket cubit, and the listener on that cubit
 * turns each published share state into a route change or a banner. A success is then passed to
 * the order cubit, whose copy of the order replaces the one the page was opened with. Refs carry
 * the pending transfer and the loading dialog between these steps, so they must be set before the
 * state that reads them is published.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import Calendar from 'lucide-react/icons/calendar';
import CalendarDays from 'lucide-react/icons/calendar-days';
import CalendarPlus from 'lucide-react/icons/calendar-plus';
import Clock from 'lucide-react/icons/clock';
import MapPin from 'lucide-react/icons/map-pin';
import { Const } from '../../../constants/const';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import type { TicketState } from '../../../cubit/ticket/ticket_state';
import { TicketStatus } from '../../../cubit/ticket/ticket_state';
import type { OrderModel } from '../../../models/order_model';
import type { TicketModel } from '../../../models/ticket_model';
import { useCubit, useCubitListener } from '../../../platform/cubit_hooks';
import { shareFile } from '../../../platform/file_share';
import { FormController } from '../../../platform/form_controller';
import { useProvided } from '../../../platform/registry_context';
import { TextEditingController } from '../../../platform/text_editing_controller';
import { router } from '../../../router';
import { eventCalendarFile } from '../../../utils/event_calendar';
import { PhoneUtils } from '../../../utils/phone_utils';
import { ScaffoldMessengerStatus } from '../../../utils/scaffold_messenger_status';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';
import { Utils } from '../../../utils/utils';
import { extractTime } from '../../../utils/date_texts';
import { extractLisibleDate, extractLisibleDays } from '../../../utils/french_date_texts';
import type { LoadingDialogHandle } from '../../../utils/utils';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { imageNetwork } from '../../../widgets/img_wid';
import { lazyScreen } from '../../../platform/lazy_screen';
import { useFirstScreenful } from '../../../platform/use_first_screenful';
import { OfflineNotice } from '../widgets/offline_notice';
import { TicketCard } from '../widgets/ticket_card';
import { TicketQrScreen } from './ticket_qr_screen';
import styles from './history_detail.module.css';

// The sheet brings the international phone field, the largest part of this screen's code: it is
// fetched only once "Transférer" is tapped.
const ShareTicketSheet = lazyScreen(() =>
  import('../widgets/share_ticket_sheet').then((m) => m.ShareTicketSheet),
);

/**
 * The two texts behind one sheet: controller holds the number as shown in the field,
 * fullController the number with its dial code, which is the one a transfer sends.
 */
interface PhoneControllers {
  readonly controller: TextEditingController;
  readonly fullController: TextEditingController;
}

/** The success banner names the number the ticket went to. */
export function transferredText(phone: string): string {
  // A blank number gives the plain sentence; otherwise the trimmed number is appended, as in
  // "envoyé au +229 0197000002".
  return phone.trim() === ''
    ? 'Ticket transféré avec succès'
    : `Ticket transféré avec succès : envoyé au ${phone.trim()}`;
}

/** The transfer under way: which ticket, to whom. */
interface Transfer {
  /**
   * Kept apart from the form because the sheet is already closed when the outcome arrives, while
   * the banner still needs the phone and the order cubit the token.
   */
  readonly token: string;
  readonly phone: string;
}

/**
 * The transfer outcome, in order on the same state: sheet → loading dialog → banner. The end of
 * the transfer closes the loading dialog it opened, and nothing else.
 */
function reactToShare(
  state: TicketState,
  previous: TicketState,
  transfer: Transfer | undefined,
  loadingDialog: { current: LoadingDialogHandle | null },
): void {
  // Only the transfer's own publications: another ticket operation must not close a route here.
  if (state.shareStatus === previous.shareStatus && state.errorMessage === previous.errorMessage) return;
  if (state.shareStatus === TicketStatus.loading) {
    // Takes the sheet off first. In the other order, pop would remove the loading dialog that had
    // just been put on top.
    router.pop();
    loadingDialog.current = Utils.showLoadingDialog();
  }
  if (state.shareStatus === TicketStatus.loaded) {
    // Closed through its own handle, not with a pop, which would remove whatever route is on top
    // by now.
    loadingDialog.current?.close();
    Utils.customScaffoldMessenger(ScaffoldMessengerStatus.sucess, transferredText(transfer?.phone ?? ''));
  }
  // Failure is recognised by a non-empty message, not by a status. The sheet is not reopened, so
  // the user starts again from the card.
  if (state.errorMessage !== '') {
    loadingDialog.current?.close();
    Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, state.errorMessage);
  }
}

/**
 * The name is a mere addition to the code screen: if reading it throws, the screen opens with an
 * empty name instead of failing.
 */
function holderName(): string {
  try {
    return SharedPreferencesUtils.getUserFullName();
  } catch {
    return '';
  }
}

async function addToCalendar(order: OrderModel): Promise<void> {
  // No file comes back when the event cannot be placed in a calendar; the user then gets a banner
  // and nothing is shared.
  const file = eventCalendarFile(order.event);
  if (!file) {
    Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, "La date de l'événement est inconnue.");
    return;
  }
  await shareFile(file);
}

/** One purchase: its event, its details and one QR ticket card per ticket, each transferable. */
export function HistoryDetail({ order: opened }: { order: OrderModel }) {
  const ticketCubit = useProvided(TicketCubit);
  const orderCubit = useProvided(OrderCubit);
  const orderState = useCubit(orderCubit);
  const phones = useRef<PhoneControllers>({
    controller: new TextEditingController(),
    fullController: new TextEditingController(),
  });
  // Set just before the request and read by the cubit listener. It is a ref because the listener
  // needs the latest value and changing it should not redraw the page.
  const transferring = useRef<Transfer | undefined>(undefined);
  // A second tap while the sheet's code is on its way opens no second sheet.
  const opening = useRef(false);
  // Holds the dialog opened at the loading state until the later state that closes it.
  const loadingDialog = useRef<LoadingDialogHandle | null>(null);

  // Runs after the first draw, which therefore uses the order passed in. Whatever openOrder
  // returns is taken as the effect's cleanup, so it must return a function or nothing.
  useEffect(() => orderCubit.openOrder(opened), [orderCubit, opened]);

  // The order as last known: after a transfer, what the service now says.
  const current = orderState.openedOrder?.id === opened.id ? orderState.openedOrder : null;
  // The cubit's order counts only if its id matches. On the first draw, or while the cubit holds
  // another purchase, the page shows the one it was opened with.
  const order = current ?? opened;
  // Left empty for the order passed in, since the cubit's kept date would belong to a different
  // copy.
  const keptAt = current ? orderState.openedOrderKeptAt : '';

  useCubitListener(ticketCubit, (state, previous) => {
    // Must come before the ref is cleared below, because the banner text takes the phone from it.
    reactToShare(state, previous, transferring.current, loadingDialog);
    // The condition that follows lets through the step into loaded, not later publications that
    // are still loaded. Together with clearing the ref, this reports a transfer to the order cubit
    // once.
    const transfer = transferring.current;
    if (
      transfer &&
      state.shareStatus === TicketStatus.loaded &&
      previous.shareStatus !== TicketStatus.loaded
    ) {
      transferring.current = undefined;
      void orderCubit.ticketTransferred(opened.id, transfer.token);
    }
  });

  const screenWidth = Const.screenWidth();
  const screenHeight = Const.screenHeight();
  const { event, tickets } = order;
  // One text used in both the header and the details line: a single day, or a range such as "Du
  // samedi 3 mai 2025 au lundi 5 mai 2025".
  const days = extractLisibleDays(event.startDate, event.endDate);
  // The cards in view come with the tap; the rest of the row follows once it is painted.
  const drawnTickets = useFirstScreenful(tickets.length, 2);

  const transfer = async (
    ticket: TicketModel,
    form: FormController,
    fullController: TextEditingController,
  ) => {
    // An invalid number stops here with the form's own message, and the sheet stays open.
    if (!form.validate()) return;
    // Without a token there is nothing to send. As no loading state is published, the sheet stays
    // open here too.
    if (ticket.token === '') return;
    // Recorded before share is called, because the listener may need it as soon as the cubit
    // publishes.
    transferring.current = { token: ticket.token, phone: fullController.text };
    await ticketCubit.share(ticket.token, fullController.text);
  };

  // The index refers to the full ticket list. The drawn cards are a prefix of that list, so their
  // positions agree.
  const showCode = (index: number) =>
    void router.pushPage(() => (
      <TicketQrScreen event={event} tickets={tickets} initialIndex={index} holder={holderName()} />
    ));

  // Opens the sheet for one card, either empty after a tap or filled in after a contact was
  // picked. Each opening gets its own controllers and form, so text from an earlier sheet does not
  // reappear.
  const showShareModal = (index: number, prefilledPhone?: string) => {
    const ticket = tickets[index];
    // The first test covers an index with no ticket behind it, the second a tap while an earlier
    // opening is still loading.
    if (!ticket || opening.current) return;
    const controller = new TextEditingController();
    const fullController = new TextEditingController();
    let initialIsoCode: string | undefined;
    // For "+228 90 11 22 33" the field gets 90112233, the full text +228 90112233, and the ISO
    // code selects Togo. The code also enters cardKey, so the key differs from the "1_default"
    // that the second card had on a plain opening.
    if (prefilledPhone !== undefined) {
      const normalized = PhoneUtils.normalizePhoneNumber(prefilledPhone);
      controller.text = normalized.normalized;
      fullController.text = normalized.full;
      initialIsoCode = normalized.iso;
    }
    phones.current = { controller, fullController };
    const form = new FormController();
    // Opened once its code is here, so it comes up whole and named by its title.
    opening.current = true;
    void ShareTicketSheet.preload().then(() => {
      // Released before the sheet is shown, otherwise picking a contact inside it could not open
      // the next one.
      opening.current = false;
      void router.showModalBottomSheet(() => (
        <ShareTicketSheet
          form={form}
          controller={controller}
          fullController={fullController}
          initialIsoCode={initialIsoCode}
          cardKey={`${index}_${initialIsoCode ?? 'default'}`}
          onCancel={() => router.pop()}
          onTransfer={() => void transfer(ticket, form, fullController)}
          onContactPhone={(phone) => {
            // The old sheet has to leave before the new one is requested, or two would be stacked.
            // Reusing the index keeps the same ticket selected.
            router.pop();
            showShareModal(index, phone);
          }}
        />
      ));
    });
  };

  // The title counts all tickets while the row may still be partly drawn. The right margin
  // likewise follows the full count: with three tickets and two drawn, the second card gets none,
  // so it does not shift when the third arrives.
  return (
    <CustomScaffoldWidget
      body={
        <div className={styles.column}>
          <header className={styles.header} style={{ height: screenHeight / 3.5 }}>
            <div className={styles.picture}>{imageNetwork(event.photoUrl)}</div>
            <div className={styles.shade} />
            <button type="button" className={styles.back} aria-label="Retour" onClick={() => router.pop()}>
              <ArrowLeft size={22} aria-hidden="true" />
            </button>
            <div className={styles.headline}>
              <h1 className={`displayLarge ${styles.name}`}>{event.name}</h1>
              <p className={`displaySmall ${styles.when}`}>
                <CalendarDays size={14} color="#fff" aria-hidden="true" /> {days}
              </p>
            </div>
          </header>
          <OfflineNotice keptAt={keptAt} />

          <section
            className={styles.details}
            style={Utils.decorationWithShadow()}
            aria-labelledby="details-title"
          >
            <h2 id="details-title" className={`labelSmall ${styles.detailsTitle}`}>
              Détails de l&apos;événement
            </h2>
            <DetailLine icon={<Clock size={20} />} title={extractTime(event.startDate)} subtitle={days} />
            <DetailLine icon={<MapPin size={20} />} title="Lieu" subtitle={event.placeName} />
            <DetailLine
              icon={<Calendar size={20} />}
              title="Date d'achat"
              subtitle={extractLisibleDate(order.paymentDate)}
            />
            <button type="button" className={styles.calendar} onClick={() => void addToCalendar(order)}>
              <CalendarPlus size={18} aria-hidden="true" />
              <span className="labelSmall">Ajouter au calendrier</span>
            </button>
          </section>

          <h2 className={`labelSmall ${styles.ticketsTitle}`}>Mes billets ({tickets.length})</h2>
          <ul className={styles.tickets} aria-label="Billets">
            {tickets.slice(0, drawnTickets).map((ticket, index) => (
              <TicketCard
                key={`${ticket.id}_${index}`}
                ticket={ticket}
                screenWidth={screenWidth}
                marginLeft={index === 0 ? 20 : 0}
                marginRight={index === tickets.length - 1 ? 20 : 0}
                onShare={() => showShareModal(index)}
                onShowCode={() => showCode(index)}
              />
            ))}
          </ul>
        </div>
      }
    />
  );
}

/**
 * The icon is hidden from assistive technology because the title and subtitle already carry the
 * information.
 */
function DetailLine({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <div className={styles.line}>
      <span className={styles.lineIcon} aria-hidden="true">
        {icon}
      </span>
      <div className={styles.lineTexts}>
        <p className={`displayMedium ${styles.lineTitle}`}>{title}</p>
        <p className={`displaySmall ${styles.lineSubtitle}`}>{subtitle}</p>
      </div>
    </div>
  );
}
