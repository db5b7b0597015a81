/*
 * Lets a buyer choose quantities for an event, check a promotion code and pay. The basket is a
 * copy of the event whose categories carry the chosen quantities, and totals are recomputed from
 * it on each render. Service calls go through OrderCubit: a listener on its state handles loading
 * dialogs and error banners, while checkPromotion and pay wait for the call and then read the
 * outcome. Paying first verifies the basket, and the checkout opens directly or after a
 * confirmation, depending on the amount the verification returned.
 */
import { useRef, useState } from 'react';
import type { FormEvent } from 'react';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import Play from 'lucide-react/icons/play';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import { OrderStatus } from '../../../cubit/order/order_state';
import type { OrderState } from '../../../cubit/order/order_state';
import type { EventModel } from '../../../models/event_model';
import { useCubitListener } from '../../../platform/cubit_hooks';
import { useFormController } from '../../../platform/form_controller';
import { FormScope } from '../../../platform/form_scope';
import { useProvided } from '../../../platform/registry_context';
import { useTextEditingController } from '../../../platform/text_editing_controller';
import { router } from '../../../router';
import { ScaffoldMessengerStatus } from '../../../utils/scaffold_messenger_status';
import { Utils } from '../../../utils/utils';
import type { LoadingDialogHandle } from '../../../utils/utils';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { KkiapayWidget } from '../../../widgets/kkiapay_widget';
import { TextFormFieldCard } from '../../../widgets/text_form_field_card';
import { AppliedPromotionCard } from '../widgets/applied_promotion_card';
import type { PromotionStanding } from '../widgets/applied_promotion_card';
import { ConfirmDialogWidget } from '../../../widgets/confirm_dialog_widget';
import { CategoryBasketRow } from '../widgets/category_basket_row';
import styles from './payment_screen.module.css';
import { devLog } from '../../../platform/dev_log';

interface Props {
  eventModel: EventModel;
}

/** The basket total: each category's unit price times its chosen quantity. */
export function getTotalPanier(event: EventModel): number {
  // Starts from 0, so an event without categories totals 0. Two tickets at 10 000 and one at 5 000
  // give 25 000.
  return event.ticketCategories.reduce((sum, category) => sum + category.unitPrice * category.quantity, 0);
}

/**
 * Returns the message to show under the field, or null when the value passes. Only the exact empty
 * string fails; whether the code is valid is left to the service.
 */
const promotionRequired = (value: string) => (value === '' ? 'Veuillez saisir le code promo' : null);

export const emptyBasketText = 'Sélectionner au moins un ticket';
// The service's verification leads to a payment; a basket of free tickets alone has nothing to pay.
export const freeTicketsOnlyText =
  'Les billets gratuits se commandent avec au moins un billet payant : ajoutez un billet payant.';

const xof = (amount: number) => `${Utils.addDigitSeparators(amount)} XOF`;

/** The amount the service will record for a basket verified with a code (or none). */
interface Quote {
  /**
   * Total and code record what the amount was verified for, and they must both still match before
   * the amount is shown again.
   */
  readonly total: number;
  readonly code: string;
  readonly amount: number;
}

/** Where the code stands for this basket, and the sentence that says what will be charged. */
function promotionStanding(
  total: number,
  quote: Quote | null,
): { standing: PromotionStanding; note: string } {
  // No verification matches the present basket and code, so no amount can be promised yet.
  if (quote === null) {
    return { standing: 'accepted', note: 'Le montant à payer s’affichera avant le paiement.' };
  }
  // Only an amount below the list total counts as a discount: 4 250 against 5 000 is applied,
  // while 5 000 against 5 000 falls through to unconfirmed.
  if (quote.amount < total) {
    return { standing: 'applied', note: `Montant à payer : ${xof(quote.amount)} au lieu de ${xof(total)}.` };
  }
  return {
    standing: 'unconfirmed',
    note: `Réduction non confirmée par le service : vous paierez ${xof(quote.amount)}.`,
  };
}

/** A code the service accepted for this basket, with its words for it. */
interface AppliedPromotion {
  readonly code: string;
  readonly message: string;
}

