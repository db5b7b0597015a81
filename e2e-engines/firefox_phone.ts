/*
 * Drives Firefox through Puppeteer behind the engine-neutral Phone interface. Scripts and element
 * lookups go through one current scope, which is the page except while inFrame is at work, whereas
 * navigation and screenshots stay with the page. Lookups poll until the target is on screen, and
 * page errors gather from the moment the phone opens until someone asks for them.
 */
import puppeteer, { type Browser, type ElementHandle, type Frame, type Page } from 'puppeteer-core';
import { enginePorts } from './engine_ports';
import {
  describeTarget,
  eventually,
  finderArguments,
  findTarget,
  showsScript,
  type Phone,
  type Target,
} from './phone';

export const firefoxBinary = '/usr/bin/firefox-esr';

/** Debian's Firefox ESR through WebDriver BiDi. */
export class FirefoxPhone implements Phone {
  readonly engine = 'Firefox';
  private readonly seen: string[] = [];
  private scope: Page | Frame;

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    this.scope = page;
    page.on('pageerror', (error) => this.seen.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') this.seen.push(message.text());
    });
  }

  static async open(): Promise<FirefoxPhone> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxBinary,
      headless: true,
      // Else Firefox listens on a port of its own choosing.
      debuggingPort: enginePorts.firefoxDebugging,
      args: ['--width=390', '--height=844'],
      extraPrefsFirefox: {
        // No prompt for the camera: a page asking for it gets the machine's (none), or the test's canvas.
        'media.navigator.permission.disabled': true,
      },
    });
    try {
      // Firefox may already have a tab open; that one is used before a new one is made.
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      await page.setViewport({ width: 390, height: 844 });
      return new FirefoxPhone(browser, page);
    } catch (error) {
      // No FirefoxPhone exists yet for a caller to close, so a failure here has to end the browser
      // itself.
      await browser.close();
      throw error;
    }
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /**
   * The function travels as source text and its arguments as JSON. It therefore cannot use
   * variables from around it, and a RegExp argument would arrive as an empty object.
   */
  async run<T, A extends unknown[]>(work: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>> {
    return (await this.scope.evaluate(
      `(${work.toString()}).apply(null, ${JSON.stringify(args)})`,
    )) as Awaited<T>;
  }

  /**
   * A null result is still a handle in the browser, so it is disposed before the next poll. The
   * caller owns the element returned and must dispose it.
   */
  private element(target: Target): Promise<ElementHandle<Element>> {
    return eventually(describeTarget(target), async () => {
      const handle = await this.scope.evaluateHandle(
        `(${findTarget.toString()}).apply(null, ${JSON.stringify(finderArguments(target))})`,
      );
      const element = handle.asElement();
      if (!element) await handle.dispose();
      return element as ElementHandle<Element> | null;
    });
  }

  async shows(target: Target): Promise<boolean> {
    return (await this.scope.evaluate(showsScript(target))) as boolean;
  }

  async click(target: Target): Promise<void> {
    const element = await this.element(target);
    try {
      await element.click();
    } finally {
      await element.dispose();
    }
  }

  async type(target: Target, text: string): Promise<void> {
    const element = await this.element(target);
    try {
      // Three clicks select what the field holds, so the typed text replaces it instead of being
      // added.
      await element.click({ count: 3 });
      await element.type(text);
    } finally {
      await element.dispose();
    }
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async inFrame<T>(css: string, work: () => Promise<T>): Promise<T> {
    const element = await this.element({ css });
    const frame = await element.contentFrame();
    await element.dispose();
    if (!frame) throw new Error(`${css} holds no frame`);
    this.scope = frame;
    try {
      return await work();
    } finally {
      // Runs even when the work throws, otherwise later lookups would still search inside the
      // frame.
      this.scope = this.page;
    }
  }

  async errors(): Promise<string[]> {
    return [...this.seen];
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
