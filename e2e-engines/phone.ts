/** What a path needs from a browser, whichever engine drives it. */
export interface Target {
  /** CSS selector of the candidates. */
  css: string;
  /** Their accessible name (label, aria-label or text), whitespace folded; any when absent. */
  name?: string | RegExp;
}

export interface Phone {
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function in the page (or the frame entered) and gives back what it returns. */
  run<T, A extends unknown[]>(work: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>;
  /** Whether the target is on screen now. */
  shows(target: Target): Promise<boolean>;
  /** Clicks the target once it is on screen. */
  click(target: Target): Promise<void>;
  type(target: Target, text: string): Promise<void>;
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>;
  /** Runs `work` inside the frame found by `css`, then comes back to the page. */
  inFrame<T>(css: string, work: () => Promise<T>): Promise<T>;
  /** JavaScript errors and console errors seen so far in the page. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * The first visible, not inert element matching the target, or null. Runs in the page, so it
 * must stay self-contained.
 */
export function findTarget(css: string, name: string | null, pattern: string | null): Element | null {
  const fold = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label) return fold(label);
    const by = element.getAttribute('aria-labelledby');
    if (by)
      return fold(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    const labels = (element as HTMLInputElement).labels;
    if (labels && labels.length > 0) return fold(labels[0]?.textContent);
    return fold((element as HTMLElement).innerText ?? element.textContent);
  };
  const shown = (element: Element) =>
    element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null;
  const matches = (element: Element) => {
    if (name !== null) return nameOf(element) === name;
    if (pattern !== null) return new RegExp(pattern).test(nameOf(element));
    return true;
  };
  return (
    Array.from(document.querySelectorAll(css)).find((element) => shown(element) && matches(element)) ?? null
  );
}

/** The finder's arguments for a target. */
export function finderArguments(target: Target): [string, string | null, string | null] {
  const { css, name } = target;
  if (name instanceof RegExp) return [css, null, name.source];
  return [css, name ?? null, null];
}

export function describeTarget(target: Target): string {
  return target.name === undefined ? target.css : `${target.css} named ${String(target.name)}`;
}

// Loaded machines draw slowly; this bounds a hang, it is no speed budget.
export const patience = 30_000;
const pollEvery = 100;

/** Asks `look` again until it gives something, or gives up after `patience` naming `what`. */
export async function eventually<T>(
  what: string,
  look: () => Promise<T | null | undefined | false>,
): Promise<T> {
  const deadline = Date.now() + patience;
  let last: unknown;
  for (;;) {
    try {
      const value = await look();
      if (value !== false && value !== null && value !== undefined) return value;
      last = value;
    } catch (error) {
      // A page between two loads cannot run scripts; try again.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, pollEvery));
  }
}

/** The finder as a script that answers whether the target is shown. */
export function showsScript(target: Target): string {
  return `(${findTarget.toString()}).apply(null, ${JSON.stringify(finderArguments(target))}) !== null`;
}
