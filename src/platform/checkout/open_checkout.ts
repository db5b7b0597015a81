/*
 * Picks the payment adapter from the configuration: 'kkiapay' gets the vendor's widget with its
 * script address, anything else the sandbox page. It also passes on the settings helpers, giving
 * callers one import.
 */
import { checkoutConfig } from './checkout_config';
import type { CheckoutConfig } from './checkout_config';
import type { CheckoutAdapter } from './checkout_adapter';
import { kkiapayCheckout } from './kkiapay_checkout';
import { sandboxCheckout } from './sandbox_checkout';

export { checkoutSettings, settingsProblem } from './checkout_config';

/** The checkout the build chose. Loaded only by the payment page. */
export function configuredCheckout(config: CheckoutConfig = checkoutConfig): CheckoutAdapter {
  return config.kind === 'kkiapay'
    ? kkiapayCheckout(config.scriptUrl)
    : sandboxCheckout(config.sandboxCheckoutUrl);
}
