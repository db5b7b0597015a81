import { useEffect, useRef, useState } from 'react';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import { OrderCubit } from '../cubit/order/order_cubit';
import type { PayOutcome } from '../cubit/order/order_cubit';
import { useProvided } from '../platform/registry_context';
import { useRoute } from '../platform/route_context';
import { CheckoutSession } from '../platform/checkout/checkout_session';
import type { CheckoutPhase } from '../platform/checkout/checkout_session';
import { CheckoutStatus, CheckoutUnavailableError } from '../platform/checkout/checkout_adapter';
import type { CheckoutAdapter, CheckoutReport } from '../platform/checkout/checkout_adapter';
import { router } from '../router';
import { ScaffoldMessengerStatus } from '../utils/scaffold_messenger_status';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { Utils } from '../utils/utils';
import { UtilsOccasional } from '../utils/utils_occasional';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import { CustomElevatedButton } from './custom_elevated_button';
import { CustomOutlinedButton } from './custom_outlined_button';
import styles from './kkiapay_widget.module.css';
import { devLog } from '../platform/dev_log';

// The accents of these texts are written as they stand: e + U+0301 / U+0300, and a precomposed é.
export const paymentSucceededText = 'Paiement effectue\u0301 avec succe\u0300s';
export const paymentInitText = 'Paiement initi\u00e9 avec succe\u0300s';
export const paymentPendingText = 'Paiement en attente';
export const confirmationPendingText =
  "Paiement reçu. Vos billets apparaîtront dans l'historique dès que la commande sera confirmée.";
export const confirmationGoingOnText = 'Paiement reçu — confirmation en cours';

/** How long the buyer waits on the confirmation before the page lets them go while it goes on. */
export const confirmationReleaseMs = 12_000;

interface Props {
  /** The amount to pay, in XOF: what the service will record for the order. */
  amount: number;
  orderToken: string;
  /** What is paid for: the event's name, shown to the payer. */
  reason: string;
  /** The checkout to host; the one the build chose when absent. */
  checkout?: CheckoutAdapter;
}

/** The checkout's reference for a payment, when its report carries one. */
function transactionReference(report: CheckoutReport): string {
  const reference = report['transactionId'];
  return typeof reference === 'string' || typeof reference === 'number' ? String(reference) : '';
}

