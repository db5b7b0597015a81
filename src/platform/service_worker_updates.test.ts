/*
 * Drives `registerServiceWorker` with a fake browser made of plain event targets, so an update can
 * be played step by step. `fakeBrowser` ties together a registration, its container and the host,
 * and `newVersion` fires the events of an installation on them. The tests then look at whether an
 * update was offered, what the worker was told and whether the page reloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service_worker_updates';
import type { ServiceWorkerHost } from './service_worker_updates';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly postMessage = vi.fn();
  install() {
    // Set before the event, because the listener reads the state when it is called.
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A browser whose registration hands out the workers a test installs. */
function fakeBrowser({ controlled, waiting }: { controlled: boolean; waiting?: FakeWorker }) {
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ?? null,
    installing: null as FakeWorker | null,
  });
  // `controller` decides whether an installed worker counts as an update: null stands for a page
  // that no worker controls yet.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker() : null,
    register: vi.fn(async () => registration),
  });
  const host = {
    serviceWorker: container as unknown as ServiceWorkerContainer,
    reload: vi.fn(),
  } satisfies ServiceWorkerHost;
  // The order matters: `installing` is read inside the 'updatefound' listener, which then
  // subscribes to the worker's state, so `install` must come last or its event would be missed.
  const newVersion = () => {
    const worker = new FakeWorker();
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    worker.install();
    return worker;
  };
  return { host, container, newVersion };
}

describe('registerServiceWorker', () => {
  it('offers nothing on the first installation, which only fills the cache', async () => {
    const browser = fakeBrowser({ controlled: false });
    const onUpdate = vi.fn();
    await registerServiceWorker(onUpdate, browser.host);
    // The worker does reach 'installed'; only the null controller holds the offer back.
    browser.newVersion();
    expect(browser.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('offers a version installed while the page runs, switches to it, then reloads once it controls', async () => {
    const browser = fakeBrowser({ controlled: true });
    const onUpdate = vi.fn<(activate: () => void) => void>();
    await registerServiceWorker(onUpdate, browser.host);
    const worker = browser.newVersion();
    expect(onUpdate).toHaveBeenCalledTimes(1);

    // The first argument of the first call is the function that switches versions.
    onUpdate.mock.calls[0]![0]();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // The message alone must not reload: until the new worker takes control, the old one could
    // still serve the page.
    expect(browser.host.reload).not.toHaveBeenCalled();
    browser.container.dispatchEvent(new Event('controllerchange'));
    expect(browser.host.reload).toHaveBeenCalledTimes(1);
  });

  it('offers a version that was already waiting when the page opened', async () => {
    // No 'updatefound' fires here, so the offer can only come from the check of
    // `registration.waiting` after registering.
    const waiting = new FakeWorker();
    const browser = fakeBrowser({ controlled: true, waiting });
    const onUpdate = vi.fn<(activate: () => void) => void>();
    await registerServiceWorker(onUpdate, browser.host);
    onUpdate.mock.calls[0]![0]();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  });

  it('does not reload when another tab switched versions without being asked here', async () => {
    const browser = fakeBrowser({ controlled: true });
    await registerServiceWorker(vi.fn(), browser.host);
    // Nobody called the switching function, so the change of controller must leave this page as it
    // is.
    browser.container.dispatchEvent(new Event('controllerchange'));
    expect(browser.host.reload).not.toHaveBeenCalled();
  });

  // The first case reaches the catch around `register`, the second the check for a missing
  // registration; both must resolve, as the app runs without a worker.
  it.each([
    ['refuses one', () => Promise.reject(new Error('refused'))],
    ['blocks workers and answers nothing', () => Promise.resolve(undefined)],
  ])('runs on without a worker when the browser %s', async (_case, answer) => {
    const browser = fakeBrowser({ controlled: true });
    browser.container.register.mockImplementationOnce(answer as never);
    const onUpdate = vi.fn();
    await expect(registerServiceWorker(onUpdate, browser.host)).resolves.toBeUndefined();
    expect(onUpdate).not.toHaveBeenCalled();
  });
});
