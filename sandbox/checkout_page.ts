/*
 * Serves a simulated payment page made to be framed by another app, which learns the outcome
 * through postMessage. The route checks the parent origin and the amount, then puts one nonce into
 * both the HTML and the policy header, so the browser accepts the inline style and script. That
 * script first announces that it is ready, then posts a report for each click, addressed to the
 * checked origin. Nothing is stored: the page is made from the query and fresh random values.
 */
import type { Hono } from 'hono';
import { toInteger } from './fields';
import { refuse } from './refusal';
import type { SandboxContext, SandboxEnv } from './sandbox_env';
import { randomToken } from './secrets';
import { escapeXml, formatAmount } from './text_utils';

/** The four outcomes the payment vendor reports, with the button that sends each. */
export const CHECKOUT_CHOICES = [
  { status: 'PAYMENT_SUCCESS', label: 'Paiement réussi' },
  { status: 'PENDING_PAYMENT', label: 'Paiement en attente' },
  { status: 'PAYMENT_INIT', label: 'Paiement initié' },
  { status: 'PAYMENT_CANCELLED', label: 'Annuler le paiement' },
] as const;

/** The origin of "parentOrigin" when it is a plain http(s) origin; otherwise undefined. */
export function parseParentOrigin(text: string | undefined): string | undefined {
  if (!text || text.length > 200) return undefined;
  let url: URL;
  try {
    // Throws on text that is no absolute URL, such as "*", so the wildcard never becomes a
    // postMessage target.
    url = new URL(text);
  } catch {
    return undefined;
  }
  // "javascript:alert(1)" parses as a URL, so the protocol needs its own check.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    return undefined;
  }
  // The normalised form, not the text received: the host is in lower case, and a default port or a
  // final slash is gone.
  return url.origin;
}

/** A JSON literal that is safe inside a <script> element. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * Holds raw text; checkoutHtml escapes it where it is inserted.
 */
interface CheckoutView {
  amount: number;
  reason: string;
  phone: string;
  parentOrigin: string;
  nonce: string;
  /** The reference a successful payment reports, as the vendor's transaction id. */
  transactionId: string;
}

/**
 * Two kinds of escaping are needed: escapeXml for text between tags, scriptLiteral for values
 * inside the script. Swapping them would break the page, since a script element does not decode
 * HTML entities. The nonce goes in unescaped and must therefore be free of quotes and markup.
 */
function checkoutHtml(view: CheckoutView): string {
  // The page's script reads data-status back from the clicked button, so the status posted is
  // exactly the one listed in CHECKOUT_CHOICES.
  const buttons = CHECKOUT_CHOICES.map(
    ({ status, label }) =>
      `<button type="button" data-status="${status}" class="${status === 'PAYMENT_CANCELLED' ? 'cancel' : ''}">${escapeXml(label)}</button>`,
  ).join('\n      ');
  const payer = view.phone ? escapeXml(view.phone) : 'non renseigné';
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Paiement simulé</title>
<style nonce="${view.nonce}">
  body { margin: 0; font-family: system-ui, Arial, sans-serif; background: #f4f1f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
  h1 { font-size: 1.2rem; color: #644294; margin: 0 0 4px; }
  .notice { font-size: 0.85rem; color: #555; margin: 0 0 20px; }
  .amount { font-size: 2rem; font-weight: 700; margin: 0 0 12px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 24px; }
  dt { color: #555; } dd { margin: 0; font-weight: 600; word-break: break-word; }
  .choices { display: grid; gap: 10px; }
  button { font: inherit; padding: 12px; border-radius: 10px; border: 2px solid #644294; background: #644294; color: #fff; cursor: pointer; }
  button.cancel { background: #fff; color: #644294; }
  button:focus-visible { outline: 3px solid #EE7514; outline-offset: 2px; }
  #status { min-height: 1.5em; margin-top: 16px; font-weight: 600; }
</style>
</head>
<body>
<main>
  <h1>Paiement simulé</h1>
  <p class="notice">Page de test du bac à sable : aucun paiement réel n’est effectué.</p>
  <p class="amount">${formatAmount(view.amount)} XOF</p>
  <dl>
    <dt>Payeur</dt><dd>${payer}</dd>
    <dt>Motif</dt><dd>${escapeXml(view.reason || '—')}</dd>
  </dl>
  <div class="choices" role="group" aria-label="Issue du paiement">
      ${buttons}
  </div>
  <p id="status" role="status" aria-live="polite"></p>
</main>
<script nonce="${view.nonce}">
  (function () {
    var parentOrigin = ${scriptLiteral(view.parentOrigin)};
    var transactionId = ${scriptLiteral(view.transactionId)};
    var status = document.getElementById('status');
    document.querySelectorAll('button[data-status]').forEach(function (button) {
      button.addEventListener('click', function () {
        var report = { status: button.getAttribute('data-status') };
        if (report.status === 'PAYMENT_SUCCESS') report.transactionId = transactionId;
        window.parent.postMessage(report, parentOrigin);
        status.textContent = 'Statut envoyé : ' + button.textContent;
      });
    });
    // The buttons work from here on: the framing app may stop waiting.
    window.parent.postMessage({ ready: true }, parentOrigin);
  })();
</script>
</body>
</html>`;
}

export function registerCheckoutRoutes(app: Hono<SandboxEnv>, _ctx: SandboxContext): void {
  app.get('/checkout', (c) => {
    const parentOrigin = parseParentOrigin(c.req.query('parentOrigin'));
    // A refusal thrown here ends in the app's error handler, so a bad link gets a JSON answer, not
    // a page.
    if (!parentOrigin)
      throw refuse(
        400,
        'Le paramètre parentOrigin doit être une origine http(s), par exemple http://localhost:5173.',
      );
    const amount = toInteger(c.req.query('amount'));
    // Both bounds are included: 1 and 100,000,000 pass, 0 and -5 do not. A missing or unreadable
    // amount is undefined and is refused here too.
    if (amount === undefined || amount < 1 || amount > 100_000_000) {
      throw refuse(400, 'Le paramètre amount doit être un montant entier positif.');
    }
    // Made anew for each answer. The header and both inline elements must carry the same value, or
    // the browser drops the style and the script.
    const nonce = randomToken(16);
    // Texts are cut before checkoutHtml escapes them, so the cut cannot split an entity such as
    // &lt; in two.
    const html = checkoutHtml({
      amount,
      reason: (c.req.query('reason') ?? '').slice(0, 200),
      phone: (c.req.query('phone') ?? '').slice(0, 32),
      parentOrigin,
      nonce,
      transactionId: `SBX-${randomToken(5).toUpperCase()}`,
    });
    // default-src 'none' blocks whatever is not listed after it, so an image or outside script
    // added to the page would need its own entry. frame-ancestors lets only the origin that
    // receives the messages show the page. no-store keeps the nonce and the transaction reference
    // from being served again out of a cache.
    return c.html(html, 200, {
      'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors ${parentOrigin}`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-store',
    });
  });
}
