// @vitest-environment node
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { connect, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

const host = '127.0.0.1';

/** A port nothing listens on now, unless the caller set one. */
async function portFor(setting: string): Promise<number> {
  // An empty string counts as unset, so a free port is looked for then too.
  const given = process.env[setting];
  if (given) return Number(given);
  // Port 0 lets the system pick a free port. The probe has to be closed before the number is
  // returned, because the server under test must bind that port itself.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, host, resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection arrives as an error event; without this listener Node would throw it
    // instead of answering false.
    socket.once('error', () => resolve(false));
  });
}

function groupAlive(pid: number): boolean {
  try {
    // The negative number addresses the whole process group, and signal 0 delivers nothing but
    // fails when the group is gone. The answer stays true while one member lives, even after npm
    // itself has exited.
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

let npm: ChildProcess | undefined;

// On failure too: the script itself (in npm's group) stops the servers it started.
afterEach(async () => {
  const pid = npm?.pid;
  // Cleared first, so a later test that fails before spawning does not act on this old pid.
  npm = undefined;
  if (pid === undefined || !groupAlive(pid)) return;
  // SIGTERM comes before SIGKILL because the servers sit in process groups of their own: only
  // start.mjs, given time to react, passes the stop on to them.
  process.kill(-pid, 'SIGTERM');
  await expect
    .poll(() => groupAlive(pid), { timeout: 10_000 })
    .toBe(false)
    .catch(() => undefined);
  if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
});

describe.each([
  ['npm start', ['start'], ['SANDBOX_PORT', 'APP_PORT']],
  ['npm run sandbox', ['run', 'sandbox'], ['SANDBOX_PORT']],
])('%s', (_name, npmArguments, settings) => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops everything it started when npm gets %s',
    { timeout: 180_000 },
    async (signal) => {
      const env: Record<string, string> = {};
      for (const setting of settings) env[setting] = String(await portFor(setting));
      const ports = Object.values(env).map(Number);
      // Being detached makes npm the leader of a new group, so its pid also serves as the group id
      // in groupAlive.
      npm = spawn('npm', npmArguments, {
        detached: true,
        stdio: 'ignore',
        env: { ...process.env, ...env },
      });
      const pid = npm.pid ?? 0;

      for (const port of ports) {
        await expect.poll(() => listening(port), { timeout: 120_000, interval: 250 }).toBe(true);
      }
      // Sent to npm's pid alone, not to its group, so the script stops only if npm passes the
      // signal on.
      process.kill(pid, signal);

      // start.mjs waits up to 3000 ms before it kills its servers, which fits within these 5
      // seconds.
      for (const port of ports) {
        await expect.poll(() => listening(port), { timeout: 5_000, interval: 100 }).toBe(false);
      }
      await expect.poll(() => groupAlive(pid), { timeout: 5_000, interval: 100 }).toBe(false);
    },
  );
});

describe('npm start on a taken port', () => {
  it.each([
    ['SANDBOX_PORT', 'APP_PORT'],
    ['APP_PORT', 'SANDBOX_PORT'],
  ])('says so in one line for %s and starts nothing', { timeout: 60_000 }, async (takenSetting, other) => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, host, resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      // When only APP_PORT is taken, the sandbox's port passes its check first; the script must
      // still exit before starting either server.
      npm = spawn('node', ['scripts/start.mjs'], {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, [takenSetting]: String(port), [other]: String(await portFor(other)) },
      });
      let errors = '';
      npm.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => npm?.once('exit', resolve));
      expect(code).toBe(1);
      // Comparing the whole array makes an extra line, such as a stack trace, fail the test.
      expect(errors.trim().split('\n')).toEqual([
        `Le port ${port} est déjà utilisé : arrêtez ce qui l’occupe ou choisissez-en un autre (${takenSetting}=…).`,
      ]);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
