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
import { CategoryBasketRow } from '../widgets/category_basket_row';
import styles from './payment_screen.module.css';
import { devLog } from '../../../platform/dev_log';

interface Props {
  eventModel: EventModel;
}

/** The basket total: each category's unit price times its chosen quantity. */
export function getTotalPanier(event: EventModel): number {
  return event.ticketCategories.reduce((sum, category) => sum + category.unitPrice * category.quantity, 0);
}

const promotionRequired = (value: string) => (value === '' ? 'Veuillez saisir le code promo' : null);

/** A code the service accepted for this basket, with its words for it. */
interface AppliedPromotion {
  readonly code: string;
  readonly message: string;
}

/** Quantities per category, the promotion check and the pay button of one event. */
export function PaymentScreen({ eventModel }: Props) {
  const orderCubit = useProvided(OrderCubit);
  const [basketEvent, setBasketEvent] = useState(eventModel);
  const orderToken = useRef('');
  const [promotion, setPromotion] = useState<AppliedPromotion | null>(null);
  const promotionForm = useFormController();
  const promotionCode = useTextEditingController();
  /** The loading dialog this screen opened and has not closed yet. */
  const loadingDialog = useRef<LoadingDialogHandle | null>(null);

  const showLoading = () => {
    loadingDialog.current?.close();
    loadingDialog.current = Utils.showLoadingDialog();
  };

  const closeLoading = () => {
    loadingDialog.current?.close();
    loadingDialog.current = null;
  };

  useCubitListener(orderCubit, (state: OrderState, previous: OrderState) => {
    const started = (status: (s: OrderState) => OrderStatus, value: OrderStatus) =>
      status(state) === value && status(previous) !== value;
    if (started((s) => s.promotionCheckStatus, OrderStatus.loading)) showLoading();
    if (started((s) => s.promotionCheckStatus, OrderStatus.loaded)) closeLoading();
    if (started((s) => s.orderVerificationStatus, OrderStatus.loading)) showLoading();
    // Only the failures of this screen's own steps: the payment page reports the confirmation's.
    const ownFailure =
      started((s) => s.promotionCheckStatus, OrderStatus.error) ||
      started((s) => s.orderVerificationStatus, OrderStatus.error);
    if (state.errorMessage !== '' && ownFailure) {
      closeLoading();
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, state.errorMessage);
    }
  });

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
    event?.preventDefault();
    devLog.debug('promotion check for event', basketEvent.id);
    if (!promotionForm.validate()) return;
    const code = promotionCode.text;
    await orderCubit.promotionCheck(basketEvent.id, code);
    // Applied to this basket only: it is sent with the verification, and goes with the screen.
    if (orderCubit.state.promotionCheckStatus === OrderStatus.loaded) {
      setPromotion({ code, message: orderCubit.state.promotionMessage });
    }
  };

  const removePromotion = () => {
    setPromotion(null);
    promotionCode.clear();
  };

  const total = getTotalPanier(basketEvent);

  const pay = async () => {
    if (total === 0) {
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, 'Sélectionner au moins un ticket');
      return;
    }
    const chosen = basketEvent.ticketCategories.filter((category) => category.quantity !== 0);
    const verified = await orderCubit.orderVerification(
      chosen.map((category) => category.id),
      chosen.map((category) => category.quantity),
      total,
      promotion?.code ?? '',
    );
    orderToken.current = verified?.orderToken ?? '';
    if (orderCubit.state.orderVerificationStatus !== OrderStatus.loaded || !verified) return;
    closeLoading();
    // The checkout asks for what the service will record: the total with the promotion applied.
    void router.pushPage(() => (
      <KkiapayWidget
        amount={verified.totalAmount}
        orderToken={verified.orderToken}
        reason={basketEvent.name}
      />
    ));
  };

  const appBar = (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} onClick={() => router.pop()} aria-label="Retour">
        <ArrowLeft size={22} aria-hidden="true" />
      </button>
      <h1 className={`labelMedium ${styles.title}`}>Informations de paiement</h1>
    </header>
  );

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
        <AppliedPromotionCard code={promotion.code} message={promotion.message} onRemove={removePromotion} />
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
        text={`Payer ${Utils.addDigitSeparators(total)} XOF`}
        onPressed={() => void pay()}
      />
    </div>
  );

  return <CustomScaffoldWidget appBar={appBar} body={body} />;
}
