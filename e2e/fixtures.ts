import AxeBuilder from '@axe-core/playwright';
import { test as base, expect } from '@playwright/test';
import type { APIRequestContext, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { loginRecord } from './session_record';

export const sandboxUrl = `http://127.0.0.1:${process.env['E2E_SANDBOX_PORT'] ?? 18787}`;

export const demoAccounts = {
  buyer: { phone: '+229 0197000001', password: 'Demo1234' },
  agent: { phone: '+229 0197000002', password: 'Demo1234' },
  unconfirmed: { phone: '+229 0197000003', password: 'Demo1234' },
} as const;

export type DemoAccount = keyof typeof demoAccounts;

export interface FailRule {
  path: string;
  status?: number;
  count?: number;
  delayMs?: number;
}

/** The sandbox's test controls. */
export class SandboxControl {
  constructor(private readonly request: APIRequestContext) {}

  /** Back to the seed; with `at`, laid out around that moment, from which the service's clock runs on. */
  async reset(at?: Date): Promise<void> {
    const data = at === undefined ? undefined : { at: at.toISOString() };
    expect((await this.request.post(`${sandboxUrl}/__sandbox/reset`, { data })).ok()).toBe(true);
  }

  /** Exactly these extensions on, whatever the run's default; a reset goes back to the run's. */
  async extensions(
    on: readonly ('promotion-amount' | 'scan-details' | 'confirmation-resend')[],
  ): Promise<void> {
    const answer = await this.request.put(`${sandboxUrl}/__sandbox/extensions`, { data: { on } });
    expect(answer.ok()).toBe(true);
  }

  async smsCode(phone: string): Promise<string> {
    const answer = await this.request.get(`${sandboxUrl}/__sandbox/sms`, { params: { phone } });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { code: string }).code;
  }

  async fail(rule: FailRule): Promise<void> {
    expect((await this.request.post(`${sandboxUrl}/__sandbox/fail`, { data: rule })).ok()).toBe(true);
  }

  /** Requests the sandbox received on a path (method, path, content type, time). */
  async requests(
    path: string,
  ): Promise<Array<{ method: string; path: string; content_type?: string; status?: number }>> {
    const answer = await this.request.get(`${sandboxUrl}/__sandbox/requests`, { params: { path } });
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as unknown;
    return (Array.isArray(body) ? body : ((body as { data?: unknown }).data ?? [])) as Array<{
      method: string;
      path: string;
      content_type?: string;
      status?: number;
    }>;
  }

  /** Signs in through the service and returns its answer. */
  async login(account: DemoAccount): Promise<Record<string, unknown>> {
    const answer = await this.request.post(`${sandboxUrl}/api/login/store`, {
      data: { phone: demoAccounts[account].phone, password: demoAccounts[account].password },
      headers: { Accept: 'application/json' },
    });
    expect(answer.status()).toBeLessThan(300);
    return (await answer.json()) as Record<string, unknown>;
  }
}

interface Fixtures {
  sandbox: SandboxControl;
  /** Stores a real session for the account before the app starts, as a past sign-in would have. */
  signInAs: (account: DemoAccount) => Promise<void>;
  consoleErrors: string[];
  /** What the app's Content-Security-Policy refused on the test's page: every flow ends with none. */
  policyViolations: string[];
}

export const test = base.extend<Fixtures>({
  sandbox: async ({ request }, use) => {
    const control = new SandboxControl(request);
    await control.reset();
    await use(control);
  },
  signInAs: async ({ page, sandbox }, use) => {
    await use(async (account) => {
      const record = loginRecord(await sandbox.login(account));
      await page.addInitScript((text) => {
        if (!sessionStorage.getItem('e2e-session-seeded')) {
          localStorage.setItem('CapacitorStorage.loginData', text);
          sessionStorage.setItem('e2e-session-seeded', '1');
        }
      }, JSON.stringify(record));
    });
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  policyViolations: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await use(refused);
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Options for a browser context of its own that is the same phone as the project's: screen,
 * language, time zone and touch, with the service worker kept out as in every flow.
 */
export function phoneContextOptions(): BrowserContextOptions {
  const { baseURL, viewport, locale, timezoneId, userAgent, deviceScaleFactor, isMobile, hasTouch } =
    test.info().project.use;
  return {
    baseURL,
    viewport,
    locale,
    timezoneId,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    serviceWorkers: 'block',
  };
}

/** The route on top of the stack, as the app marks it. */
export function topRoute(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

/**
 * Two frames of the page: whatever the last action set off at once (a handler, a render, the
 * scroll event that follows a scroll) has run, and a request it made has been announced.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

const clocked = new WeakSet<Page>();

/**
 * Gives the page a clock the test can stop. Call it before the page loads: a timer set before
 * it cannot be cleared through it, and would go on by the wall clock.
 */
export async function installClock(page: Page): Promise<void> {
  if (clocked.has(page)) return;
  await page.clock.install();
  clocked.add(page);
}

/**
 * Stops the page's clock where it stands: from here its timers and frames wait until the test
 * moves time on (`page.clock.runFor`) or lets it run again (`page.clock.resume`).
 */
export async function stopClock(page: Page): Promise<void> {
  await installClock(page);
  // The page's time goes on until the pause lands: aim just ahead, again if it got there first.
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 20);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Waits until every animation that ends has ended: a sheet still sliding in or a banner still
 * fading is measured half-transparent by contrast checks. Endless ones (spinners, gleams) are
 * skipped, and so are paused ones: they stand still, and would never end. So are those of a tab
 * kept out of sight: the browser holds them until it is shown again.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.playState !== 'paused')
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return !target || target.checkVisibility();
        })
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * No serious or critical accessibility violation on the screen as it stands, once it has settled.
 * `exclude` leaves out parts of the page (CSS selectors) whose finding is known and not ours.
 */
export async function expectAccessible(
  page: Page,
  screen = 'the screen',
  { exclude = [] }: { exclude?: string[] } = {},
): Promise<void> {
  await animationsSettled(page);
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `axe on ${screen}`,
  ).toEqual([]);
}

