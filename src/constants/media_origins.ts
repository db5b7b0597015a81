type Env = Readonly<Record<string, string | boolean | undefined>>;

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * The origins the service's pictures come from, other than the app's own: `VITE_MEDIA_ORIGINS`
 * (comma-separated addresses) when set, else the origin of an absolute `VITE_API_BASE_URL`. A
 * relative base URL (the sandbox, behind the app's own origin) gives none.
 */
export function mediaOrigins(env: Env): string[] {
  const listed = env['VITE_MEDIA_ORIGINS'];
  const addresses =
    typeof listed === 'string' && listed.trim() !== ''
      ? listed.split(',')
      : [typeof env['VITE_API_BASE_URL'] === 'string' ? env['VITE_API_BASE_URL'] : ''];
  const origins = addresses.map((address) => originOf(address.trim())).filter((o) => o !== null);
  return [...new Set(origins)];
}
