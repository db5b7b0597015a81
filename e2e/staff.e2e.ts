import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';
import { SEED_FACTS } from '../sandbox/seed';
import { chromiumPath } from '../scripts/chromium_path';
import { FakeCamera } from './fake_camera';
import { expect, expectAccessible, phoneContextOptions, sandboxUrl, test } from './fixtures';
import type { DemoAccount, SandboxControl } from './fixtures';
import { agentSessionRecord } from './session_record';

// The camera is a file the browser plays from launch; each test decides what it shows.
const camera = new FakeCamera();
const browserArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const tickets = SEED_FACTS.buyer.tickets;
const shots = 'test-results/staff-screens';
// The web reader's rest between two frames (its default).
const readRestMs = 60;

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const verdict = (page: Page) => page.getByTestId('scan-verdict');
const verdictTitle = (page: Page) => verdict(page).getByRole('heading', { level: 2 });
const idleText = (page: Page) => page.getByText('Placez le code QR dans le cadre');
const isScan = (request: Request) => request.url().endsWith('/api/tickets/scan');
const rawErrors = /TypeError|JsonDecodeError|TransportFailure|Exception|Error:/;

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
}

/** Every request must stay on this machine: anything else is aborted and counted. */
async function keepTrafficLocal(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.fallback();
    outside.push(url.href);
    return route.abort('blockedbyclient');
  });
  return outside;
}

/** How many frames the camera has read since the screen opened (the scanner marks it on the view). */
function framesRead(page: Page): Promise<number> {
  return page
    .locator('video#QR')
    .evaluate((video: HTMLVideoElement) => Number(video.dataset['framesRead'] ?? 0));
}

/** The agent signed in, on the scanning tab with the camera running. */
async function openScannerAsAgent(
  page: Page,
  signInAs: (account: DemoAccount) => Promise<void>,
): Promise<void> {
  await signInAs('agent');
  await page.goto('/');
  await expect(heading(page, 'Scanner QR Code')).toBeVisible();
  await expect(idleText(page)).toBeVisible();
  await expect
    .poll(() => page.locator('video#QR').evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBe(camera.width);
}

/** The camera shows `token` once; the service acts on the request, and its answer never reaches the phone. */
async function showWithAnswerLost(page: Page, token: string): Promise<void> {
  await page.route('**/api/tickets/scan', async (route) => void (await route.fetch()), { times: 1 });
  const sent = page.waitForRequest(isScan);
  camera.showQr(token);
  await sent;
  camera.showBlank();
}

async function closeVerdict(page: Page): Promise<void> {
  await verdict(page).getByRole('button', { name: 'Terminer' }).click();
  await expect(verdict(page)).toBeHidden();
}

async function ticketScanned(request: APIRequestContext, token: string): Promise<boolean> {
  const answer = await request.get(`${sandboxUrl}/__sandbox/tickets/${token}`);
  return ((await answer.json()) as { data: { scanned: boolean } }).data.scanned;
}

function todaysRows(page: Page) {
  return page.getByRole('list', { name: 'Scans du jour' }).getByRole('listitem');
}

function serviceToday(): Date {
  // The sandbox and the browser both keep the day at UTC+1.
  return new Date(Date.now() + 3600_000);
}

/** Sets the sandbox's extensions for this test, whatever the run's default. */
/** Another gate, signed in with the same agent account, admits the ticket through the service. */
async function admitAtAnotherGate(
  request: APIRequestContext,
  sandbox: SandboxControl,
  token: string,
): Promise<void> {
  const login = (await sandbox.login('agent')) as { data: { access_token: string } };
  // The service reads the code from a form, as the app sends it.
  const answer = await request.post(`${sandboxUrl}/api/tickets/scan`, {
    multipart: { token },
    headers: { Accept: 'application/json', AUTHORIZATION: `Bearer ${login.data.access_token}` },
  });
  expect(answer.status()).toBe(200);
}

/** The camera's picture as the page shows it, coarsely: one character per 10 × 10 pixels, dark or light. */
function picture(page: Page): Promise<string> {
  return page.locator('video#QR').evaluate((video: HTMLVideoElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(video, 0, 0, 64, 48);
    const { data } = context.getImageData(0, 0, 64, 48);
    let cells = '';
    for (let i = 0; i < data.length; i += 4) cells += data[i]! < 128 ? '#' : '.';
    return cells;
  });
}

/**
 * The phone's clock stands still and moves only frame by frame: the reader rests a fixed time after
 * each frame, so moving the clock by that rest lets exactly one more frame be read.
 */
class FrameByFrame {
  /** Phone time moved since the clock was paused. */
  elapsedMs = 0;

  private constructor(private readonly page: Page) {}

  /** Pauses the page's clock (installed before the page opened) and waits for the reader's rest. */
  static async start(page: Page): Promise<FrameByFrame> {
    const frames = new FrameByFrame(page);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    // The reader may be busy with a frame when the clock stops: move on until it rests.
    const before = await framesRead(page);
    await expect
      .poll(
        async () => {
          await page.clock.runFor(readRestMs);
          return framesRead(page);
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(before);
    return frames;
  }

  /** Lets the camera read one more frame; the phone's clock moves by the reader's rest. */
  async next(): Promise<void> {
    const before = await framesRead(this.page);
    await this.page.clock.runFor(readRestMs);
    this.elapsedMs += readRestMs;
    await expect.poll(() => framesRead(this.page), { timeout: 30_000 }).toBeGreaterThan(before);
  }

  /** Frames read until `done` holds, each after the reader's rest. */
  async until(done: () => boolean | Promise<boolean>, most = 100): Promise<void> {
    for (let frame = 0; !(await done()); frame++) {
      if (frame >= most) throw new Error(`still waiting after ${most} frames`);
      await this.next();
    }
  }
}

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...browserArgs, ...camera.chromiumArgs] },
});

