// @vitest-environment node
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { within } from '@testing-library/preact';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHECKOUT_CHOICES } from './checkout_page';
import { startSandbox, type RunningSandbox } from './server';
import { testSandbox } from './test_client';

/**
 * Written as URL.origin gives it, without a trailing slash, because the tests compare it with what
 * the page posts and the header contains.
 */
const PARENT = 'http://localhost:5173';

/**
 * URLSearchParams encodes the values, so markup and the colons of an origin arrive intact.
 */
function checkoutPath(params: Record<string, string>): string {
  return `/checkout?${new URLSearchParams(params).toString()}`;
}

/**
 * Accepted as it stands; tests spread it and override a single parameter. The checkout route does
 * not read key.
 */
const VALID = {
  amount: '25000',
  reason: 'transaction reason',
  phone: '22997000000',
  key: '0123456789abcdef0123456789abcdef01234567',
  parentOrigin: PARENT,
};

/**
 * Each call has its own sandbox and window. With runScripts set to "dangerously", jsdom runs the
 * inline script while parsing, so the buttons already respond when this returns. jsdom does not
 * enforce the Content-Security-Policy; the Chromium tests below cover that.
 */
async function loadPage(params: Record<string, string>) {
  const sandbox = testSandbox();
  const answer = await sandbox.app.request(checkoutPath(params));
  const html = await answer.text();
  const dom = new JSDOM(html, { runScripts: 'dangerously', url: 'http://127.0.0.1:8787/checkout' });
  return { answer, html, dom };
}

describe('checkout page', () => {
  it('shows the amount and the payer, and offers four labelled buttons', async () => {
    const { answer, html, dom } = await loadPage(VALID);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const body = within(dom.window.document.body);
    // getByText collapses white space before comparing, so this holds whichever kind of space
    // separates the thousands.
    expect(body.getByText('25 000 XOF')).toBeTruthy();
    expect(body.getByText('22997000000')).toBeTruthy();
    expect(body.getByText('transaction reason')).toBeTruthy();
    for (const { label } of CHECKOUT_CHOICES) expect(body.getByRole('button', { name: label })).toBeTruthy();
    // Self-contained: nothing is loaded from elsewhere.
    expect(html).not.toMatch(/\s(src|href)=/);
  });

  it('says it is ready to the parent origin once its buttons work', async () => {
    const sandbox = testSandbox();
    const html = await (await sandbox.app.request(checkoutPath(VALID))).text();
    const post = vi.fn();
    // The page's script runs after this one, with the spy in place of the framing window's postMessage.
    new JSDOM(html, {
      runScripts: 'dangerously',
      url: 'http://127.0.0.1:8787/checkout',
      // beforeParse runs ahead of the page's script. A spy set after loading, as in the tests
      // below, would miss the ready message.
      beforeParse: (window) => {
        window.postMessage = post;
      },
    });
    // Compares the full list of calls, so a second message would fail too.
    expect(post.mock.calls).toEqual([[{ ready: true }, PARENT]]);
  });

  // Success is left out because its report also carries a transactionId; the next test covers it.
  it.each(
    CHECKOUT_CHOICES.filter((choice) => choice.status !== 'PAYMENT_SUCCESS').map((c) => [c.label, c.status]),
  )('"%s" posts {status: %s} to the parent origin only', async (label, status) => {
    const { dom } = await loadPage(VALID);
    const post = vi.fn();
    // In a window without a frame, window.parent is the window itself, so the spy receives the
    // page's messages. It is set after loading, so the ready message is not counted.
    dom.window.postMessage = post;
    within(dom.window.document.body).getByRole('button', { name: label }).click();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith({ status }, PARENT);
    expect(within(dom.window.document.body).getByRole('status').textContent).toContain(label);
  });

  it('a successful payment reports its transaction reference, new for each page', async () => {
    const references = [];
    for (let i = 0; i < 2; i++) {
      const { dom } = await loadPage(VALID);
      const post = vi.fn();
      dom.window.postMessage = post;
      within(dom.window.document.body).getByRole('button', { name: 'Paiement réussi' }).click();
      // Five random bytes written in hexadecimal give the ten digits after "SBX-".
      expect(post).toHaveBeenCalledWith(
        { status: 'PAYMENT_SUCCESS', transactionId: expect.stringMatching(/^SBX-[0-9A-F]{10}$/) },
        PARENT,
      );
      references.push((post.mock.calls[0]?.[0] as { transactionId: string }).transactionId);
    }
    // Two pages with the same parameters must not share a reference, so it cannot be derived from
    // the query.
    expect(new Set(references).size).toBe(2);
  });

  it('writes the texts it is given as text, not markup', async () => {
    const { dom } = await loadPage({
      ...VALID,
      reason: '<img src=x onerror=alert(1)>',
      phone: '<b>22997</b>',
    });
    const document = dom.window.document;
    // Unescaped, the two values would have become an img and a b element. The last check shows
    // that the text is still there, not stripped.
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('b')).toBeNull();
    expect(within(document.body).getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
  });

  it('lets only the parent origin frame it', async () => {
    const { answer } = await loadPage(VALID);
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`frame-ancestors ${PARENT}`);
    // The nonce is 16 bytes, hence 32 hexadecimal digits.
    expect(policy).toMatch(/script-src 'nonce-[0-9a-f]{32}'/);
    expect(policy).toContain("default-src 'none'");
  });

  // Each row spoils one parameter of VALID, so the 400 can only come from that one. The origins
  // fail at different steps: "*" does not parse as a URL, "javascript:" has the wrong protocol,
  // and "/app" is a path.
  it.each([
    ['no parentOrigin', { parentOrigin: '' }],
    ['the wildcard', { parentOrigin: '*' }],
    ['a javascript: URL', { parentOrigin: 'javascript:alert(1)' }],
    ['an origin with a path', { parentOrigin: 'http://localhost:5173/app' }],
    ['an ftp origin', { parentOrigin: 'ftp://localhost' }],
    ['an origin with credentials', { parentOrigin: 'http://user:pw@localhost:5173' }],
    ['an amount of 0', { amount: '0' }],
    ['an amount that is not a number', { amount: 'mille' }],
    ['a negative amount', { amount: '-5' }],
  ])('refuses %s with 400 JSON', async (_case, change) => {
    const sandbox = testSandbox();
    const answer = await sandbox.app.request(checkoutPath({ ...VALID, ...change }));
    expect(answer.status).toBe(400);
    expect(typeof ((await answer.json()) as { message: unknown }).message).toBe('string');
  });
});

