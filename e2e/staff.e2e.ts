import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { SEED_FACTS } from '../sandbox/seed';
import { chromiumPath } from '../scripts/chromium_path';
import { FakeCamera } from './fake_camera';
import { expect, sandboxUrl, test } from './fixtures';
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

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const banner = (page: Page) => page.getByRole('alert');
const resultDialog = (page: Page) => page.getByTestId('scan-result-dialog');
const idleText = (page: Page) => page.getByText('Placez le code QR dans le cadre');

/** A screenshot once dialogs and banners have finished coming in. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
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

async function expectNoSeriousViolation(page: Page, what: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    what,
  ).toEqual([]);
}

/** The scanning tab, with the camera running. */
async function openScanner(page: Page): Promise<void> {
  await page.goto('/');
  await expect(heading(page, 'Scanner QR Code')).toBeVisible();
  await expect(idleText(page)).toBeVisible();
  await expect
    .poll(() => page.locator('video#QR').evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBe(camera.width);
}

const isScan = (request: Request) => request.url().endsWith('/api/tickets/scan');

/**
 * The agent lowers the ticket once its code is sent: the camera shows nothing by the time the
 * answer comes back, so a code is read again only when a test shows it again.
 */
async function lowerTicketOnSend(page: Page): Promise<void> {
  await page.route('**/api/tickets/scan', async (route) => {
    camera.showBlank();
    await new Promise((resolve) => setTimeout(resolve, 150));
    await route.fallback();
  });
}

/** Shows a code and waits until the app sends it. */
async function present(page: Page, show: () => void): Promise<Request> {
  const sent = page.waitForRequest(isScan);
  show();
  return sent;
}

function serviceToday(): Date {
  // The sandbox and the browser both keep the day at UTC+1.
  return new Date(Date.now() + 3600_000);
}

test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...browserArgs, ...camera.chromiumArgs] },
});

