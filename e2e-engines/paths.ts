/*
 * Walks the app as a buyer, as an agent and as an agent without a camera, on whichever engine
 * stands behind the Phone. Each walk acts through the screen, waits for the page to show the
 * outcome before the next step, and returns what it saw for the caller to judge. The sandbox
 * service is asked directly for what it stored, so screen and service can be compared. Functions
 * handed to the phone's run or to until execute in the page, so they must use only their arguments
 * and browser globals.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { SEED_FACTS } from '../sandbox/seed';
import { decodePng } from '../e2e/qr_reader';
import { sessionRecord } from '../e2e/session_record';
import { engineLogs } from './engine_ports';
import { eventually, type Phone, type Target } from './phone';

/**
 * The sandbox is asked with this full form; the sign-in form is given only the digits after the
 * prefix, 0197000001.
 */
export const buyerPhone = '+229 0197000001';
export const agentPhone = '+229 0197000002';
/** Event 2 of the seed, with its promotion code. */
const eventName = 'Nuit du Jazz à Cotonou';
const promotionCode = 'PROMO2';
/**
 * The accents are combining marks after a plain e. showsText compares without Unicode
 * normalisation, so the same words with precomposed letters would be a different string.
 */
const succeeded = 'Paiement effectue\u0301 avec succe\u0300s';

export interface Servers {
  sandboxUrl: string;
  appUrl: string;
  /** The network goes: the app's origin and the service behind it stop answering. */
  goOffline(): Promise<void>;
}

/**
 * Links count as buttons here, so a walk need not know which element the app uses. A string name
 * must equal the whole accessible name: 'Connexion' does not match a longer label.
 */
const button = (name: string | RegExp): Target => ({ css: 'button, [role="button"], a', name });
const field = (name: string): Target => ({ css: 'input, textarea', name });
const tab = (name: string): Target => ({ css: 'nav[aria-label="Navigation principale"] button', name });
const qrCodes = '[role="img"][aria-label="QR code du billet"]';

/** Keeps a picture of the screen, for a person to see how each engine draws it. */
async function keepScreen(phone: Phone, name: string): Promise<void> {
  mkdirSync(engineLogs, { recursive: true });
  writeFileSync(join(engineLogs, `${phone.engine}-${name}.png`), await phone.screenshot());
}

/** Waits until `check` (run in the page) gives something other than false, null or undefined. */
export function until<T, A extends unknown[]>(
  phone: Phone,
  what: string,
  check: (...args: A) => T | Promise<T>,
  ...args: A
): Promise<NonNullable<Awaited<T>>> {
  // Zero and the empty string count as answers and end the wait. A check that wants to go on
  // waiting must return false, null or undefined.
  return eventually(`${what} in ${phone.engine}`, async () => {
    const value = await phone.run(check, ...args);
    return value === null || value === undefined || value === false
      ? null
      : (value as NonNullable<Awaited<T>>);
  });
}

/** Whether some shown element matching `css` has `text` in it (folded whitespace). */
function showsText(css: string, text: string): boolean {
  // Folding turns line breaks and no-break spaces in the page into single plain spaces. Only the
  // page's text is folded, so the text searched for must already be in that form.
  const fold = (value: string) => value.replace(/\s+/g, ' ').trim();
  return Array.from(document.querySelectorAll<HTMLElement>(css)).some(
    (element) =>
      element.getClientRects().length > 0 &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      fold(element.innerText).includes(text),
  );
}

function waitText(phone: Phone, css: string, text: string): Promise<boolean> {
  return until(phone, `"${text}" in ${css}`, showsText, css, text);
}

/**
 * Talks to the service from the test process, not through the page, so it still works once the
 * app's origin is down. The fixed headers come after init and replace any it carries.
 */
