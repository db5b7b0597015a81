/*
 * Loads the real worker script once with Workbox's routing and precaching mocked, then checks
 * where requests are routed, how messages are handled and which responses the picture plugin
 * keeps. The mocked `registerRoute` records each matcher and handler in `routes`, in registration
 * order. The routing and message suites depend on the import in `beforeAll`, which fills that list
 * and attaches the listener; the last suite calls `keepablePictures` directly. The strategy and
 * expiration classes are not mocked, so their settings can be read off real objects.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { keepablePictures, picturesCache } from './sw_pictures';

type Matcher = (options: { request: FakeRequest; url: URL }) => boolean;
interface FakeRequest {
  readonly method: string;
  readonly destination: string;
  readonly mode: string;
}

/**
 * Vitest moves `vi.mock` calls above the imports; `vi.hoisted` moves these values up with them, so
 * the mock factories can refer to them.
 */
const routes = vi.hoisted(() => [] as Array<{ match: unknown; handler: unknown }>);
/**
 * Only the identity of this object matters: `routeOf` recognises the app shell route by comparing
 * handlers with `===`.
 */
const shell = vi.hoisted(() => ({ shell: true }));

vi.mock('workbox-routing', () => ({
  registerRoute: (match: unknown, handler: unknown) => void routes.push({ match, handler }),
}));
vi.mock('workbox-precaching', () => ({
  cleanupOutdatedCaches: () => undefined,
  precacheAndRoute: () => undefined,
  createHandlerBoundToURL: () => shell,
}));

/**
 * `self` is the test environment's global here, not a worker scope, so the worker-only members the
 * script uses are put on it by hand.
 */
const worker = self as unknown as { skipWaiting: ReturnType<typeof vi.fn>; __WB_MANIFEST: unknown[] };

// The script reads the media origins and the manifest while it is being evaluated, so both must be
// set before the import. A static import would run ahead of this hook and miss them.
beforeAll(async () => {
  vi.stubEnv('VITE_MEDIA_ORIGINS', 'https://media.example.com');
  worker.skipWaiting = vi.fn(async () => undefined);
  worker.__WB_MANIFEST = [];
  await import('./sw');
});
afterAll(() => vi.unstubAllEnvs());

/** The route the worker sends a request to: the first that matches, as the router does. */
function routeOf(request: FakeRequest, address: string): string {
  const url = new URL(address, location.origin);
  const route = routes.find(({ match }) => (match as Matcher)({ request, url }));
  if (!route) return 'network';
  if (route.handler === shell) return 'app shell';
  return (route.handler as { cacheName: string }).cacheName;
}

const navigation = { method: 'GET', destination: 'document', mode: 'navigate' };
const image = { method: 'GET', destination: 'image', mode: 'no-cors' };
const data = { method: 'POST', destination: '', mode: 'cors' };
/**
 * An empty destination is what a `fetch()` call carries, as opposed to `image` for a drawn
 * picture. The picture route accepts both, but only for GET.
 */
const fetched = { method: 'GET', destination: '', mode: 'cors' };