test.describe('an agent at the entrance', () => {
  test.beforeEach(() => camera.showBlank());

  test('a ticket held up for seconds is verified once and makes one history row', async ({
    page,
    context,
    sandbox,
    signInAs,
  }) => {
    const outside = await keepTrafficLocal(context);
    await openScannerAsAgent(page, signInAs);
    await shoot(page, 'scan_idle');
    await expectAccessible(page, 'scanning screen');

    camera.showQr(tickets.upcoming);
    await expect(verdictTitle(page)).toHaveText('Ticket Valide');
    // Read at once: the admission closes by itself in two seconds.
    const shown = await verdict(page).innerText();
    for (const text of [
      'Accès autorisé',
      'Koffi Agbodjan',
      'Standard',
      'Nuit du Jazz à Cotonou',
      tickets.upcoming,
    ])
      expect(shown).toContain(text);
    await shoot(page, 'scan_valid');

    // The admission closes by itself and the camera reads again, the ticket still in view.
    await expect(verdict(page)).toBeHidden();
    const readBefore = await framesRead(page);
    await expect.poll(() => framesRead(page), { timeout: 30_000 }).toBeGreaterThan(readBefore + 40);
    expect(await sandbox.requests('tickets/scan')).toHaveLength(1);
    await expect(page.getByText(/^Admis :/)).toHaveText('Admis : 1');
    camera.showBlank();

    await page.getByRole('button', { name: 'Historique' }).click();
    await expect(heading(page, 'Historique des scans')).toBeVisible();
    await expect(todaysRows(page).first()).toContainText(tickets.upcoming);
    await expect(todaysRows(page).filter({ hasText: tickets.upcoming })).toHaveCount(1);
    expect(outside).toEqual([]);
  });

  test('each verdict replaces the one before; the history says which refusal it was', async ({
    page,
    context,
    sandbox,
    signInAs,
    consoleErrors,
  }) => {
    // Written for a service whose refusals name their kind and the first admission.
    await sandbox.extensions(['scan-details']);
    const outside = await keepTrafficLocal(context);
    await openScannerAsAgent(page, signInAs);

    // Ticket A admitted, then unknown ticket B shown while A's verdict is still up.
    camera.showQr(tickets.ongoing);
    await expect(verdictTitle(page)).toHaveText('Ticket Valide');
    camera.showQr('pas-un-ticket');
    await expect(verdict(page)).toContainText('Ticket inconnu : ce code ne correspond à aucun ticket.');
    await expect(verdict(page)).toHaveCount(1);
    await expect(verdictTitle(page)).toHaveText('Ticket Invalide');
    await expect(verdict(page).getByText('Accès refusé')).toBeVisible();
    await expect(page.getByText('Ticket Valide')).toHaveCount(0);
    await shoot(page, 'scan_unknown');
    await expectAccessible(page, 'refused verdict');
    camera.showBlank();
    await closeVerdict(page);

    camera.showQr(tickets.past);
    await expect(verdictTitle(page)).toHaveText('Ticket Expiré');
    await expect(verdict(page).getByText('Hors délai')).toBeVisible();
    await expect(verdict(page).getByText('Ticket expiré : l’évènement est terminé.')).toBeVisible();
    await shoot(page, 'scan_expired');
    camera.showBlank();
    await verdict(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(verdict(page)).toBeHidden();

    // Admitted earlier today by the seed: refused, with when.
    camera.showQr(tickets.admitted);
    await expect(verdictTitle(page)).toHaveText('Ticket Invalide');
    await expect(
      verdict(page).getByText(/^Ticket déjà scanné le \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}\.$/),
    ).toBeVisible();
    await expect(verdict(page).getByText(/^Premier scan : aujourd'hui à \d{2}:\d{2}$/)).toBeVisible();
    await shoot(page, 'scan_already_scanned');
    camera.showBlank();
    await verdict(page).click();
    await expect(verdict(page)).toBeHidden();
    expect(await sandbox.requests('tickets/scan')).toHaveLength(4);
    await expect(page.getByText(/^Admis :/)).toHaveText('Admis : 1');

    // Today's history, newest first: the three scans recorded above the seeded ones.
    await page.getByRole('button', { name: 'Historique' }).click();
    await expect(heading(page, 'Historique des scans')).toBeVisible();
    await expect(page.getByText("Aujourd'hui")).toBeVisible();
    const rows = todaysRows(page);
    await expect(rows.nth(0)).toContainText(tickets.admitted);
    await expect(rows.nth(0)).toContainText('Déjà scanné');
    await expect(rows.nth(0)).toContainText('Koffi Agbodjan');
    await expect(rows.nth(1)).toContainText(tickets.past);
    await expect(rows.nth(1)).toContainText('Expire\u0301');
    await expect(rows.nth(2)).toContainText(tickets.ongoing);
    await expect(rows.nth(2)).toContainText(/Valide$/);
    await expect(rows).toHaveCount(10);
    await shoot(page, 'history_today');
    await expectAccessible(page, 'scan history');

    // Further pages at the end of the list: 12 seeded scans and 3 new ones make 15.
    await rows.last().scrollIntoViewIfNeeded();
    await page.getByRole('list', { name: 'Scans du jour' }).evaluate((list) => {
      const scroller = list.parentElement!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(rows).toHaveCount(15);

    // Yesterday, chosen in the calendar: its six seeded scans.
    await page.getByRole('button', { name: 'Choisir le jour' }).click();
    const picker = page.getByRole('dialog');
    const today = serviceToday();
    const yesterday = new Date(today.getTime() - 24 * 3600_000);
    if (yesterday.getUTCMonth() !== today.getUTCMonth())
      await picker.getByRole('button', { name: 'Mois précédent' }).click();
    const tomorrow = picker.getByRole('button', { name: new RegExp(` ${today.getUTCDate() + 1} `) });
    if ((await tomorrow.count()) > 0) await expect(tomorrow).toBeDisabled();
    await shoot(page, 'history_picker');
    await expectAccessible(page, 'date picker');
    await picker
      .getByRole('button', { name: new RegExp(`^\\p{L}+ ${yesterday.getUTCDate()} \\p{L}+ \\d{4}$`, 'u') })
      .click();
    await expect(picker).toBeHidden();
    await expect(page.getByText('Hier', { exact: true })).toBeVisible();
    await expect(rows).toHaveCount(6);
    await shoot(page, 'history_yesterday');

    expect(outside).toEqual([]);
    // The browser itself logs the service's 422 refusals; the app logs nothing.
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('an answer lost past the time-out is "Non vérifié"; the retry explains the "already scanned"', async ({
    page,
    request,
    sandbox,
    signInAs,
  }) => {
    // Written for a service whose refusals name their kind and the first admission.
    await sandbox.extensions(['scan-details']);
    await page.clock.install();
    await openScannerAsAgent(page, signInAs);

    await showWithAnswerLost(page, tickets.upcomingVip);
    await expect(page.getByText('Scan en cours...')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Vérification du ticket' })).toBeVisible();
    await shoot(page, 'scan_processing');
    await page.clock.fastForward(8_000);

    await expect(verdictTitle(page)).toHaveText('Non vérifié');
    await expect(verdict(page).getByText('Pas de réponse du service en 8 secondes.')).toBeVisible();
    await expect(verdict(page)).not.toContainText(rawErrors);
    await shoot(page, 'scan_not_verified');
    await expectAccessible(page, 'not verified verdict');

    await expect.poll(() => ticketScanned(request, tickets.upcomingVip)).toBe(true);
    await verdict(page).getByRole('button', { name: 'Réessayer' }).click();

    await expect(verdictTitle(page)).toHaveText('Ticket Valide');
    await expect(verdict(page)).toContainText('Déjà admis par ce téléphone');
    await expect(verdict(page).getByText(/^Premier scan : aujourd'hui à \d{2}:\d{2}$/)).toBeVisible();
    await expect(page.getByText(/^Admis :/)).toHaveText('Admis : 1');
    await shoot(page, 'scan_admitted_earlier');
    await expectAccessible(page, 'admitted verdict');
    expect(await sandbox.requests('tickets/scan')).toHaveLength(2);
  });

  test('no connection, then a 503: "Non vérifié" each time, and "Réessayer" admits', async ({
    page,
    sandbox,
    signInAs,
  }) => {
    await openScannerAsAgent(page, signInAs);

    await page.route('**/api/tickets/scan', (route) => route.abort('internetdisconnected'), { times: 1 });
    camera.showQr(tickets.transferable);
    await expect(verdictTitle(page)).toHaveText('Non vérifié');
    await expect(verdict(page).getByText('Pas de connexion avec le service.')).toBeVisible();
    camera.showBlank();

    await sandbox.fail({ path: 'tickets/scan', status: 503, count: 1 });
    await verdict(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(verdict(page).getByText('Le service n’a pas pu vérifier ce ticket.')).toBeVisible();
    await expect(verdict(page)).not.toContainText(rawErrors);

    await verdict(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(verdictTitle(page)).toHaveText('Ticket Valide');
    expect((await sandbox.requests('tickets/scan')).map((entry) => entry.status)).toEqual([503, 200]);
  });

  test('a code typed by hand is admitted', async ({ page, sandbox, signInAs }) => {
    await openScannerAsAgent(page, signInAs);

    await page.getByRole('button', { name: 'Saisir un code' }).click();
    await page.getByRole('textbox', { name: 'Code du ticket' }).fill(`  ${tickets.upcoming} `);
    await shoot(page, 'scan_manual_entry');
    await page.getByRole('button', { name: 'Vérifier' }).click();

    await expect(verdictTitle(page)).toHaveText('Ticket Valide');
    await expect(verdict(page).getByText('Koffi Agbodjan')).toBeVisible();
    await expect(page.getByText(/^Admis :/)).toHaveText('Admis : 1');
    expect(await sandbox.requests('tickets/scan')).toHaveLength(1);
  });

  test("the phone's back closes a verdict first, and leaves the scanner only after", async ({
    page,
    signInAs,
  }) => {
    await openScannerAsAgent(page, signInAs);
    await page.getByRole('button', { name: 'Saisir un code' }).click();
    await page.getByRole('textbox', { name: 'Code du ticket' }).fill('pas-un-ticket');
    await page.getByRole('button', { name: 'Vérifier' }).click();
    await expect(verdictTitle(page)).toHaveText('Ticket Invalide');

    await page.goBack();
    await expect(verdict(page)).toBeHidden();
    await expect(heading(page, 'Scanner QR Code')).toBeVisible();
    await expect(idleText(page)).toBeVisible();
    expect(page.url()).toMatch(/\/$/);

    // Nothing is left to close: the scanner, the app's first screen, is left.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('codes the service cannot take, and an answer without "data"', async ({
    page,
    context,
    sandbox,
    signInAs,
  }) => {
    const outside = await keepTrafficLocal(context);
    await openScannerAsAgent(page, signInAs);

    // A QR code that carries no text: nothing is sent and nothing is said, frame after frame.
    const readBefore = await framesRead(page);
    camera.showQr('');
    await expect.poll(() => framesRead(page)).toBeGreaterThan(readBefore + 10);
    camera.showBlank();
    expect(await sandbox.requests('tickets/scan')).toHaveLength(0);
    await expect(verdict(page)).toHaveCount(0);
    await expect(idleText(page)).toBeVisible();

    // A barcode of another format is read and sent as it is; the service does not know it.
    const ean = page.waitForRequest(isScan);
    camera.showEan13('5901234123457');
    expect((await ean).postDataBuffer()?.toString()).toContain('5901234123457');
    await expect(verdict(page)).toContainText('Ticket inconnu : ce code ne correspond à aucun ticket.');
    camera.showBlank();
    await closeVerdict(page);

    // A 2,000-character code is sent whole and refused in the service's words.
    const long = 'Z'.repeat(2000);
    const sent = page.waitForRequest(isScan);
    camera.showQr(long);
    expect((await sent).postDataBuffer()?.toString()).toContain(long);
    await expect(verdict(page)).toContainText('Le champ code du ticket ne doit pas dépasser 512 caractères.');
    await expect(verdictTitle(page)).toHaveText('Ticket Invalide');
    camera.showBlank();
    await closeVerdict(page);

    // An answer without "data": not verified, without the decoder's words.
    await page.route('**/api/tickets/scan', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"message":"ok"}' }),
    );
    camera.showQr(tickets.ongoing);
    await expect(verdictTitle(page)).toHaveText('Non vérifié');
    await expect(verdict(page).getByText('La réponse du service est illisible.')).toBeVisible();
    await expect(verdict(page)).not.toContainText(/TicketModel|ScanAnswerModel/);
    await expect(page.locator('[data-route-kind]')).toHaveCount(0);

    expect(outside).toEqual([]);
  });

  test('a camera that never starts leaves the screen idle and the app usable', async ({ page, signInAs }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => {
        (window as { cameraAsked?: boolean }).cameraAsked = true;
        return new Promise<MediaStream>(() => {});
      };
    });
    await signInAs('agent');
    await page.goto('/');
    await expect(heading(page, 'Scanner QR Code')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as { cameraAsked?: boolean }).cameraAsked))
      .toBe(true);
    await expect(idleText(page)).toBeVisible();
    await expect(page.getByRole('region')).toHaveCount(0);
    await page.getByRole('button', { name: 'Historique' }).click();
    await expect(heading(page, 'Historique des scans')).toBeVisible();
  });
});

// The service as the contract has it, and with the refusal's details.
const serviceModes = [
  { name: 'bare refusals', on: [] },
  { name: 'refusals with details', on: ['scan-details'] },
] as const;

function scansSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (isScan(request)) sent.push(request.postData() ?? '');
  });
  return sent;
}

/**
 * The scanner open on the page's own clock (off the service's by `shiftMs`), the sandbox's extensions
 * set, and the sandbox reset to `serviceTime` on the service's clock when given.
 */
async function openScannerOnClock(
  page: Page,
  signInAs: (account: DemoAccount) => Promise<void>,
  setup: {
    sandbox: SandboxControl;
    extensions: Parameters<SandboxControl['extensions']>[0];
    shiftMs?: number;
    serviceTime?: number;
  },
): Promise<void> {
  if (setup.serviceTime !== undefined) await setup.sandbox.reset(new Date(setup.serviceTime));
  await setup.sandbox.extensions(setup.extensions);
  await page.clock.install({ time: (setup.serviceTime ?? Date.now()) + (setup.shiftMs ?? 0) });
  await openScannerAsAgent(page, signInAs);
}

/** The scanner open on a standing clock, `token` read and admitted: the scans sent and the frames from there. */
async function admitFrameByFrame(
  page: Page,
  signInAs: (account: DemoAccount) => Promise<void>,
  token: string,
) {
  await page.clock.install();
  await openScannerAsAgent(page, signInAs);
  const sent = scansSent(page);
  const frames = await FrameByFrame.start(page);
  camera.showQr(token);
  await frames.until(() => sent.length === 1);
  const firstSeen = frames.elapsedMs;
  await expect(verdictTitle(page)).toHaveText('Ticket Valide');
  return { sent, frames, firstSeen, ticketPicture: await picture(page) };
}

test.describe('a gate that keeps reading', () => {
  test.beforeEach(() => camera.showBlank());

  for (const mode of serviceModes) {
    for (const gapMs of [20_000, 90_000]) {
      test(`a 500, then the ticket admitted at another gate: its copy ${gapMs / 1000} s later is refused (${mode.name})`, async ({
        page,
        request,
        sandbox,
        signInAs,
      }) => {
        await openScannerOnClock(page, signInAs, { sandbox, extensions: mode.on });
        // A first admission tells the phone the service's time.
        camera.showQr(tickets.ongoing);
        await expect(verdictTitle(page)).toHaveText('Ticket Valide');
        camera.showBlank();
        await expect(verdict(page)).toBeHidden();

        // The service answers, with a failure: it did not act on that attempt.
        await sandbox.fail({ path: 'tickets/scan', status: 500, count: 1 });
        camera.showQr(tickets.upcoming);
        await expect(verdict(page).getByText('Le service n’a pas pu vérifier ce ticket.')).toBeVisible();
        camera.showBlank();
        await closeVerdict(page);

        await page.clock.fastForward(gapMs);
        await admitAtAnotherGate(request, sandbox, tickets.upcoming);
        camera.showQr(tickets.upcoming);
        await expect(verdictTitle(page)).toHaveText('Ticket Invalide');
        await expect(verdict(page).getByText('Accès refusé')).toBeVisible();
        await expect(verdict(page)).not.toContainText('Déjà admis par ce téléphone');
        await expect(page.getByText('Ticket Valide')).toHaveCount(0);
        await expect(page.getByText(/^Admis :/)).toHaveText('Admis : 1');
        expect((await sandbox.requests('tickets/scan')).map((entry) => entry.status)).toEqual([
          200, 500, 200, 422,
        ]);
      });
    }

    // The last midnight in Benin (UTC+1): around it, a phone 10 min off is on another day than the service.
    const midnight = Math.floor((Date.now() + 3_600_000) / 86_400_000) * 86_400_000 - 3_600_000;
    const clocks = [
      { shiftMs: 10_000 },
      { shiftMs: -10_000 },
      { shiftMs: 600_000 },
      { shiftMs: -600_000 },
      { shiftMs: 600_000, serviceTime: midnight - 5 * 60_000, at: ' at 23:55 on the service’s clock' },
      { shiftMs: -600_000, serviceTime: midnight + 2 * 60_000, at: ' at 00:02 on the service’s clock' },
    ];
    for (const { shiftMs, serviceTime, at = '' } of clocks) {
      const shift = `${shiftMs > 0 ? '+' : '−'}${Math.abs(shiftMs) >= 60_000 ? `${Math.abs(shiftMs) / 60_000} min` : `${Math.abs(shiftMs) / 1000} s`}`;
      test(`an answer lost with the phone's clock ${shift} off${at}: the retry lets the holder in (${mode.name})`, async ({
        page,
        request,
        sandbox,
        signInAs,
      }) => {
        await openScannerOnClock(page, signInAs, { sandbox, extensions: mode.on, shiftMs, serviceTime });

        await showWithAnswerLost(page, tickets.upcomingVip);
        await expect.poll(() => ticketScanned(request, tickets.upcomingVip)).toBe(true);
        await page.clock.fastForward(8_000);
        await expect(verdictTitle(page)).toHaveText('Non vérifié');

        await verdict(page).getByRole('button', { name: 'Réessayer' }).click();
        await expect(verdictTitle(page)).toHaveText('Ticket Valide');
        await expect(verdict(page)).toContainText('Déjà admis par ce téléphone');
        await expect(page.getByText(/^Admis :/)).toHaveText('Admis : 1');
        expect(await sandbox.requests('tickets/scan')).toHaveLength(2);
      });
    }
  }

  test('an admitted ticket, then an already scanned one 0.9 s later: two requests, and the refusal shows', async ({
    page,
    sandbox,
    signInAs,
  }) => {
    const {
      sent,
      frames,
      firstSeen,
      ticketPicture: admittedPicture,
    } = await admitFrameByFrame(page, signInAs, tickets.upcoming);

    // The next ticket comes up 0.9 s after the first was read, while its green still shows.
    await frames.until(() => frames.elapsedMs - firstSeen >= 900 - readRestMs);
    camera.showQr(tickets.admitted);
    await expect.poll(() => picture(page)).not.toBe(admittedPicture);
    await frames.next();
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toContain(tickets.admitted);
    await expect(verdictTitle(page)).toHaveText('Ticket Invalide');
    await expect(verdict(page).getByText(/^Ticket déjà scanné le /)).toBeVisible();

    // Held in view a while longer: nothing more is sent, and the refusal stays.
    for (let frame = 0; frame < 20; frame++) await frames.next();
    await expect(verdictTitle(page)).toHaveText('Ticket Invalide');
    expect(sent).toHaveLength(2);
    expect(await sandbox.requests('tickets/scan')).toHaveLength(2);
  });

  test('a copy shown 0.5 s after the ticket left view is refused within a second, without a request', async ({
    page,
    sandbox,
    signInAs,
  }) => {
    const { sent, frames, ticketPicture } = await admitFrameByFrame(page, signInAs, tickets.upcoming);

    camera.showBlank();
    await expect.poll(() => picture(page)).not.toContain('#');
    await frames.next();
    const leftAt = frames.elapsedMs;
    await frames.until(() => frames.elapsedMs - leftAt >= 500);

    camera.showQr(tickets.upcoming);
    await expect.poll(() => picture(page)).toBe(ticketPicture);
    const backAt = frames.elapsedMs;
    const copyVerdict = verdict(page).getByText(/^Déjà admis il y a \d+ s sur ce téléphone$/);
    await frames.until(async () => (await copyVerdict.count()) > 0, Math.floor(1_000 / readRestMs));
    expect(frames.elapsedMs - backAt).toBeLessThanOrEqual(1_000);
    await expect(verdictTitle(page)).not.toHaveText('Ticket Valide');
    await shoot(page, 'scan_copy_just_admitted');
    expect(sent).toHaveLength(1);
    expect(await sandbox.requests('tickets/scan')).toHaveLength(1);
  });
});

test('with the camera permission refused, a panel says how to allow it, and a typed code still goes through', async ({
  playwright,
  sandbox,
}) => {
  // Without the fake permission prompt, a context that was not granted the camera is refused it.
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: [...browserArgs, ...camera.chromiumArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream')],
  });
  try {
    const context = await browser.newContext(phoneContextOptions());
    const record = await agentSessionRecord(sandboxUrl);
    await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.loginData', text), record);
    const page = await context.newPage();
    await page.goto('/');

    await expect(heading(page, 'Permission de caméra refusée')).toBeVisible();
    await expect(page.getByText(/autorisez la caméra/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expect(idleText(page)).toHaveCount(0);
    await shoot(page, 'scan_permission_refused');
    await expectAccessible(page, 'camera refused');

    await page.getByRole('button', { name: 'Saisir le code du ticket' }).click();
    await page.getByRole('textbox', { name: 'Code du ticket' }).fill(tickets.upcoming);
    await page.getByRole('button', { name: 'Vérifier' }).click();
    await expect(verdictTitle(page)).toHaveText('Ticket Valide');
    expect(await sandbox.requests('tickets/scan')).toHaveLength(1);
  } finally {
    await browser.close();
  }
});