async function sandbox<T>(servers: Servers, path: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(`${servers.sandboxUrl}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  if (!answer.ok) throw new Error(`sandbox ${path}: ${answer.status}`);
  return (await answer.json()) as T;
}

/** Back to the seed, with the service answering only what it is known to answer. */
export async function resetService(servers: Servers): Promise<void> {
  await sandbox(servers, '/__sandbox/reset', { method: 'POST' });
  await sandbox(servers, '/__sandbox/extensions', { method: 'PUT', body: JSON.stringify({ on: [] }) });
}

interface StoredOrder {
  id: number;
  total_amount: number;
  promotion_code?: string | null;
  tickets: Array<{ token: string }>;
}

async function ordersOf(servers: Servers, phone: string): Promise<StoredOrder[]> {
  // URLSearchParams encodes the plus of +229 as %2B; written raw into a query, it would be read as
  // a space.
  const query = new URLSearchParams({ phone });
  return (await sandbox<{ data: StoredOrder[] }>(servers, `/__sandbox/orders?${query}`)).data;
}

async function signIn(phone: Phone, national: string): Promise<void> {
  await phone.click(button('Se connecter'));
  // Waits for the form before typing. The walk must start signed out, or the first button never
  // appears and the click gives up.
  await waitText(phone, 'h1, h2', 'Connexion');
  await phone.type(field('Téléphone'), national);
  await phone.type(field('Mot de passe'), 'Demo1234');
  await phone.click(button('Connexion'));
}

/** Shows the ticket codes in `shown` (by index) and hides the others, the first shown in view. */
function showCodes(css: string, shown: number[]): void {
  const codes = Array.from(document.querySelectorAll<SVGElement>(css));
  // Visibility keeps each code's place in the layout, so hiding some does not move the rest and
  // the indexes stay valid. The empty value removes the inline style again.
  codes.forEach((code, i) => (code.style.visibility = shown.includes(i) ? '' : 'hidden'));
  if (shown[0] !== undefined) codes[shown[0]]?.scrollIntoView({ block: 'center' });
}

/**
 * One ticket's code read by zbar from a picture of the screen. A driver's picture can lag behind
 * the page, so each step waits until the picture shows it: first no code at all, then this one.
 */
async function readTicketCode(phone: Phone, index: number): Promise<string> {
  const read = async () => decodePng(await phone.screenshot());
  await phone.run(showCodes, qrCodes, []);
  // Without this wait, a late picture still showing the previous ticket could be read as the code
  // for this index.
  await eventually('a screen without codes', async () => (await read()) === '');
  await phone.run(showCodes, qrCodes, [index]);
  // eventually would accept an empty string as an answer, so a picture with no readable code
  // becomes null and is taken again.
  return eventually(`ticket code ${index} on screen`, async () => (await read()) || null);
}

async function readAllTicketCodes(phone: Phone): Promise<string[]> {
  const count = await phone.run((css: string) => document.querySelectorAll(css).length, qrCodes);
  const read: string[] = [];
  for (let i = 0; i < count; i++) read.push(await readTicketCode(phone, i));
  // Puts all codes back on screen; with a count of 2 the indexes are 0 and 1.
  await phone.run(showCodes, qrCodes, [...Array(count).keys()]);
  // Sorted so that the result can be compared with the service's tokens whatever order the page
  // draws them in. Duplicates stay, so one code drawn twice would show up.
  return read.sort();
}

/** The amount of a "Payer 8 500 XOF" button, as the number the service stores. */
export function amountOf(label: string): number {
  // "Payer 8 500 XOF" captures "8 500", and dropping the non-digits gives 8500. The anchors make
  // any other label throw instead of yielding a wrong amount.
  const digits = /^Payer ([\d\s\u202f\u00a0]+) XOF$/.exec(label)?.[1];
  if (digits === undefined) throw new Error(`Not a pay button: "${label}"`);
  return Number(digits.replace(/\D/g, ''));
}

/** Opens the newest purchase, first in the history, and reads its two tickets' codes. */
async function codesOfNewestPurchase(phone: Phone): Promise<string[]> {
  // No name is given, so the first visible button in the list is taken, which is the newest
  // purchase only while the history lists that one first.
  await phone.click({ css: 'ul[aria-label="Achats"] button' });
  await waitText(phone, 'body', 'Mes billets (2)');
  await until(
    phone,
    'the codes drawn',
    (css: string) => document.querySelectorAll(css).length === 2,
    qrCodes,
  );
  return readAllTicketCodes(phone);
}

export interface BuyerWalk {
  paid: number;
  checkoutShowed: boolean;
  ordersCreated: StoredOrder[];
  codesOnline: string[];
  codesOffline: string[];
  offlineNotice: string;
  errors: string[];
}

/** Sign-in, feed, event, basket with a code, checkout, the order's codes, then offline. */
export async function walkAsBuyer(phone: Phone, servers: Servers): Promise<BuyerWalk> {
  // Taken before anything is bought, so that the orders of this walk can be told apart later by
  // id.
  const before = await ordersOf(servers, buyerPhone);
  await phone.goto(`${servers.appUrl}/`);
  await signIn(phone, '0197000001');

  // The feed, then the event from the events tab.
  await until(
    phone,
    'the feed',
    () =>
      document.querySelector(
        '[data-route="/home"]:not([aria-hidden="true"]) article, [data-route="/home"]:not([aria-hidden="true"]) li',
      ) !== null,
  );
  await phone.click(tab('Événements'));
  await until(phone, 'the event in the list', showsText, 'button', eventName);
  // Anchored at the start only, because the button's name may go on after the event's title. The
  // title enters the pattern unescaped, so it must hold no special characters.
  await phone.click(button(new RegExp(`^${eventName}`)));
  await phone.click(button('Acheter maintenant'));
  await waitText(phone, 'h1, h2', 'Informations de paiement');

  // Two tickets, which the later waits for "Mes billets (2)" and for two drawn codes depend on.
  for (let i = 0; i < 2; i++) await phone.click(button('Ajouter un billet Standard'));
  await phone.type(field('Code promo (facultatif)'), promotionCode);
  await phone.click(button('Vérifier le code promo'));
  await waitText(phone, 'section[aria-label^="Code promo"]', `Code ${promotionCode} accepté`);
  const basketLabel = await until(phone, 'the pay button', () => {
    const found = Array.from(document.querySelectorAll('button')).find((b) =>
      /^Payer /.test(b.innerText.trim()),
    );
    // A label counts only while no dialog is open, since a dialog could cover the basket's button
    // or hold a pay button of its own.
    return document.querySelector('[role="dialog"]') === null ? (found?.innerText.trim() ?? null) : null;
  });
  await keepScreen(phone, 'basket');
  await phone.click(button(basketLabel));

  // With a code, the amount the service will charge is said before the checkout opens.
  const amountStep = '[role="alertdialog"] button';
  const payLabel = await until(
    phone,
    'the amount before the checkout',
    (css: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(css))
        .find((b) => /^Payer /.test(b.innerText.trim()))
        ?.innerText.trim() ?? null,
    amountStep,
  );
  // The amount comes from the confirmation step, not from the basket, as this is the figure the
  // buyer finally agrees to.
  const paid = amountOf(payLabel);
  await phone.click({ css: amountStep, name: payLabel });

  const checkout = 'iframe[title="Paiement KKiaPay"]';
  await until(phone, 'the checkout', (css: string) => document.querySelector(css) !== null, checkout);
  // "Payer 8 500 XOF" leaves "8 500 XOF". Whitespace is folded on both sides below, so a no-break
  // space in one and a plain space in the other still agree.
  const shownAmount = payLabel.replace(/^Payer /, '');
  // Inside this callback every run and click acts on the checkout's frame. The amount is read
  // before the click that completes the payment.
  const checkoutShowed = await phone.inFrame(checkout, async () => {
    await until(phone, 'the checkout page', showsText, 'button', 'Paiement réussi');
    const shows = await phone.run(
      (amount: string) => document.body.innerText.replace(/\s+/g, ' ').includes(amount),
      shownAmount.replace(/\s+/g, ' '),
    );
    await phone.click(button('Paiement réussi'));
    return shows;
  });
  await waitText(phone, '[data-status]', succeeded);
  await until(
    phone,
    'the purchase history',
    () =>
      document
        .querySelector('nav[aria-label="Navigation principale"] button[aria-current="page"]')
        ?.textContent?.includes('Historique') === true,
  );

  const after = await ordersOf(servers, buyerPhone);
  // Keeps orders whose id was not there before, so a payment that created two orders would show as
  // two.
  const ordersCreated = after.filter((order) => !before.some((old) => old.id === order.id));

  const codesOnline = await codesOfNewestPurchase(phone);

  // The copy is kept and the app shell cached before the network goes.
  await phone.run(() => navigator.serviceWorker.ready.then(() => true));
  // Every ticket of every new order; the network may go only once the kept copy holds them all.
  const tokens = ordersCreated.flatMap((order) => order.tickets.map((ticket) => ticket.token));
  await until(phone, 'the kept copy', keptCopyHolds, tokens);

  await servers.goOffline();
  // The reload drops what the page had in memory, so the app has to start from its cached shell
  // and show the kept copy.
  await phone.reload();
  await phone.click(tab('Historique'));
  // Either notice ends the wait, and the caller decides which one it expects. The first matching
  // element in document order wins, so its text may run on past the notice.
  const offlineNotice = await until(
    phone,
    'the offline notice',
    () =>
      Array.from(document.querySelectorAll<HTMLElement>('p, div, span'))
        .map((element) => element.innerText?.trim() ?? '')
        .find((text) => /^(Hors ligne — mis à jour|Service indisponible — copie du)/.test(text)) ?? null,
  );
  const codesOffline = await codesOfNewestPurchase(phone);
  await keepScreen(phone, 'purchase-offline');

  return {
    paid,
    checkoutShowed,
    ordersCreated,
    codesOnline,
    codesOffline,
    offlineNotice,
    errors: await phone.errors(),
  };
}

/** Whether the app's kept copies (IndexedDB) hold every token. */
async function keptCopyHolds(tokens: string[]): Promise<boolean> {
  // Opening a database that does not exist would create it, and the app might then find an empty
  // one. Listing the names first avoids that.
  const names = (await indexedDB.databases()).map((db) => db.name);
  if (!names.includes('billetterie-kept')) return false;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('billetterie-kept');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    if (!db.objectStoreNames.contains('copies')) return false;
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction('copies').objectStore('copies').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Searching the serialised records for each token keeps this check independent of how the app
    // shapes its copies.
    const text = JSON.stringify(values);
    return tokens.every((token) => text.includes(token));
  } finally {
    // A connection left open could block the app from upgrading or deleting the database.
    db.close();
  }
}

/**
 * A camera made of a canvas: the page's getUserMedia gets its stream, and `__cameraShows(url)`
 * puts a picture in front of it (null: nothing).
 */
function installCanvasCamera(): void {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  // Placed far outside the viewport, so the canvas stays in the document without showing in
  // screenshots.
  canvas.style.cssText = 'position:fixed;left:-10000px;top:0';
  document.body.append(canvas);
  const context = canvas.getContext('2d');
  let picture: HTMLImageElement | null = null;
  const draw = () => {
    if (!context) return;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    // Centres a 300-pixel square in the 640 by 480 frame: (640 - 300) / 2 is 170 and (480 - 300) /
    // 2 is 90.
    if (picture) context.drawImage(picture, 170, 90, 300, 300);
  };
  draw();
  // Repaints even when nothing changed, because a captured canvas yields new frames only when it
  // is painted. Every 100 ms matches the 10 frames a second asked of the stream.
  setInterval(draw, 100);
  const stream = canvas.captureStream(10);
  (window as unknown as { __cameraShows: (url: string | null) => Promise<void> }).__cameraShows = async (
    url,
  ) => {
    if (url === null) {
      picture = null;
      return;
    }
    const image = new Image();
    image.src = url;
    // The picture is swapped only after decoding, so the camera never draws a half-loaded image
    // and the returned promise means the new one is ready.
    await image.decode();
    picture = image;
  };
  // On the prototype: WebKit may drop a property set on the navigator's object with its wrapper.
  MediaDevices.prototype.getUserMedia = () => Promise.resolve(stream);
}

const verdictTitle = () =>
  document.querySelector<HTMLElement>('[data-testid="scan-verdict"] h2')?.innerText.trim() ?? null;
export interface AgentWalk {
  cameraVerdict: { title: string; text: string };
  typedVerdict: { title: string; text: string };
  scanned: Record<string, boolean>;
  errors: string[];
}

async function verdictFor(phone: Phone, token: string): Promise<{ title: string; text: string }> {
  // Waits for a verdict that contains this very token, so one left from an earlier scan is not
  // taken for the answer. The title is read only afterwards.
  const text = await until(
    phone,
    `a verdict on ${token}`,
    (wanted: string) => {
      const shown = document.querySelector<HTMLElement>('[data-testid="scan-verdict"]')?.innerText ?? '';
      return shown.includes(wanted) ? shown : null;
    },
    token,
  );
  const title = (await phone.run(verdictTitle)) ?? '';
  return { title, text };
}

/** Sign-in, a code held to the camera, a code typed by hand. */
export async function walkAsAgent(phone: Phone, servers: Servers): Promise<AgentWalk> {
  const { upcoming, upcomingVip } = SEED_FACTS.buyer.tickets;
  await phone.goto(`${servers.appUrl}/`);
  // Comes after the page load, which would discard the replaced getUserMedia, and before the
  // sign-in that leads to the scanner asking for a camera.
  await phone.run(installCanvasCamera);
  await signIn(phone, '0197000002');
  await waitText(phone, 'h1, h2', 'Scanner QR Code');
  await until(
    phone,
    'the camera playing',
    () => (document.querySelector<HTMLVideoElement>('video#QR')?.videoWidth ?? 0) > 0,
  );

  // The width equals the 300 pixels the canvas draws, so the code is not rescaled. The margin
  // leaves the blank border a reader needs to find it.
  const picture = await QRCode.toDataURL(upcoming, { errorCorrectionLevel: 'L', margin: 4, width: 300 });
  await phone.run(
    (url: string) =>
      (window as unknown as { __cameraShows: (u: string) => Promise<void> }).__cameraShows(url),
    picture,
  );
  const cameraVerdict = await verdictFor(phone, upcoming);
  // The code leaves the camera's view before the wait for the verdict to close, so it is not there
  // to be scanned again.
  await phone.run(() =>
    (window as unknown as { __cameraShows: (u: null) => Promise<void> }).__cameraShows(null),
  );
  // An admission closes by itself.
  await until(
    phone,
    'the verdict to close',
    () => document.querySelector('[data-testid="scan-verdict"]') === null,
  );

  await phone.click(button('Saisir un code'));
  await phone.type(field('Code du ticket'), upcomingVip);
  await phone.click(button('Vérifier'));
  const typedVerdict = await verdictFor(phone, upcomingVip);
  await keepScreen(phone, 'verdict');

  const scanned: Record<string, boolean> = {};
  // Asks the service whether each ticket was marked as scanned, since a verdict on screen alone
  // does not prove it was stored.
  for (const token of [upcoming, upcomingVip]) {
    const answer = await sandbox<{ data: { scanned: boolean } }>(servers, `/__sandbox/tickets/${token}`);
    scanned[token] = answer.data.scanned;
  }
  return { cameraVerdict, typedVerdict, scanned, errors: await phone.errors() };
}

/** An agent already signed in on a phone without a camera: what the scanner shows. */
export async function walkWithoutCamera(
  phone: Phone,
  servers: Servers,
): Promise<{ panel: string; manualField: boolean; errors: string[] }> {
  // Local storage belongs to an origin, so the app must be loaded before the session can be
  // written. The reload then lets it start with that session.
  await phone.goto(`${servers.appUrl}/`);
  const record = await sessionRecord(servers.sandboxUrl, agentPhone);
  await phone.run((text: string) => localStorage.setItem('CapacitorStorage.loginData', text), record);
  await phone.reload();
  const panel = await until(
    phone,
    'the camera help panel',
    () => document.querySelector<HTMLElement>('[role="region"] h2')?.innerText.trim() ?? null,
  );
  await keepScreen(phone, 'no-camera');
  await phone.click(button('Saisir le code du ticket'));
  // A false answer keeps the poll going, so this is either true or the walk throws.
  const manualField = await eventually('the code field', () => phone.shows(field('Code du ticket')));
  return { panel, manualField, errors: await phone.errors() };
}
