import type { Context } from 'hono';

/**
 * Origin of the incoming request (protocol and Host header): the app reaches
 * the sandbox through a proxy that keeps the Host, so media URLs built on it
 * stay on the app's own origin.
 */
export function requestOrigin(c: Context): string {
  const url = new URL(c.req.url);
  const forwarded = c.req.header('x-forwarded-proto')?.split(',')[0]?.trim().toLowerCase();
  const protocol = forwarded === 'https' || forwarded === 'http' ? forwarded : url.protocol.replace(/:$/, '');
  return `${protocol}://${url.host}`;
}
