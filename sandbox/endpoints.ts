export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Endpoint {
  method: HttpMethod;
  /** Path relative to "/api/", without a trailing parameter. */
  path: string;
  /** True when an identifier follows the path ("notifications/read/{id}"). */
  withParameter?: boolean;
  authorised: boolean;
}

/** The REST service's endpoints, as the app calls them. */
export const ENDPOINTS: readonly Endpoint[] = [
  { method: 'POST', path: 'login/store', authorised: false },
  { method: 'POST', path: 'register/store', authorised: false },
  { method: 'POST', path: 'confirm/sms/resend', authorised: true },
  { method: 'POST', path: 'confirm/phone', authorised: true },
  { method: 'POST', path: 'forgot/password/send/link', authorised: false },
  { method: 'POST', path: 'forgot/password/verify/otp/store', withParameter: true, authorised: false },
  { method: 'PUT', path: 'forgot/password/update/new/password', authorised: false },
  { method: 'PUT', path: 'password/update', authorised: true },
  { method: 'PUT', path: 'users/update', authorised: true },
  { method: 'POST', path: 'users/upload/photo', authorised: true },
  { method: 'DELETE', path: 'users/delete/photo', authorised: true },
  { method: 'POST', path: 'events/search', authorised: true },
  { method: 'GET', path: 'events/popular', authorised: true },
  { method: 'GET', path: 'announcements/index', authorised: true },
  { method: 'POST', path: 'orders/search', authorised: true },
  { method: 'POST', path: 'promotions/check', authorised: true },
  { method: 'POST', path: 'orders/verification', authorised: true },
  { method: 'POST', path: 'orders/store', authorised: true },
  { method: 'POST', path: 'tickets/scan', authorised: true },
  { method: 'POST', path: 'tickets/transfer', authorised: true },
  { method: 'POST', path: 'tickets/scanned/by/agent', authorised: true },
  { method: 'POST', path: 'notifications/search', authorised: true },
  { method: 'GET', path: 'notifications/read', withParameter: true, authorised: true },
];

/** "/api/orders/store?x" → "orders/store"; undefined outside "/api/". */
export function relativeApiPath(path: string): string | undefined {
  if (!path.startsWith('/api/')) return undefined;
  return path.slice('/api/'.length);
}

/** The endpoint that a relative path belongs to, whatever the method. */
export function endpointOf(relative: string): Endpoint | undefined {
  const trimmed = relative.replace(/\/+$/, '');
  return ENDPOINTS.find((endpoint) =>
    endpoint.withParameter
      ? trimmed === endpoint.path || trimmed.startsWith(`${endpoint.path}/`)
      : trimmed === endpoint.path,
  );
}
