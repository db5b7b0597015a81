/**
 * The development log: context for whoever runs a development build (which request failed, and
 * why). A production build drops it, and tests keep quiet so their output shows only failures.
 * Never hand it a token, a password or an SMS code.
 */
const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export const devLog = {
  debug(...parts: unknown[]): void {
    if (enabled) console.debug(...parts);
  },
  warn(...parts: unknown[]): void {
    if (enabled) console.warn(...parts);
  },
  error(...parts: unknown[]): void {
    if (enabled) console.error(...parts);
  },
};
