// `npm start`: the sandbox and the app's dev server together, one URL to open.
import { spawn } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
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
  child.on('exit', (code) => stop(code ?? 0));
  children.push(child);
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}

start('npx tsx sandbox/main.ts', { SANDBOX_PORT: sandboxPort });
start(`npx vite --port ${appPort} --strictPort --clearScreen false`, { SANDBOX_PORT: sandboxPort });

setTimeout(
  () =>
    console.log(`\n  Ouvrez l'application : http://127.0.0.1:${appPort}/  (taille téléphone : 390 × 844)\n`),
  1500,
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