/**
 * Set CHROMIUM_PATH to use a browser installed elsewhere. If no file exists at the path, the tests
 * below are skipped, not failed.
 */
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

describe.skipIf(!existsSync(CHROMIUM))('checkout page in Chromium', () => {
  let sandbox: RunningSandbox;
  let parent: Server;
  let parentOrigin: string;
  // The framing server reads this on each request, so it must be set before the page is opened. It
  // cannot be fixed earlier, since the address contains a parent origin known only once that
  // server listens.
  let checkoutSrc = '';

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, log: () => {} });
    // The framing page: another origin that records the messages it receives.
    parent = createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      // The listener is registered ahead of the iframe, so the ready message cannot arrive before
      // it.
      response.end(
        `<!doctype html><script>window.received = []; addEventListener('message', (e) => received.push({ data: e.data, origin: e.origin }));</script><iframe src="${checkoutSrc}"></iframe>`,
      );
    });
    await new Promise<void>((resolve) => parent.listen(0, '127.0.0.1', resolve));
    // Same host as the sandbox but another port, which is enough to make it another origin.
    parentOrigin = `http://127.0.0.1:${(parent.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await sandbox?.close();
    await new Promise((resolve) => parent?.close(resolve));
  });

  // The caller owns the browser and must close it, hence the finally blocks below.
  async function framedCheckout(declaredParent: string) {
    checkoutSrc = `${sandbox.url}${checkoutPath({ ...VALID, parentOrigin: declaredParent })}`;
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    const page = await browser.newPage();
    await page.goto(`${parentOrigin}/`);
    return { browser, page };
  }

  it('reports the chosen status to the framing page, styled and scripted despite its strict policy', async () => {
    const { browser, page } = await framedCheckout(parentOrigin);
    try {
      const button = page.frameLocator('iframe').getByRole('button', { name: 'Paiement en attente' });
      // rgb(100, 66, 148) is the #644294 of the page's style sheet; a style blocked by the policy
      // would leave the browser's default colour.
      expect(await button.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(100, 66, 148)');
      await button.click();
      // Messages between windows are delivered asynchronously, so the list is polled until both
      // are in, ready first.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
        .toEqual([
          { data: { ready: true }, origin: new URL(sandbox.url).origin },
          { data: { status: 'PENDING_PAYMENT' }, origin: new URL(sandbox.url).origin },
        ]);
    } finally {
      await browser.close();
    }
  }, 30_000);

  it('cannot be framed by another origin than the declared one', async () => {
    // Declares an origin that differs from the framing page by its port, so frame-ancestors does
    // not match.
    const { browser, page } = await framedCheckout('http://127.0.0.1:1');
    try {
      // Nothing signals that a page will not appear, so the test waits a fixed time before
      // looking.
      await page.waitForTimeout(500);
      // The blocked frame still exists, only without the checkout page in it. Checking that it is
      // defined keeps the button count from passing for lack of a frame.
      const frame = page.frames().find((f) => f !== page.mainFrame());
      expect(frame).toBeDefined();
      expect(await frame?.locator('button').count()).toBe(0);
    } finally {
      await browser.close();
    }
  }, 30_000);
});
