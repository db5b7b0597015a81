import { memo } from 'react';
import Calendar from 'lucide-react/icons/calendar';
import Clock from 'lucide-react/icons/clock';
import MapPin from 'lucide-react/icons/map-pin';
import type { OrderModel } from '../../../models/order_model';
import { Utils } from '../../../utils/utils';
import { extractDate, extractTime } from '../../../utils/date_texts';
import { imageNetwork } from '../../../widgets/img_wid';
import styles from './history_order_card.module.css';

/** "1 billet", "3 billets": the "s" from two tickets on. */
export function ticketCountText(count: number): string {
  return `${count} billet${count >= 2 ? 's' : ''}`;
}

/** The count line under a purchase: its tickets and the day it was paid. */
export function purchaseLine(order: OrderModel): string {
  return `${ticketCountText(order.tickets.length)} • Acheté le ${extractDate(order.paymentDate)}`;
}

interface Props {
  order: OrderModel;
  /** Given the card's order: one handler serves every card, so a card is drawn again only for another order. */
  onTap: (order: OrderModel) => void;
}

/** One purchase in the history; tapping it opens its detail. */
export const HistoryOrderCard = memo(function HistoryOrderCard({ order, onTap }: Props) {
  const { event } = order;
  return (
    <button
      type="button"
      className={styles.card}
      style={Utils.decorationWithShadow()}
      onClick={() => onTap(order)}
    >
      <span className={styles.picture}>{imageNetwork(event.photoUrl)}</span>
      <span className={styles.texts}>
        <span className={`displayMedium ${styles.name}`}>{event.name}</span>
        <span className={`displaySmall ${styles.line}`}>
          <Calendar size={14} aria-hidden="true" />
          <span>{extractDate(event.startDate)}</span>
          <span className={styles.gap} />
          <Clock size={14} aria-hidden="true" />
          <span>{extractTime(event.startDate)}</span>
        </span>
        <span className={`displaySmall ${styles.line}`}>
          <MapPin size={14} aria-hidden="true" />
          <span className={styles.ellipsis}>{event.placeName}</span>
        </span>
        <span className={styles.divider} role="presentation" />
        <span className={`displaySmall ${styles.line}`}>{purchaseLine(order)}</span>
      </span>
    </button>
  );
});
