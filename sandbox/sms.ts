/*
 * Records a sent code in the store's state and writes the same code to the context's log, in
 * French.
 */
import type { SandboxContext } from './sandbox_env';
import type { SmsRecord } from './sandbox_store';

const SMS_KEPT = 200;

/** The sandbox's SMS: printed on its console and kept for GET /__sandbox/sms. */
export function sendSms(
  ctx: SandboxContext,
  phone: string,
  code: string,
  purpose: SmsRecord['purpose'],
): void {
  const sms = ctx.store.state.sms;
  sms.push({ phone, code, purpose, sentAt: ctx.store.now() });
  // Trims in place, oldest first: at 201 entries, one is removed.
  if (sms.length > SMS_KEPT) sms.splice(0, sms.length - SMS_KEPT);
  const why = purpose === 'confirmation' ? 'confirmation du numéro' : 'réinitialisation du mot de passe';
  ctx.log(`[SMS] ${phone} : votre code est ${code} (${why})`);
}