// Several rows pin the order of the checks: `/api/users/photo` on the media origin goes to the
// network because the API path is refused before the origin is looked at.
describe('the service worker routes', () => {
  it.each([
    [navigation, '/', 'app shell'],
    [navigation, '/history_detail?x=1', 'app shell'],
    [navigation, '/checkout?amount=5000', 'network'],
    [navigation, '/api/events/search', 'network'],
    [image, '/media/events/1.jpg', 'pictures'],
    [image, 'https://media.example.com/e/2.png', 'pictures'],
    [image, 'https://tracker.example.net/p.gif', 'network'],
    [image, '/api/users/photo', 'network'],
    [image, 'https://media.example.com/api/users/photo', 'network'],
    [fetched, '/media/events/1.jpg', 'pictures'],
    [fetched, 'https://media.example.com/e/2.png', 'pictures'],
    [{ method: 'GET', destination: 'script', mode: 'cors' }, '/media/events/x.js', 'network'],
    [{ method: 'DELETE', destination: '', mode: 'cors' }, '/media/photos/3', 'network'],
    [data, '/api/events/search?page=1', 'network'],
    [fetched, '/api/orders/search', 'network'],
    // The code reader's WebAssembly is precached with the build, not kept by a runtime route.
    [fetched, '/assets/zxing_reader-abc.wasm', 'network'],
  ])('%o %s → %s', (request, address, route) => {
    expect(routeOf(request, address)).toBe(route);
  });

  it('bounds the pictures in count and age, and gives them up first when room runs short', () => {
    const pictures = routes.find((r) => (r.handler as { cacheName?: string }).cacheName === 'pictures');
    // The plugin is found by a method it has rather than by its class or its position in the list,
    // so reordering the plugins does not break the test. `_config` is internal to Workbox, hence
    // the cast.
    const plugins = (pictures?.handler as { plugins: Array<Record<string, unknown>> }).plugins;
    const expiration = plugins.find((plugin) => 'deleteCacheAndMetadata' in plugin) as unknown as {
      _config: { maxEntries: number; maxAgeSeconds: number; purgeOnQuotaError: boolean };
    };
    expect(expiration._config).toMatchObject({
      maxEntries: picturesCache.maxEntries,
      maxAgeSeconds: picturesCache.maxAgeSeconds,
      purgeOnQuotaError: true,
    });
    // `toContain` compares by identity, so the route must hold this very plugin object, the one
    // the last suite exercises.
    expect(plugins).toContain(keepablePictures);
  });
});

describe('the service worker messages', () => {
  it.each([
    [{ type: 'SKIP_WAITING' }, 1],
    [{ type: 'OTHER' }, 0],
    ['SKIP_WAITING', 0],
    [null, 0],
  ])('%o makes the waiting version take over %i time(s)', (data, times) => {
    // The mock is shared by the rows and keeps counting; without this, the `OTHER` row would still
    // see the call made by the row before it.
    worker.skipWaiting.mockClear();
    // Dispatch is synchronous, so the listener has finished before the next line. The bare string
    // has no `type` and null is stopped by `?.`, so neither triggers a takeover.
    self.dispatchEvent(new MessageEvent('message', { data }));
    expect(worker.skipWaiting).toHaveBeenCalledTimes(times);
  });
});

describe('which pictures are kept', () => {
  const answer = (body: BodyInit | null, init: ResponseInit) => new Response(body, init);
  // The plugin reads nothing but `response`; the request and state merely fill out the call.
  const keep = (response: Response) =>
    keepablePictures.cacheWillUpdate!({ response, request: new Request('https://x/'), state: {} } as never);

  // The cap is inclusive and judged by the declared length, not the one-character body: 2097152
  // bytes is kept, 2097153 is not. The first row declares no length, which also counts as
  // acceptable.
  it.each([
    ['a picture', answer('png', { status: 200, headers: { 'Content-Type': 'image/png' } }), true],
    [
      'a picture past the size cap',
      answer('x', {
        status: 200,
        headers: { 'Content-Type': 'image/jpeg', 'Content-Length': String(picturesCache.maxBytes + 1) },
      }),
      false,
    ],
    [
      'a picture at the size cap',
      answer('x', {
        status: 200,
        headers: { 'Content-Type': 'image/jpeg', 'Content-Length': String(picturesCache.maxBytes) },
      }),
      true,
    ],
    ['a JSON answer', answer('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }), false],
    ['a missing picture', answer('', { status: 404, headers: { 'Content-Type': 'image/png' } }), false],
    ['a server error', answer('', { status: 503 }), false],
  ])('%s: kept %s', async (_name, response, kept) => {
    // Workbox stores what the hook returns and skips storing on null, so a kept picture must come
    // back as the same response object.
    expect(await keep(response)).toBe(kept ? response : null);
  });
});
