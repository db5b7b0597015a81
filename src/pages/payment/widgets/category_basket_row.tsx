/*
 * Draws one ticket category of the basket as a list item, entirely from the category it is given.
 * It holds no state: a press on either button only calls back to the parent, and the count and
 * total change once the parent renders the row again with a new quantity.
 */
import Minus from 'lucide-react/icons/minus';
import Plus from 'lucide-react/icons/plus';
import User from 'lucide-react/icons/user';
import type { CategorieTicketModel } from '../../../models/categorie_ticket_model';
import { Utils } from '../../../utils/utils';
import styles from './category_basket_row.module.css';

interface Props {
  /**
   * The row keeps no limits of its own: both buttons stay enabled at every quantity, so what
   * happens at zero or at a maximum is decided in these callbacks.
   */
  category: CategorieTicketModel;
  onMinus: () => void;
  onPlus: () => void;
}

/** One category of the basket: its price, the quantity control and the category's total. */
export function CategoryBasketRow({ category, onMinus, onPlus }: Props) {
  // The total is worked out at each render, so it can't drift from the count: a unit price of 5000
  // and a quantity of 3 give 15000.
  return (
    <li className={styles.row} aria-label={category.name}>
      <div className={styles.line}>
        <span className={styles.icon} aria-hidden="true">
          <User size={20} />
        </span>
        <div className={styles.texts}>
          <span className={`displayMedium ${styles.name}`}>{category.name}</span>
          <span className={`labelSmall ${styles.price}`}>{Utils.addDigitSeparators(category.unitPrice)}</span>
        </div>
        <div className={styles.quantity}>
          <button
            type="button"
            className={styles.step}
            onClick={onMinus}
            aria-label={`Retirer un billet ${category.name}`}
          >
            <Minus size={16} aria-hidden="true" />
          </button>
          <span className={`displayMedium ${styles.count}`} aria-live="polite" aria-label="Quantité">
            {category.quantity}
          </span>
          <button
            type="button"
            className={styles.step}
            onClick={onPlus}
            aria-label={`Ajouter un billet ${category.name}`}
          >
            <Plus size={16} aria-hidden="true" />
          </button>
        </div>
      </div>
      <hr className={styles.divider} />
      <div className={styles.total}>
        <span className={`displayMedium ${styles.bold}`}>Total</span>
        <span className={`displayMedium ${styles.bold}`}>
          {Utils.addDigitSeparators(category.unitPrice * category.quantity)} FCFA
        </span>
      </div>
    </li>
  );
}