test.describe('an agent at the entrance', () => {
  test.beforeEach(() => camera.showBlank());

  test('scans tickets, sees each outcome, then finds them in the history', async ({
    page,
    context,
    sandbox,
    signInAs,
    consoleErrors,
  }) => {
    const outside = await keepTrafficLocal(context);
    await signInAs('agent');
    await lowerTicketOnSend(page);
    await openScanner(page);
    await shoot(page, 'scan_idle');
    await expectNoSeriousViolation(page, 'scanning screen');

    // A slow answer: the screen shows the verification under way.
    await sandbox.fail({ path: 'tickets/scan', status: 0, delayMs: 1000, count: 1 });
    await present(page, () => camera.showQr(tickets.upcoming));
    await expect(page.getByText('Scan en cours...')).toBeVisible();
    await expect(page.getByText('Veuillez patienter...')).toBeVisible();
    // The paused camera keeps the code's picture.
    await page.screenshot({ path: `${shots}/scan_processing.png` });

    const dialog = resultDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Ticket Valide' })).toBeVisible();
    await expect(dialog.getByText('Accès autorisé')).toBeVisible();
    await expect(dialog.getByText(tickets.upcoming)).toBeVisible();
    await expect(dialog.getByText('Koffi Agbodjan')).toBeVisible();
    await expect(dialog.getByText('Détenteur du ticket')).toBeVisible();
    await expect(idleText(page)).toBeVisible();
    await page.waitForTimeout(800);
    expect(await sandbox.requests('tickets/scan')).toHaveLength(1);
    await shoot(page, 'scan_valid');
    await expectNoSeriousViolation(page, 'result dialog');

    // The same ticket again, the result still open: the service's refusal shows in the banner.
    await present(page, () => camera.showQr(tickets.upcoming));
    await expect(banner(page)).toHaveText(/^Ticket déjà scanné le .+\.$/);
    await expect(dialog).toBeVisible();
    await shoot(page, 'scan_refused');
    await dialog.getByRole('button', { name: 'Terminer' }).click();
    await expect(dialog).toBeHidden();

    await present(page, () => camera.showQr(tickets.past));
    await expect(dialog.getByRole('heading', { name: 'Ticket Expiré' })).toBeVisible();
    await expect(dialog.getByText('Hors délai')).toBeVisible();
    await shoot(page, 'scan_expired');
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toBeHidden();
    expect(await sandbox.requests('tickets/scan')).toHaveLength(3);

    // The history of today, newest first: the three scans above the seeded ones.
    await page.getByRole('button', { name: 'Historique' }).click();
    await expect(heading(page, 'Historique des scans')).toBeVisible();
    await expect(page.getByText("Aujourd'hui")).toBeVisible();
    const rows = page.getByRole('list', { name: 'Scans du jour' }).getByRole('listitem');
    await expect(rows.first()).toContainText(tickets.past);
    await expect(rows.nth(0)).toContainText('Expire\u0301');
    await expect(rows.nth(1)).toContainText(tickets.upcoming);
    await expect(rows.nth(1)).toContainText('Non Valide');
    await expect(rows.nth(2)).toContainText(tickets.upcoming);
    await expect(rows.nth(2)).toContainText(/Valide$/);
    await expect(rows).toHaveCount(10);
    await shoot(page, 'history_today');
    await expectNoSeriousViolation(page, 'scan history');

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
    await expectNoSeriousViolation(page, 'date picker');
    await picker
      .getByRole('button', { name: new RegExp(`^\\p{L}+ ${yesterday.getUTCDate()} \\p{L}+ \\d{4}$`, 'u') })
      .click();
    await expect(picker).toBeHidden();
    await expect(page.getByText('Hier', { exact: true })).toBeVisible();
    await expect(rows).toHaveCount(6);
    await shoot(page, 'history_yesterday');

    expect(outside).toEqual([]);
    // The browser itself logs the service's 422 refusal; the app logs nothing.
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('codes the service cannot take, and an answer without "data"', async ({
    page,
    context,
    sandbox,
    signInAs,
  }) => {
    const outside = await keepTrafficLocal(context);
    await signInAs('agent');
    await lowerTicketOnSend(page);
    await openScanner(page);

    // A QR code that carries no text: nothing is sent, nothing is said.
    camera.showQr('');
    await page.waitForTimeout(1500);
    camera.showBlank();
    expect(await sandbox.requests('tickets/scan')).toHaveLength(0);
    await expect(banner(page)).toHaveCount(0);
    await expect(idleText(page)).toBeVisible();

    // A barcode of another format is read and sent as it is; the service does not know it.
    const ean = await present(page, () => camera.showEan13('5901234123457'));
    expect(ean.postDataBuffer()?.toString()).toContain('5901234123457');
    await expect(banner(page)).toHaveText('Ticket inconnu : ce code ne correspond à aucun ticket.');
    await expect(idleText(page)).toBeVisible();

    // A 2,000-character code is sent whole and refused.
    const long = 'Z'.repeat(2000);
    const sent = await present(page, () => camera.showQr(long));
    expect(sent.postDataBuffer()?.toString()).toContain(long);
    await expect(banner(page)).toHaveText('Le champ code du ticket ne doit pas dépasser 512 caractères.');

    // An answer without "data": a French sentence shows, not the decoder's words; the screen goes back to idle.
    await page.route('**/api/tickets/scan', async (route) => {
      camera.showBlank();
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"message":"ok"}' });
    });
    await present(page, () => camera.showQr(tickets.ongoing));
    await expect(banner(page)).toHaveText('Réponse inattendue du service. Veuillez réessayer.');
    await expect(resultDialog(page)).toHaveCount(0);
    await expect(idleText(page)).toBeVisible();
    await expect(page.locator('[data-route-kind]')).toHaveCount(0);

    expect(outside).toEqual([]);
  });

  test('a camera that never starts leaves the screen idle and the app usable', async ({ page, signInAs }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => {});
    });
    await signInAs('agent');
    await page.goto('/');
    await expect(heading(page, 'Scanner QR Code')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(idleText(page)).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Historique' }).click();
    await expect(heading(page, 'Historique des scans')).toBeVisible();
  });
});

test('with the camera permission refused, the banner says so', async ({ playwright, baseURL }) => {
  // Without the fake permission prompt, a context that was not granted the camera is refused it.
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: [...browserArgs, ...camera.chromiumArgs.filter((arg) => arg !== '--use-fake-ui-for-media-stream')],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      timezoneId: 'Africa/Porto-Novo',
      serviceWorkers: 'block',
    });
    const record = await agentSessionRecord(sandboxUrl);
    await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.loginData', text), record);
    const page = await context.newPage();
    await page.goto('/');
    await expect(banner(page)).toHaveText('Permission de caméra refusée');
    await expect(idleText(page)).toBeVisible();
    await shoot(page, 'scan_permission_refused');
  } finally {
    await browser.close();
  }
});
