/*
 * Starts the sandbox server from environment settings and prints what a developer needs to use it.
 * The port and the extension list are parsed first, so a bad value ends the process with exit code
 * 1 before startSandbox is called. The banner and the demo accounts are printed once the server is
 * up, and the signal handlers then close it.
 */
import { DEMO_ACCOUNTS } from './demo_accounts';
import { parseExtensionList, type ExtensionName } from './extensions';
import { startSandbox } from './server';

function portFromEnvironment(): number {
  const text = process.env['SANDBOX_PORT'] ?? '8787';
  const port = Number(text);
  // Number alone would accept an empty string, "1e3" or "80.5"; the digit test refuses them.
  // "99999" has five digits and is stopped by the 65535 bound.
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    console.error(`SANDBOX_PORT invalide : ${text}`);
    process.exit(1);
  }
  return port;
}

function extensionsFromEnvironment(): ExtensionName[] {
  try {
    return parseExtensionList(process.env['SANDBOX_EXTENSIONS']);
  } catch (error) {
    console.error(`SANDBOX_EXTENSIONS invalide : ${(error as Error).message}`);
    process.exit(1);
  }
}

const port = portFromEnvironment();
const extensions = extensionsFromEnvironment();
const sandbox = await startSandbox({
  port,
  host: process.env['SANDBOX_HOST'] ?? '127.0.0.1',
  logRequests: true,
  extensions,
}).catch((error: unknown) => {
  // One line for a taken port; anything else is worth its stack trace.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Le port ${port} est déjà utilisé : arrêtez ce qui l’occupe ou choisissez-en un autre (SANDBOX_PORT=…).`,
  );
  process.exit(1);
});

console.log(`Bac à sable prêt : ${sandbox.url}  (API : ${sandbox.url}/api/)`);
console.log(
  extensions.length === 0
    ? 'Extensions : aucune (le service tel que décrit ; SANDBOX_EXTENSIONS=all pour les démonstrations).'
    : `Extensions en service : ${extensions.join(', ')} (au-delà de ce que le service sait dire ; voir sandbox/README.md).`,
);
console.log('Comptes de démonstration :');
for (const account of Object.values(DEMO_ACCOUNTS)) {
  console.log(
    `  ${account.phone.padEnd(17)} mot de passe ${account.password}  ${account.fullname} — ${account.note}`,
  );
}
console.log('Dans l’application, tapez le numéro sans +229 : le champ l’affiche déjà.');
console.log('Les codes SMS s’affichent ici et sur GET /__sandbox/sms?phone=0197000001 (avec ou sans +229).');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A second signal of the same kind during close() meets Node's default handling and ends the
  // process at once.
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
