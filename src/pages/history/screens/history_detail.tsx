import { useRef } from 'react';
import type { ReactNode } from 'react';
import { ArrowLeft, Calendar, CalendarDays, Clock, MapPin } from 'lucide-react';
import { Const } from '../../../constants/const';
import { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import type { TicketState } from '../../../cubit/ticket/ticket_state';
import { TicketStatus } from '../../../cubit/ticket/ticket_state';
import type { OrderModel } from '../../../models/order_model';
import type { TicketModel } from '../../../models/ticket_model';
import { useCubitListener } from '../../../platform/cubit_hooks';
import { FormController } from '../../../platform/form_controller';
import { useProvided } from '../../../platform/registry_context';
import { TextEditingController } from '../../../platform/text_editing_controller';
import { router } from '../../../router';
import { PhoneUtils } from '../../../utils/phone_utils';
import { ScaffoldMessengerStatus } from '../../../utils/scaffold_messenger_status';
import { Utils } from '../../../utils/utils';
import type { LoadingDialogHandle } from '../../../utils/utils';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { imageNetwork } from '../../../widgets/img_wid';
import { ShareTicketSheet } from '../widgets/share_ticket_sheet';
import { TicketCard } from '../widgets/ticket_card';
import styles from './history_detail.module.css';

interface PhoneControllers {
  readonly controller: TextEditingController;
  readonly fullController: TextEditingController;
}

/**
 * The transfer outcome, in order on the same state: sheet → loading dialog → banner. Keeps the
 * loading dialog it opened, so the end of the transfer closes that dialog and nothing else.
 */
function useShareReactions(ticketCubit: TicketCubit): void {
  const loadingDialog = useRef<LoadingDialogHandle | null>(null);
  useCubitListener(ticketCubit, (state: TicketState, previous: TicketState) => {
    // Only the transfer's own publications: another ticket operation must not close a route here.
    if (state.shareStatus === previous.shareStatus && state.errorMessage === previous.errorMessage) return;
    if (state.shareStatus === TicketStatus.loading) {
      router.pop();
      loadingDialog.current = Utils.showLoadingDialog();
    }
    if (state.shareStatus === TicketStatus.loaded) {
      loadingDialog.current?.close();
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.sucess, 'Ticket partagé avec succès');
    }
    if (state.errorMessage !== '') {
      loadingDialog.current?.close();
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, state.errorMessage);
    }
  });
}

/** One purchase: its event, its details and one QR ticket card per ticket, each transferable. */
export function HistoryDetail({ order }: { order: OrderModel }) {
  const ticketCubit = useProvided(TicketCubit);
  const phones = useRef<PhoneControllers>({
    controller: new TextEditingController(),
    fullController: new TextEditingController(),
  });
  useShareReactions(ticketCubit);

  const screenWidth = Const.screenWidth();
  const screenHeight = Const.screenHeight();
  const { event, tickets } = order;

  const transfer = async (
    ticket: TicketModel,
    form: FormController,
    fullController: TextEditingController,
  ) => {
    if (!form.validate()) return;
    if (ticket.token === '') return;
    await ticketCubit.share(ticket.token, fullController.text);
  };

  const showShareModal = (index: number, prefilledPhone?: string) => {
    const ticket = tickets[index];
    if (!ticket) return;
    const controller = new TextEditingController();
    const fullController = new TextEditingController();
    let initialIsoCode: string | undefined;
    if (prefilledPhone !== undefined) {
      const normalized = PhoneUtils.normalizePhoneNumber(prefilledPhone);
      controller.text = normalized.normalized;
      fullController.text = normalized.full;
      initialIsoCode = normalized.iso;
    }
    phones.current = { controller, fullController };
    const form = new FormController();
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
          router.pop();
          showShareModal(index, phone);
        }}
      />
    ));
  };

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
                <CalendarDays size={14} color="#fff" aria-hidden="true" />{' '}
                {Utils.extractLisibleDate(event.startDate)}
              </p>
            </div>
          </header>

          <section
            className={styles.details}
            style={Utils.decorationWithShadow()}
            aria-labelledby="details-title"
          >
            <h2 id="details-title" className={`labelSmall ${styles.detailsTitle}`}>
              Détails de l&apos;événement
            </h2>
            <DetailLine
              icon={<Clock size={20} />}
              title={Utils.extractTime(event.startDate)}
              subtitle={Utils.extractLisibleDate(event.startDate)}
            />
            <DetailLine icon={<MapPin size={20} />} title="Lieu" subtitle={event.placeName} />
            <DetailLine
              icon={<Calendar size={20} />}
              title="Date d'achat"
              subtitle={Utils.extractLisibleDate(order.paymentDate)}
            />
          </section>

          <h2 className={`labelSmall ${styles.ticketsTitle}`}>Mes billets ({tickets.length})</h2>
          <ul className={styles.tickets} aria-label="Billets">
            {tickets.map((ticket, index) => (
              <TicketCard
                key={`${ticket.id}_${index}`}
                ticket={ticket}
                screenWidth={screenWidth}
                marginLeft={index === 0 ? 20 : 0}
                marginRight={index === tickets.length - 1 ? 20 : 0}
                onShare={() => showShareModal(index)}
              />
            ))}
          </ul>
        </div>
      }
    />
  );
}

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