/** The payment page: hosts the checkout for the amount to pay and acts on the statuses it reports. */
export function KkiapayWidget({ amount, orderToken, reason, checkout }: Props) {
  const orderCubit = useProvided(OrderCubit);
  const { id: routeId } = useRoute();
  const hostRef = useRef<HTMLDivElement>(null);
  const sessionRef = useRef<CheckoutSession | null>(null);
  const [phase, setPhase] = useState<CheckoutPhase>({ kind: 'opening' });
  const [confirming, setConfirming] = useState(false);
  // The confirmation outlived its wait: the buyer may leave while it goes on.
  const [released, setReleased] = useState(false);
  const leftRef = useRef(false);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // Made once for the page: a second set-up of the same page takes the same checkout.
    sessionRef.current ??= (() => {
      let succeeded = false;
      let releaseTimer: ReturnType<typeof setTimeout> | undefined;
      const closePage = () => router.stack.remove(routeId);

      const afterConfirmation = (outcome: PayOutcome) => {
        clearTimeout(releaseTimer);
        // The buyer left during the wait: told how it ended, not taken anywhere.
        if (leftRef.current) {
          if (outcome === 'confirmed') UtilsOccasional.customScaffoldMessenger(paymentSucceededText);
          else if (outcome === 'refused') {
            Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, orderCubit.state.errorMessage);
          }
          return;
        }
        closePage();
        if (outcome === 'confirmed') {
          UtilsOccasional.customScaffoldMessenger(paymentSucceededText);
          router.go('/home', 2);
        } else if (outcome === 'pending') {
          Utils.customScaffoldMessenger(ScaffoldMessengerStatus.warning, confirmationPendingText);
          // After a 401 the session is gone and the app has already gone to the onboarding.
          if (SharedPreferencesUtils.getToken() !== '') router.go('/home', 2);
        } else {
          // Kept on the device: the purchase history shows it as paid but not confirmed.
          Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, orderCubit.state.errorMessage);
          router.go('/home', 2);
        }
      };

      const onStatus = (report: CheckoutReport) => {
        // Once the payment succeeded, or the page let go of the checkout, nothing it says counts.
        if (succeeded || session.isEnded) return;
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
            session.end();
            setConfirming(true);
            releaseTimer = setTimeout(() => setReleased(true), confirmationReleaseMs);
            void orderCubit
              .pay(orderToken, { amount, reference: transactionReference(report) })
              .then(afterConfirmation);
            break;
          default:
            break;
        }
      };

      const session = new CheckoutSession(async (into, signal) => {
        const checkoutModule = await import('../platform/checkout/open_checkout');
        // The signed-in buyer pays: the prompt goes to their own phone.
        const payer = { phone: SharedPreferencesUtils.getUserPhone(), reason };
        const settings = checkoutModule.checkoutSettings(amount, payer);
        const fault = checkoutModule.settingsProblem(settings);
        if (fault) throw new CheckoutUnavailableError(fault, false);
        const adapter = checkout ?? checkoutModule.configuredCheckout();
        return adapter.openCheckout(settings, onStatus, into, signal);
      });
      return session;
    })();
    const session = sessionRef.current;
    const unsubscribe = session.subscribe(setPhase);
    session.attach(host);
    return () => {
      unsubscribe();
      session.detach();
    };
  }, [amount, orderToken, reason, checkout, orderCubit, routeId]);

  const leave = () => {
    leftRef.current = true;
    router.stack.remove(routeId);
  };
  const showHistory = () => {
    leave();
    router.go('/home', 2);
  };
  const retry = () => sessionRef.current?.retry();

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          onClick={leave}
          disabled={confirming && !released}
          aria-label="Retour"
        >
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h1 className={`labelSmall ${styles.title}`}>Paiement de {Utils.addDigitSeparators(amount)} XOF</h1>
      </header>
      <main className={styles.body}>
        {/* Kept in place while the checkout gets ready, but out of sight until it is. */}
        <div
          ref={hostRef}
          className={phase.kind === 'open' && !confirming ? styles.host : `${styles.host} ${styles.waiting}`}
          aria-hidden={phase.kind !== 'open' || confirming || undefined}
        />
        {confirming && released ? (
          <div className={styles.overlay} role="status">
            <CustomCircleProgressIndicator label="Confirmation en cours" />
            <p className="displayMedium">{confirmationGoingOnText}</p>
            <p className="displaySmall">
              Vous pouvez quitter cette page : la commande reste dans votre historique jusqu’à sa
              confirmation.
            </p>
            <CustomOutlinedButton
              className={styles.action}
              text="Voir l’historique"
              borderColor="var(--color-primary)"
              onPressed={showHistory}
            />
          </div>
        ) : confirming ? (
          <WaitingOverlay label="Confirmation de la commande" text="Confirmation de votre commande…" />
        ) : phase.kind === 'opening' ? (
          <WaitingOverlay label="Ouverture du paiement" text="Ouverture du paiement…" />
        ) : phase.kind === 'failed' ? (
          <div className={styles.overlay} role="alert">
            <p className={`displayMedium ${styles.problem}`}>{phase.problem}</p>
            {phase.retryable ? (
              <CustomElevatedButton className={styles.action} text="Réessayer" onPressed={retry} />
            ) : null}
            <CustomOutlinedButton
              className={styles.action}
              text="Retour"
              borderColor="var(--color-primary)"
              onPressed={leave}
            />
          </div>
        ) : null}
      </main>
    </div>
  );
}

/** A wait the buyer is told about: the turning indicator and one line. */
function WaitingOverlay({ label, text }: { label: string; text: string }) {
  return (
    <div className={styles.overlay} role="status">
      <CustomCircleProgressIndicator label={label} />
      <p className="displayMedium">{text}</p>
    </div>
  );
}
