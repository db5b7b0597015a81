// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../platform/key_value_store';

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  // Every authorised request is refused: the token the device holds has expired.
  server = createServer((_request, response) => {
    response.writeHead(401, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ message: 'Non authentifié.' }));
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A fresh process: nothing in memory, only what the key-value store kept. */
async function restart(store: ReturnType<typeof memoryStore>) {
  // Drops the module cache, so the dynamic imports below build new modules. With static imports at
  // the top, the old token could survive in memory and the restart would prove nothing.
  vi.resetModules();
  const { startUp } = await import('../start_up');
  const { SharedPreferencesUtils } = await import('../utils/shared_preferences_utils');
  await startUp({ store, lockPortrait: async () => undefined });
  return SharedPreferencesUtils;
}

describe('the 401 rule across a restart', () => {
  it('leaves the device signed out: the next start reads no token', async () => {
    const store = memoryStore();
    const before = await restart(store);
    await before.setloginData({
      data: { access_token: 'expired-token', user: { id: 1, phone: '+229 0197000001' } },
    });
    expect(before.getToken()).toBe('expired-token');

    // Imported after the restart so that they share module instances with the start-up just done,
    // including the `ApiConfig` that is given the test address.
    const { ApiConfig, setUnauthorizedNavigation } = await import('./api_config');
    const { EventService } = await import('../services/event_service');
    ApiConfig.baseUrl = baseUrl;
    // Registered before the request goes out. Awaiting the promise later holds the token check
    // until the navigation callback has run.
    const navigated = new Promise<void>((resolve) => setUnauthorizedNavigation(resolve));
    await expect(new EventService().events(1, null)).rejects.toBeTruthy();
    await navigated;
    expect(before.getToken()).toBe('');

    // Same store, new modules: a token read now could only have come from storage, where
    // `loginData` is an empty string and reads back as `{}`.
    const after = await restart(store);
    expect(await store.get('loginData')).toBe('');
    expect(after.getToken()).toBe('');
    expect(await after.initloginData()).toEqual({});
  });
});
