import type { Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';
import { expect, openJazzBasketWithOneTicket, payOneTicketInCheckout, test } from './fixtures';

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** Every violation of the page's policy, as the page itself is told of them, from its first byte. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (event) => window.__policyViolations?.push(`${event.violatedDirective} ${event.blockedURI}`),
      true,
    );
  });
  return async () => [...refused, ...(await page.evaluate(() => window.__policyViolations ?? []))];
}

// A camera for the agent's screen; the buyer's screens never ask for it.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

/**
 * A screen's code file asked for by the page's inline script, by the file's name: its link stands
 * before the main code, where none the start-up adds can be.
 */
const codeAskedAhead = (page: Page, name: string) =>
  page.locator(`link[rel="modulepreload"][href^="/assets/${name}-"]:has(~ script[type="module"][src])`);

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

test.describe('the app under its Content-Security-Policy', () => {
  test('the built page carries the policy, and its own inline script still runs', async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1] ?? '';
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]+=*'/);
    const violations = await recordViolations(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // Signed out, the inline script preloads the onboarding picture and code: it was allowed to run.
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(1);
    await expect(codeAskedAhead(page, 'onboarding_screen')).toHaveCount(1);
    await expect(codeAskedAhead(page, 'home_screen')).toHaveCount(0);
    expect(await violations()).toEqual([]);
  });

  test('a buyer browses, pays and opens a ticket with no violation', async ({ page, signInAs }) => {
    await signInAs('buyer');
    const violations = await recordViolations(page);
    await page.goto('/');
    await expect(page.getByTestId('carousel-indicator').first()).toBeVisible();
    // The feed's code was asked for by the page itself, once, and not the onboarding's.
    await expect(codeAskedAhead(page, 'accueil_screen')).toHaveCount(1);
    await expect(codeAskedAhead(page, 'onboarding_screen')).toHaveCount(0);
    await openJazzBasketWithOneTicket(page);
    await payOneTicketInCheckout(page);
    await expect(tabBar(page).getByRole('button', { name: 'Historique' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await page.getByRole('list', { name: 'Achats' }).getByRole('button').first().click();
    await expect(page.getByRole('img', { name: 'QR code du billet' }).first()).toBeVisible();
    // The pictures drawn on the way came from where the policy allows.
    const broken = await page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => image.complete && image.naturalWidth === 0)
        .map((image) => image.src),
    );
    expect(broken).toEqual([]);
    expect(await violations()).toEqual([]);
  });

  test.describe('at the entrance', () => {
    test('an agent scans with the code reader running and no violation', async ({ page, signInAs }) => {
      await signInAs('agent');
      const violations = await recordViolations(page);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Scanner QR Code' })).toBeVisible();
      await expect(codeAskedAhead(page, 'scan_screen')).toHaveCount(1);
      await expect(codeAskedAhead(page, 'accueil_screen')).toHaveCount(0);
      // The reader has looked at frames: its WebAssembly was compiled under the policy.
      await expect
        .poll(
          () =>
            page
              .locator('video#QR')
              .evaluate((video: HTMLVideoElement) => Number(video.dataset['framesRead'] ?? 0)),
          {
            timeout: 30_000,
          },
        )
        .toBeGreaterThan(2);
      expect(await violations()).toEqual([]);
    });
  });
});