/** Quantities per category, the promotion check and the pay button of one event. */
export function PaymentScreen({ eventModel }: Props) {
  const orderCubit = useProvided(OrderCubit);
  // The prop only seeds this state. Quantities live in the copy, so the caller's event is left
  // unchanged and a later prop would not reset the basket.
  const [basketEvent, setBasketEvent] = useState(eventModel);
  const orderToken = useRef('');
  const [promotion, setPromotion] = useState<AppliedPromotion | null>(null);
  const [quote, setQuote] = useState<Quote | null>(null);
  const promotionForm = useFormController();
  const promotionCode = useTextEditingController();
  /** The loading dialog this screen opened and has not closed yet. */
  const loadingDialog = useRef<LoadingDialogHandle | null>(null);

  const showLoading = () => {
    // Closes a dialog still held before opening another, since the ref can keep track of just one.
    loadingDialog.current?.close();
    loadingDialog.current = Utils.showLoadingDialog();
  };

  const closeLoading = () => {
    loadingDialog.current?.close();
    loadingDialog.current = null;
  };

  useCubitListener(orderCubit, (state: OrderState, previous: OrderState) => {
    // True only on the change into a status. The cubit keeps several statuses in one state, so
    // without comparing to the previous one, an old error would be reported again whenever another
    // field changed.
    const started = (status: (s: OrderState) => OrderStatus, value: OrderStatus) =>
      status(state) === value && status(previous) !== value;
    if (started((s) => s.promotionCheckStatus, OrderStatus.loading)) showLoading();
    if (started((s) => s.promotionCheckStatus, OrderStatus.loaded)) closeLoading();
    // There is no matching close for a loaded verification here: pay closes the dialog itself,
    // just before it opens the next step.
    if (started((s) => s.orderVerificationStatus, OrderStatus.loading)) showLoading();
    // Only the failures of this screen's own steps: the payment page reports the confirmation's.
    const ownFailure =
      started((s) => s.promotionCheckStatus, OrderStatus.error) ||
      started((s) => s.orderVerificationStatus, OrderStatus.error);
    if (state.errorMessage !== '' && ownFailure) {
      // The loading dialog goes first, then the banner appears over the payment screen.
      closeLoading();
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, state.errorMessage);
    }
  });

  // A change that would take the quantity below 0 leaves the category as it is: 0 with a delta of
  // -1 stays 0. There is no upper limit. The updater form builds on the latest basket, so quick
  // taps add up.
  const changeQuantity = (categoryId: number, delta: 1 | -1) => {
    setBasketEvent((current) =>
      current.copyWith({
        ticketCategories: current.ticketCategories.map((category) =>
          category.id === categoryId && category.quantity + delta >= 0
            ? category.copyWith({ quantity: category.quantity + delta })
            : category,
        ),
      }),
    );
  };

  const checkPromotion = async (event?: FormEvent) => {
    // Stops the browser from submitting the form and reloading the page.
    event?.preventDefault();
    devLog.debug('promotion check for event', basketEvent.id);
    if (!promotionForm.validate()) return;
    // Kept from before the wait, so the code stored later is the one that was checked even if the
    // field has changed meanwhile.
    const typed = promotionCode.text;
    await orderCubit.promotionCheck(basketEvent.id, typed);
    // Applied to this basket only: it is sent with the verification, and goes with the screen.
    if (orderCubit.state.promotionCheckStatus === OrderStatus.loaded) {
      setPromotion({ code: typed, message: orderCubit.state.promotionMessage });
    }
  };

  const removePromotion = () => {
    // With the code back to an empty string, a quote made with the removed code no longer matches
    // and the button returns to the list total.
    setPromotion(null);
    promotionCode.clear();
  };

  const total = getTotalPanier(basketEvent);
  const code = promotion?.code ?? '';
  // A verification's amount holds for the basket and code it was made for only.
  const currentQuote = quote !== null && quote.total === total && quote.code === code ? quote : null;
  // With a quote of 4 250 for a total of 5 000, the button shows 4 250. Adding a second ticket
  // makes the total 10 000, the quote stops matching, and 10 000 is shown until the next
  // verification.
  const toPay = currentQuote?.amount ?? total;

  // Amount and token are passed in rather than read from state, so the page opens with the values
  // of one and the same verification.
  const openCheckout = (amount: number, token: string) => {
    void router.pushPage(() => (
      <KkiapayWidget amount={amount} orderToken={token} reason={basketEvent.name} />
    ));
  };

  /** Before a checkout whose amount the buyer has not seen yet: that amount, said plainly. */
  const confirmAmount = (amount: number, token: string) => {
    const applied = amount < total;
    const title = applied ? `Code ${code} appliqué` : 'Réduction non confirmée';
    // The last sentence is for a basket without a code whose verified amount is above the total,
    // since an equal amount without a code skips this dialog.
    const message = applied
      ? `Montant à payer : ${xof(amount)} au lieu de ${xof(total)}.`
      : code !== ''
        ? `Le service n’a pas confirmé de réduction pour le code ${code}. Vous serez débité de ${xof(amount)}.`
        : `Le service demande ${xof(amount)} pour ce panier. Vous serez débité de ${xof(amount)}.`;
    void router.showDialog(() => (
      <ConfirmDialogWidget
        title={title}
        message={message}
        confirmLabel={`Payer ${xof(amount)}`}
        isLoading={false}
        onConfirm={() => {
          // The dialog is removed before the checkout page is pushed, so going back from the
          // checkout leads to the basket and not to a stale confirmation.
          router.pop();
          openCheckout(amount, token);
        }}
      />
    ));
  };

  const pay = async () => {
    if (total === 0) {
      // The total is already known to be 0 here, so a quantity above 0 can only belong to free
      // tickets.
      const freeOnly = basketEvent.ticketCategories.some((category) => category.quantity > 0);
      Utils.customScaffoldMessenger(
        ScaffoldMessengerStatus.error,
        freeOnly ? freeTicketsOnlyText : emptyBasketText,
      );
      return;
    }
    // Ids and quantities are both mapped from this one filtered list, which keeps them aligned by
    // position and leaves out categories with no tickets.
    const chosen = basketEvent.ticketCategories.filter((category) => category.quantity !== 0);
    const verified = await orderCubit.orderVerification(
      chosen.map((category) => category.id),
      chosen.map((category) => category.quantity),
      total,
      code,
    );
    orderToken.current = verified?.orderToken ?? '';
    // On failure the listener has the error message to show; the basket and the code stay as they
    // were, so the buyer can try again.
    if (orderCubit.state.orderVerificationStatus !== OrderStatus.loaded || !verified) return;
    // Must come before the checkout or the confirmation is opened, as the listener does not close
    // the dialog after a successful verification.
    closeLoading();
    // Stores the total and code this call was made with, so the button and the promotion card
    // behind the next step show the verified amount.
    setQuote({ total, code, amount: verified.totalAmount });
    // The checkout asks what the service will record; an amount the buyer has not seen is shown first.
    if (code === '' && verified.totalAmount === total) openCheckout(total, verified.orderToken);
    else confirmAmount(verified.totalAmount, verified.orderToken);
  };

  const appBar = (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} onClick={() => router.pop()} aria-label="Retour">
        <ArrowLeft size={22} aria-hidden="true" />
      </button>
      <h1 className={`labelMedium ${styles.title}`}>Informations de paiement</h1>
    </header>
  );

  // The promotion card and the code form exclude each other: a second code can be entered only
  // after the first is removed. The pay button shows toPay, but pay still sends the list total.
  const body = (
    <div className={styles.content}>
      <h2 className={`labelLarge ${styles.eventName}`}>{basketEvent.name}</h2>
      <ul className={styles.categories} aria-label="Catégories de billets">
        {basketEvent.ticketCategories.map((category) => (
          <CategoryBasketRow
            key={category.id}
            category={category}
            onMinus={() => changeQuantity(category.id, -1)}
            onPlus={() => changeQuantity(category.id, 1)}
          />
        ))}
      </ul>
      {promotion ? (
        <AppliedPromotionCard
          code={promotion.code}
          message={promotion.message}
          {...promotionStanding(total, currentQuote)}
          onRemove={removePromotion}
        />
      ) : (
        <FormScope controller={promotionForm}>
          <form className={styles.promotion} onSubmit={(event) => void checkPromotion(event)} noValidate>
            <div className={styles.promotionField}>
              <TextFormFieldCard
                controller={promotionCode}
                labelText="Code promo (facultatif)"
                validator={promotionRequired}
                autoComplete="off"
              />
            </div>
            <button type="submit" className={styles.promotionButton} aria-label="Vérifier le code promo">
              <Play size={22} aria-hidden="true" />
            </button>
          </form>
        </FormScope>
      )}
      <hr className={styles.divider} />
      <CustomElevatedButton
        className={styles.payButton}
        keepClearOfBanners
        text={`Payer ${xof(toPay)}`}
        onPressed={() => void pay()}
      />
    </div>
  );

  return <CustomScaffoldWidget appBar={appBar} body={body} />;
}
