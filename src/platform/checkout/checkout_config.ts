import type { CheckoutSettings } from './checkout_adapter';

export type CheckoutKind = 'sandbox' | 'kkiapay';

type Env = Readonly<Record<string, string | boolean | undefined>>;

/** The merchant settings of the build, given once; the amount is the only per-payment value. */
export interface CheckoutConfig {
  readonly kind: CheckoutKind;
  /** Where the vendor's web widget script is loaded from. */
  readonly scriptUrl: string;
  /** Where the sandbox's checkout page is served: the app's own origin, through the proxy. */
  readonly sandboxCheckoutUrl: string;
  readonly publicKey: string;
  /** The payer's phone when the signed-in buyer has none the vendor can take; "" lets the payer type it. */
  readonly phone: string;
  readonly sandbox: boolean;
  readonly theme: string;
  readonly countries: readonly string[];
  readonly paymentMethods: readonly string[];
}

// The sandbox's placeholder merchant key: public by nature, it only identifies the merchant.
const sandboxPublicKey = '0123456789abcdef0123456789abcdef01234567';
// No sample number: a mobile-money prompt sent to a stranger's phone is a lost payment.
const defaultPhone = '';

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function list(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const value = text(env, name);
  return value === undefined
    ? fallback
    : value
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean);
}

/** Reads the `VITE_CHECKOUT_KIND` and `VITE_KKIAPAY_*` build settings; defaults point to the sandbox. */
export function readCheckoutConfig(env: Env): CheckoutConfig {
  const kind = text(env, 'VITE_CHECKOUT_KIND') ?? 'sandbox';
  if (kind !== 'sandbox' && kind !== 'kkiapay') {
    throw new Error(`VITE_CHECKOUT_KIND must be "sandbox" or "kkiapay", not "${kind}"`);
  }
  return {
    kind,
    scriptUrl: text(env, 'VITE_KKIAPAY_SCRIPT_URL') ?? 'https://cdn.kkiapay.me/k.js',
    sandboxCheckoutUrl: text(env, 'VITE_KKIAPAY_SANDBOX_CHECKOUT_URL') ?? '/checkout',
    publicKey: (text(env, 'VITE_KKIAPAY_PUBLIC_KEY') ?? sandboxPublicKey).toLowerCase(),
    phone: text(env, 'VITE_KKIAPAY_PHONE') ?? defaultPhone,
    sandbox: text(env, 'VITE_KKIAPAY_SANDBOX') === 'true',
    theme: text(env, 'VITE_KKIAPAY_THEME') ?? '#4E6BFC',
    countries: list(env, 'VITE_KKIAPAY_COUNTRIES', ['BJ', 'CI', 'SN', 'TG']),
    paymentMethods: list(env, 'VITE_KKIAPAY_PAYMENT_METHODS', ['momo', 'card']),
  };
}

export const checkoutConfig: CheckoutConfig = readCheckoutConfig(import.meta.env as unknown as Env);

/** Who pays and for what: the buyer's phone as stored ("+229 01 97 00 00 01"), the event's name. */
export interface Payer {
  readonly phone: string;
  readonly reason: string;
}

/** The digits the vendor expects (country code then number, no "+"), or the build's fallback. */
export function payerPhone(stored: string, config: CheckoutConfig = checkoutConfig): string {
  const digits = stored.replace(/[\s\-().]/g, '').replace(/^\+/, '');
  return /^\d{8,15}$/.test(digits) ? digits : config.phone;
}

/** Every setting of one payment of `amount` by `payer`. */
export function checkoutSettings(
  amount: number,
  payer: Payer,
  config: CheckoutConfig = checkoutConfig,
): CheckoutSettings {
  return {
    amount,
    reason: payer.reason,
    phone: payerPhone(payer.phone, config),
    name: '',
    email: '',
    data: '',
    partnerId: '',
    callback: '',
    key: config.publicKey,
    sandbox: config.sandbox,
    theme: config.theme,
    countries: config.countries,
    paymentMethods: config.paymentMethods,
  };
}

/** The settings' own faults, before anything is shown; null when they are sound. */
export function settingsProblem(settings: CheckoutSettings): string | null {
  if (!Number.isSafeInteger(settings.amount) || settings.amount <= 0) {
    return 'Le montant à payer doit être supérieur à 0 XOF.';
  }
  if (!/^[0-9a-f]{40}$/.test(settings.key)) return 'La clé publique du marchand est mal configurée.';
  if (settings.phone !== '' && !/^\d{8,15}$/.test(settings.phone)) {
    return 'Le numéro de téléphone par défaut est mal configuré.';
  }
  return null;
}