/**
 * The banner on screen, measured while it shows (it lasts four seconds, so page-wide checks rarely
 * meet it): its text against each colour of its background reaches `minimum`, and axe finds nothing
 * serious in it. Call `installClock` before the page loads. Returns the lowest ratio.
 */
export async function expectBannerReadable(page: Page, minimum = 4.5): Promise<number> {
  const banner = page.locator('[data-status]');
  await expect(banner).toBeVisible();
  // Held on screen while it is measured: the page's clock (installed before it loaded) stands still.
  await stopClock(page);
  let lowest: number;
  try {
    lowest = await measureBanner(banner, minimum);
  } finally {
    await page.clock.resume();
  }
  // axe waits on the page's timers, so it runs with the clock going again, the banner still up.
  const { violations } = await new AxeBuilder({ page }).include('[data-status]').analyze();
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    'axe on the banner',
  ).toEqual([]);
  return lowest;
}

async function measureBanner(banner: Locator, minimum: number): Promise<number> {
  // Its own rise only: measured half-faded it would read lighter than it is.
  await banner.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  const { text, backgrounds } = await banner.evaluate((element) => {
    const words = element.querySelector('span:last-child') ?? element;
    const style = getComputedStyle(element);
    const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [];
    return {
      text: getComputedStyle(words).color,
      backgrounds: stops.length > 0 ? stops : [style.backgroundColor],
    };
  });
  const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = channels(colour).map((value) => {
      const v = value / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: string, b: string) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };
  const lowest = Math.min(...backgrounds.map((background) => ratio(text, background)));
  expect(lowest, `banner text ${text} on ${backgrounds.join(', ')}`).toBeGreaterThanOrEqual(minimum);
  return lowest;
}

/**
 * The banner's bottom edge comes to rest at or above the top edge of `other`: polled, since the
 * banner rises into place and lifts itself once it has measured what it must keep clear of.
 */
export async function expectBannerAbove(page: Page, other: Locator): Promise<void> {
  const banner = page.locator('[data-status]');
  await expect
    .poll(async () => {
      const [card, below] = [await banner.boundingBox(), await other.boundingBox()];
      return card && below ? below.y + 0.5 - (card.y + card.height) : Number.NEGATIVE_INFINITY;
    })
    .toBeGreaterThanOrEqual(0);
}

/** From the home tabs: the jazz night's payment screen, its basket empty. */
export async function openJazzPaymentScreen(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('button', { name: 'Événements' })
    .click();
  await topRoute(page)
    .getByRole('list')
    .first()
    .getByRole('button', { name: 'Nuit du Jazz à Cotonou' })
    .click();
  await topRoute(page).getByRole('button', { name: 'Acheter maintenant' }).click();
}

/** From the home tabs: the jazz night's payment screen with one Standard ticket in the basket. */
export async function openJazzBasketWithOneTicket(page: Page): Promise<void> {
  await openJazzPaymentScreen(page);
  await topRoute(page).getByRole('button', { name: 'Ajouter un billet Standard' }).click();
}

/** Pays the basket of `openJazzBasketWithOneTicket` in the sandbox's checkout, successfully. */
export async function payOneTicketInCheckout(page: Page): Promise<void> {
  await topRoute(page)
    .getByRole('button', { name: /^Payer 5 000 XOF$/ })
    .click();
  await page
    .frameLocator('iframe[title="Paiement KKiaPay"]')
    .getByRole('button', { name: 'Paiement réussi' })
    .click();
}
