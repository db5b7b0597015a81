import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Builder, WebElement, type WebDriver } from 'selenium-webdriver';
import { engineLogs, enginePorts } from './engine_ports';
import {
  describeTarget,
  eventually,
  finderArguments,
  findTarget,
  showsScript,
  type Phone,
  type Target,
} from './phone';

/** WebKitGTK's own browser, shipped with the library in an architecture's folder (or MINIBROWSER_PATH). */
export function miniBrowser(): string {
  const given = process.env['MINIBROWSER_PATH'];
  if (given) return given;
  const found = readdirSync('/usr/lib')
    .map((folder) => join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((file) => existsSync(file));
  if (!found) throw new Error('No MiniBrowser: install the Debian package webkit2gtk-driver');
  return found;
}

const driverUrl = `http://127.0.0.1:${enginePorts.webkitDriver}`;

/**
 * The driver gives no console: each load gets hooks that keep errors in sessionStorage, read
 * back before the next navigation (the first moments of a load are missed).
 */
function installErrorHooks(): void {
  const w = window as unknown as { __errorHooks?: boolean };
  if (w.__errorHooks) return;
  w.__errorHooks = true;
  const keep = (text: string) => {
    const kept = JSON.parse(sessionStorage.getItem('engine-errors') ?? '[]') as string[];
    sessionStorage.setItem('engine-errors', JSON.stringify([...kept, text]));
  };
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    keep(args.map(String).join(' '));
    consoleError(...args);
  };
  window.addEventListener('error', (event) => keep(`${event.message}`));
  window.addEventListener('unhandledrejection', (event) => keep(`unhandled: ${String(event.reason)}`));
}

async function driverAnswers(): Promise<boolean> {
  try {
    return (await fetch(`${driverUrl}/status`)).ok;
  } catch {
    return false;
  }
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver; the test process must run under xvfb-run. */
export class WebKitPhone implements Phone {
  readonly engine = 'WebKit';
  /** Errors read back from the pages left so far. */
  private readonly kept: string[] = [];

  private constructor(
    private readonly driverProcess: ChildProcess,
    private readonly driver: WebDriver,
  ) {}

  static async open(): Promise<WebKitPhone> {
    if (!process.env['DISPLAY'])
      throw new Error('WebKit needs a display: run the suite under xvfb-run (npm run test:engines)');
    // What the driver and the browser print is kept for when a session is lost.
    mkdirSync(engineLogs, { recursive: true });
    const log = openSync(join(engineLogs, 'webkit.log'), 'a');
    const driverProcess = spawn('WebKitWebDriver', [`--port=${enginePorts.webkitDriver}`], {
      stdio: ['ignore', log, log],
    });
    closeSync(log);
    let stopped: string | null = null;
    driverProcess.once('error', (error) => (stopped = `WebKitWebDriver cannot start: ${error.message}`));
    driverProcess.once('exit', (code) => (stopped ??= `WebKitWebDriver stopped with code ${code}`));
    try {
      await eventually('WebKitWebDriver to answer', async () => stopped !== null || (await driverAnswers()));
      if (stopped) throw new Error(`${stopped} (Debian package webkit2gtk-driver)`);
      const driver = await new Builder()
        .usingServer(driverUrl)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: miniBrowser(),
            args: ['--automation', '-f', '--enable-media-stream=true'],
          },
        })
        .build();
      // -f hides the toolbar, without which the window will not go below 447 px.
      await driver.manage().window().setRect({ width: 390, height: 844 });
      return new WebKitPhone(driverProcess, driver);
    } catch (error) {
      await stopDriver(driverProcess);
      throw error;
    }
  }

  async goto(url: string): Promise<void> {
    await this.keepErrors();
    await this.driver.get(url);
    await this.driver.executeScript(installErrorHooks);
  }

  async reload(): Promise<void> {
    await this.keepErrors();
    await this.driver.navigate().refresh();
    await this.driver.executeScript(installErrorHooks);
  }

  async run<T, A extends unknown[]>(work: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>> {
    // An asynchronous script, so that a promise the work returns is waited for; a failure in the
    // page comes back as a value, since the driver would only say "script error".
    const result: unknown = await this.driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve()
         .then(() => (${work.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
         .then(done, (error) => done({ __failed: String((error && error.stack) || error) }));`,
      ...args,
    );
    const failed = (result as { __failed?: string } | null)?.__failed;
    if (failed) throw new Error(`In the page: ${failed}`);
    return result as Awaited<T>;
  }

  private element(target: Target): Promise<WebElement> {
    return eventually(describeTarget(target), async () => {
      const found = await this.driver.executeScript(
        `return (${findTarget.toString()}).apply(null, arguments)`,
        ...finderArguments(target),
      );
      return found instanceof WebElement ? found : null;
    });
  }

  shows(target: Target): Promise<boolean> {
    return this.driver.executeScript<boolean>(`return ${showsScript(target)}`);
  }

  async click(target: Target): Promise<void> {
    await (await this.element(target)).click();
  }

  async type(target: Target, text: string): Promise<void> {
    const field = await this.element(target);
    await field.clear();
    await field.sendKeys(text);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  async inFrame<T>(css: string, work: () => Promise<T>): Promise<T> {
    await this.driver.switchTo().frame(await this.element({ css }));
    try {
      return await work();
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }

  private async keepErrors(): Promise<void> {
    try {
      const text = await this.driver.executeScript<string | null>(
        "const t = sessionStorage.getItem('engine-errors'); sessionStorage.removeItem('engine-errors'); return t;",
      );
      if (text) this.kept.push(...(JSON.parse(text) as string[]));
    } catch {
      // A page with no storage yet (about:blank) has nothing to give.
    }
  }

  async errors(): Promise<string[]> {
    await this.keepErrors();
    return [...this.kept];
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      await stopDriver(this.driverProcess);
    }
  }
}

/** Ends the driver and waits until it has gone, so that the next one finds its port free. */
async function stopDriver(driver: ChildProcess): Promise<void> {
  if (driver.exitCode !== null || driver.signalCode !== null) return;
  const gone = new Promise((resolve) => driver.once('exit', resolve));
  driver.kill();
  await gone;
}
