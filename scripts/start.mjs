// `npm start`: the sandbox and the app's dev server together, one URL to open.
// `npm run sandbox` (`--sandbox-only`): the sandbox alone, started and stopped the same way.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const host = '127.0.0.1';
const sandboxOnly = process.argv.includes('--sandbox-only');
const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const stopGraceMs = 3000;
const children = [];
let stopping = false;

/** Each server runs in its own process group, so stopping it stops everything it started. */
function start(command, env) {
  const child = spawn(command, {
    shell: true,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => void stop(code ?? 0));
  children.push(child);
}

function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // that group is gone already
    }
  }
}

function groupsAlive() {
  return children.some((child) => {
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  });
}

/** Asks every server to stop, waits a little for them, then makes sure nothing is left. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  const deadline = Date.now() + stopGraceMs;
  while (groupsAlive() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  signalGroups('SIGKILL');
  process.exit(code);
}

/** One clear line, rather than a server's stack trace, when a port is taken. */
function ensurePortFree(port, setting) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const why = error.code === 'EADDRINUSE' ? 'est déjà utilisé' : `est inutilisable (${error.code})`;
      console.error(
        `Le port ${port} ${why} : arrêtez ce qui l’occupe ou choisissez-en un autre (${setting}=…).`,
      );
      process.exit(1);
    });
    probe.listen(Number(port), host, () => probe.close(resolve));
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
// npm passes SIGINT and SIGTERM on to its script, which `exec` in package.json makes this process
// rather than a shell that would keep them. Should npm be killed outright, its going is the sign.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 200);

await ensurePortFree(sandboxPort, 'SANDBOX_PORT');
if (!sandboxOnly) await ensurePortFree(appPort, 'APP_PORT');

start('npx tsx sandbox/main.ts', { SANDBOX_PORT: sandboxPort });
if (!sandboxOnly) {
  // A busy port was refused above in one line; a second app on another port (a test run beside
  // this one) is allowed, which Vite's one-dev-server-per-project lock would otherwise refuse.
  start(`npx vite --port ${appPort} --strictPort --clearScreen false --bypass-lock`, {
    SANDBOX_PORT: sandboxPort,
  });
  setTimeout(
    () =>
      console.log(
        `\n  Ouvrez l'application : http://127.0.0.1:${appPort}/  (taille téléphone : 390 × 844)\n`,
      ),
    1500,
  );
}
