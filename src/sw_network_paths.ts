/** The service, its pictures, the checkout page and the sandbox's controls: never the app shell. */
const networkPrefixes = ['/api', '/media', '/checkout', '/__sandbox'] as const;

/**
 * Whether the service worker must leave a request to the network. Only the path counts: a query
 * (`/checkout?amount=…`) or a fragment never turns a service page into a navigation of the app.
 */
export function isLeftToNetwork(url: URL): boolean {
  return networkPrefixes.some((prefix) => url.pathname === prefix || url.pathname.startsWith(`${prefix}/`));
}
