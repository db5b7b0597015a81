/**
 * jsdom's page has an origin (http://localhost:3000) where no service under test listens: a
 * screen test that lets a holder load for real would otherwise open a socket to whatever
 * happens to run on that port of the machine. Requests there fail at once, as they would with
 * the service unreachable. Tests that want a real answer start their own server on 127.0.0.1.
 */

const targets = new WeakMap<XMLHttpRequest, URL>();

function onPageOrigin(url: string | URL): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

export function makePageOriginUnreachable(): void {
  const { open, send } = XMLHttpRequest.prototype;

  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    targets.set(this, new URL(String(args[1]), location.href));
    return (open as (...a: unknown[]) => void).apply(this, args);
  };

  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: unknown[]) {
    const target = targets.get(this);
    if (!target || !onPageOrigin(target)) return (send as (...a: unknown[]) => void).apply(this, args);
    // What a refused connection looks like to the page: an error, then the end of the request.
    setTimeout(() => {
      this.dispatchEvent(new ProgressEvent('error'));
      this.dispatchEvent(new ProgressEvent('loadend'));
    });
  };

  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : input;
    if (onPageOrigin(url)) return Promise.reject(new TypeError('Failed to fetch'));
    return realFetch(input, init);
  };
}
