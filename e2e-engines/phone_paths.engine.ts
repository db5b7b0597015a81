/*
 * Runs the buyer, agent and no-camera walks on WebKit and Firefox and checks what they report. One
 * sandbox service lives for the whole run, while each test gets a fresh service state, its own app
 * server and a newly opened phone. The walks gather the evidence; the comparisons between screen,
 * checkout and service are made here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../sandbox/server';
import { SEED_FACTS } from '../sandbox/seed';
import { engineLogs } from './engine_ports';
import { FirefoxPhone } from './firefox_phone';
import { resetService, walkAsAgent, walkAsBuyer, walkWithoutCamera, type Servers } from './paths';
import type { Phone } from './phone';
import { AppServer, startServiceStandIn } from './servers';
import { WebKitPhone } from './webkit_phone';

// Neither phone has a camera of its own; the agent's path holds codes up to a canvas stream.
const engines: Array<[string, () => Promise<Phone>]> = [
  ['WebKit', () => WebKitPhone.open()],
  ['Firefox', () => FirefoxPhone.open()],
];

let service: RunningSandbox;
beforeAll(async () => {
  service = await startServiceStandIn();
});
// The service is undefined if starting it failed, and the optional call keeps that first error the
// one reported.
afterAll(() => service?.close());

describe.each(engines)('%s at 390 × 844', (_engine, open) => {
  let app: AppServer;
  let phone: Phone | null = null;
  let servers: Servers;

  beforeEach(async () => {
    app = new AppServer(service.url);
    // Going offline stops only the app server. The page reaches the service through that origin
    // and loses both, while the test can still ask the service directly.
    servers = { sandboxUrl: service.url, appUrl: app.url, goOffline: () => app.stop() };
    // The service outlives each test, so orders and scans from the previous one must be cleared
    // before the next walk counts them.
    await resetService(servers);
    await app.start();
  });

  afterEach(async ({ task }) => {
    try {
      // What the phone showed when a walk failed.
      if (phone && task.result?.state === 'fail') {
        mkdirSync(engineLogs, { recursive: true });
        // Each run of characters outside letters, digits and underscores becomes one hyphen, so
        // "WebKit at 390 × 844" starts the file name as "WebKit-at-390-844".
        const name = `${task.suite?.name ?? ''} ${task.name}`.replace(/[^\w]+/g, '-');
        // If the browser can no longer give a picture, an empty file is written and the clean-up
        // goes on.
        writeFileSync(join(engineLogs, `${name}.png`), await phone.screenshot().catch(() => Buffer.alloc(0)));
      }
      await phone?.close();
    } finally {
      phone = null;
      // Does nothing when the buyer's walk has already stopped the server. Otherwise it frees the
      // port, which the next test needs because the server insists on that exact one.
      await app.stop();
    }
  });

  it('a buyer pays one order with a code, and its tickets open again offline', async () => {
    phone = await open();
    const walk = await walkAsBuyer(phone, servers);

    expect(walk.ordersCreated).toHaveLength(1);
    const [order] = walk.ordersCreated;
    // What the button asked, the checkout showed and the service stored agree, discount or not.
    expect(walk.checkoutShowed).toBe(true);
    expect(order?.total_amount).toBe(walk.paid);
    // Sorted like the codes read from the screen, so the lists compare by content and not by
    // order.
    const tokens = (order?.tickets ?? []).map((ticket) => ticket.token).sort();
    expect(tokens).toHaveLength(2);
    expect(walk.codesOnline).toEqual(tokens);
    // The app server is gone while the phone keeps its network: the service counts as unavailable.
    expect(walk.offlineNotice).toMatch(/^Service indisponible — copie du /);
    expect(walk.codesOffline).toEqual(tokens);
    expect(walk.errors).toEqual([]);
  });

  it('an agent admits a code held to the camera and a code typed by hand', async () => {
    phone = await open();
    const walk = await walkAsAgent(phone, servers);
    const { upcoming, upcomingVip } = SEED_FACTS.buyer.tickets;

    expect(walk.cameraVerdict.title).toBe('Ticket Valide');
    expect(walk.cameraVerdict.text).toContain('Koffi Agbodjan');
    expect(walk.typedVerdict.title).toBe('Ticket Valide');
    expect(walk.scanned).toEqual({ [upcoming]: true, [upcomingVip]: true });
    expect(walk.errors).toEqual([]);
  });

  it('a phone without a camera shows the help panel and offers the typed code', async () => {
    phone = await open();
    const walk = await walkWithoutCamera(phone, servers);
    expect(walk.panel).toBe('Aucune caméra disponible');
    expect(walk.manualField).toBe(true);
    expect(walk.errors).toEqual([]);
  });
});
