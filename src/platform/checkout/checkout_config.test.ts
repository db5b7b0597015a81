/*
 * Checks how build settings become a checkout configuration, how a stored phone becomes the
 * payer's digits, and which faults stop a payment before anything is shown. Every configuration
 * asserted on is read from a plain object given by the test, not from the build's own environment.
 */
import { describe, expect, it } from 'vitest';
import { checkoutSettings, payerPhone, readCheckoutConfig, settingsProblem } from './checkout_config';

describe('checkout build settings', () => {
  it('default to the sandbox checkout with the merchant options of the app', () => {
    // The key is matched by shape only, 40 lowercase hexadecimal characters. The sandbox flag is
    // separate from the kind and is true only for the text "true", hence false beside kind
    // "sandbox".
    expect(readCheckoutConfig({})).toEqual({
      kind: 'sandbox',
      scriptUrl: 'https://cdn.kkiapay.me/k.js',
      sandboxCheckoutUrl: '/checkout',
      publicKey: expect.stringMatching(/^[0-9a-f]{40}$/),
      phone: '',
      sandbox: false,
      theme: '#4E6BFC',
      countries: ['BJ', 'CI', 'SN', 'TG'],
      paymentMethods: ['momo', 'card'],
    });
  });

  it('read every VITE_KKIAPAY_* setting', () => {
    // The key goes in as upper case and comes out lowercased; the space after the comma in "BJ,
    // TG" is trimmed away.
    const config = readCheckoutConfig({
      VITE_CHECKOUT_KIND: 'kkiapay',
      VITE_KKIAPAY_SCRIPT_URL: 'https://cdn.example/k.js',
      VITE_KKIAPAY_PUBLIC_KEY: 'ABCDEF0123456789ABCDEF0123456789ABCDEF01',
      VITE_KKIAPAY_PHONE: '22961000000',
      VITE_KKIAPAY_SANDBOX: 'true',
      VITE_KKIAPAY_COUNTRIES: 'BJ, TG',
      VITE_KKIAPAY_PAYMENT_METHODS: 'momo',
    });
    expect(config).toMatchObject({
      kind: 'kkiapay',
      scriptUrl: 'https://cdn.example/k.js',
      publicKey: 'abcdef0123456789abcdef0123456789abcdef01',
      phone: '22961000000',
      sandbox: true,
      countries: ['BJ', 'TG'],
      paymentMethods: ['momo'],
    });
  });

  it('refuse a checkout kind it does not know', () => {
    expect(() => readCheckoutConfig({ VITE_CHECKOUT_KIND: 'stripe' })).toThrow(/VITE_CHECKOUT_KIND/);
  });

  it.each([
    [0, {}, 'Le montant à payer doit être supérieur à 0 XOF.'],
    [-5, {}, 'Le montant à payer doit être supérieur à 0 XOF.'],
    [12.5, {}, 'Le montant à payer doit être supérieur à 0 XOF.'],
    [100, { VITE_KKIAPAY_PUBLIC_KEY: 'not-a-key' }, 'La clé publique du marchand est mal configurée.'],
    [100, { VITE_KKIAPAY_PHONE: '+33 6 00' }, 'Le numéro de téléphone par défaut est mal configuré.'],
    [100, {}, null],
  ])('amount %s with %o: %s', (amount, env, problem) => {
    // The empty phone lets the build's fallback through unchanged, so "+33 6 00" reaches the check
    // with its plus sign and spaces and is refused. With no fallback the phone stays empty, which
    // is accepted.
    const payer = { phone: '', reason: 'Nuit du Jazz à Cotonou' };
    expect(settingsProblem(checkoutSettings(amount, payer, readCheckoutConfig(env)))).toBe(problem);
  });

  // Separators and a leading plus are removed, then 8 to 15 digits must remain: "+1234567" leaves
  // seven and yields the fallback, empty here.
  it.each([
    ['+229 01 97 00 00 01', '2290197000001'],
    ['+2250707000001', '2250707000001'],
    ['229-97-00-00-01', '22997000001'],
    // Not a number the vendor can prompt: the payer types theirs in the checkout.
    ['', ''],
    ['+229 abc', ''],
    ['+1234567', ''],
  ])('asks the payment of the phone %j as %j', (stored, digits) => {
    expect(payerPhone(stored, readCheckoutConfig({}))).toBe(digits);
    expect(checkoutSettings(100, { phone: stored, reason: 'x' }, readCheckoutConfig({})).phone).toBe(digits);
  });

  it("falls back to the build's payer phone only when the buyer's cannot be used", () => {
    const config = readCheckoutConfig({ VITE_KKIAPAY_PHONE: '22961000000' });
    expect(payerPhone('+229 0197000001', config)).toBe('2290197000001');
    expect(payerPhone('', config)).toBe('22961000000');
  });
});
