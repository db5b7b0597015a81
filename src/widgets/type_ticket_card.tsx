import type { CategorieTicketModel } from '../models/categorie_ticket_model';
import styles from './type_ticket_card.module.css';

/** One ticket category of an event, with its unit price; quantities are chosen at payment. */
export function TypeTicketCard({ categorie }: { categorie: CategorieTicketModel }) {
  return (
    <li className={styles.card}>
      <div className={styles.texts}>
        <p className={`displayMedium ${styles.name}`}>{categorie.name}</p>
        <p className={`labelSmall ${styles.description}`}>{categorie.description}</p>
      </div>
      <p className={`displayMedium ${styles.price}`}>{categorie.unitPrice} FCFA</p>
    </li>
  );
}
