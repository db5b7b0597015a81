import { useEffect, useRef, useState } from 'react';
import { ArrowLeft } from 'lucide-react';
import { OrderCubit } from '../cubit/order/order_cubit';
import type { PayOutcome } from '../cubit/order/order_cubit';
import { useProvided } from '../platform/registry_context';
import { useRoute } from '../platform/route_context';
import { CheckoutStatus, CheckoutUnavailableError } from '../platform/checkout/checkout_adapter';
import type { CheckoutAdapter, CheckoutReport, CloseCheckout } from '../platform/checkout/checkout_adapter';
import { router } from '../router';
import { ScaffoldMessengerStatus } from '../utils/scaffold_messenger_status';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { Utils } from '../utils/utils';
import { UtilsOccasional } from '../utils/utils_occasional';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import { CustomElevatedButton } from './custom_elevated_button';
import styles from './kkiapay_widget.module.css';
import { devLog } from '../platform/dev_log';

// The accents of these texts are written as they stand: e + U+0301 / U+0300, and a precomposed é.
export const paymentSucceededText = 'Paiement effectue\u0301 avec succe\u0300s';
export const paymentInitText = 'Paiement initi\u00e9 avec succe\u0300s';
export const paymentPendingText = 'Paiement en attente';
export const confirmationPendingText =
  "Paiement reçu. Vos billets apparaîtront dans l'historique dès que la commande sera confirmée.";

interface Props {
  /** The basket total, in XOF. */
  amount: number;
  orderToken: string;
  /** The checkout to host; the one the build chose when absent. */
  checkout?: CheckoutAdapter;
}

type Phase = 'opening' | 'open' | 'confirming' | 'failed';

/** The payment page: hosts the checkout for the basket total and acts on the statuses it reports. */
export function KkiapayWidget({ amount, orderToken, checkout }: Props) {
  const orderCubit = useProvided(OrderCubit);
  const { id: routeId } = useRoute();
  const hostRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('opening');
  const [problem, setProblem] = useState('');

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let disposed = false;
    let close: CloseCheckout | undefined;
    let succeeded = false;

    const closePage = () => router.stack.remove(routeId);

    const afterConfirmation = (outcome: PayOutcome) => {
      closePage();
      if (outcome === 'confirmed') {
        UtilsOccasional.customScaffoldMessenger(paymentSucceededText);
        router.go('/home', 2);
      } else if (outcome === 'pending') {
        Utils.customScaffoldMessenger(ScaffoldMessengerStatus.warning, confirmationPendingText);
        // After a 401 the session is gone and the app has already gone to the onboarding.
        if (SharedPreferencesUtils.getToken() !== '') router.go('/home', 2);
      } else {
        Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, orderCubit.state.errorMessage);
      }
    };

    const onStatus = (report: CheckoutReport) => {
      // Once the payment succeeded, a later close or failure of the checkout changes nothing.
      if (disposed || succeeded) return;
      switch (report.status) {
        case CheckoutStatus.cancelled:
          devLog.debug('PAYMENT_CANCELLED');
          closePage();
          break;
        case CheckoutStatus.pending:
          devLog.debug('PENDING_PAYMENT');
          UtilsOccasional.customScaffoldMessenger(paymentPendingText);
          break;
        case CheckoutStatus.init:
          devLog.debug('PAYMENT_INIT');
          UtilsOccasional.customScaffoldMessenger(paymentInitText);
          break;
        case CheckoutStatus.success:
          devLog.debug('PAYMENT_SUCCESS', report);
          succeeded = true;
          close?.();
          setPhase('confirming');
          void orderCubit.pay(orderToken).then(afterConfirmation);
          break;
        default:
          break;
      }
    };

    void (async () => {
      try {
        const checkoutModule = await import('../platform/checkout/open_checkout');
        const settings = checkoutModule.checkoutSettings(amount);
        const fault = checkoutModule.settingsProblem(settings);
        if (fault) throw new CheckoutUnavailableError(fault);
        const adapter = checkout ?? checkoutModule.configuredCheckout();
        const closeIt = await adapter.openCheckout(settings, onStatus, host);
        if (disposed) closeIt();
        else {
          close = closeIt;
          setPhase((current) => (current === 'opening' ? 'open' : current));
        }
      } catch (error) {
        devLog.debug('checkout:', error);
        if (disposed) return;
        setProblem(
          error instanceof CheckoutUnavailableError ? error.message : "Le paiement n'a pas pu s'ouvrir.",
        );
        setPhase('failed');
      }
    })();

    return () => {
      disposed = true;
      close?.();
    };
  }, [amount, orderToken, checkout, orderCubit, routeId]);

  const leave = () => router.stack.remove(routeId);

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          onClick={leave}
          disabled={phase === 'confirming'}
          aria-label="Retour"
        >
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h1 className={`labelSmall ${styles.title}`}>Paiement de {Utils.addDigitSeparators(amount)} XOF</h1>
      </header>
      <main className={styles.body}>
        <div ref={hostRef} className={styles.host} hidden={phase === 'failed' || phase === 'confirming'} />
        {phase === 'opening' ? (
          <div className={styles.overlay}>
            <CustomCircleProgressIndicator label="Ouverture du paiement" />
          </div>
        ) : null}
        {phase === 'confirming' ? (
          <div className={styles.overlay} role="status">
            <CustomCircleProgressIndicator label="Confirmation de la commande" />
            <p className="displayMedium">Confirmation de votre commande…</p>
          </div>
        ) : null}
        {phase === 'failed' ? (
          <div className={styles.overlay} role="alert">
            <p className={`displayMedium ${styles.problem}`}>{problem}</p>
            <CustomElevatedButton text="Retour" onPressed={leave} />
          </div>
        ) : null}
      </main>
    </div>
  );
}
