export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The kind of body an endpoint reads its fields from; "none" reads no body at all. */
export type BodyKind = 'json' | 'form' | 'none';

export interface Endpoint {
  method: HttpMethod;
  /** Path relative to "/api/", without a trailing parameter. */
  path: string;
  /** True when an identifier follows the path ("notifications/read/{id}"). */
  withParameter?: boolean;
  authorised: boolean;
  /** The fields read from the query string; any other query parameter is not read. */
  query: readonly string[];
  /** Where the other fields are read; a body of another kind is not read. */
  body: BodyKind;
}

/** The REST service's endpoints, and where each one reads its fields. */
export const ENDPOINTS: readonly Endpoint[] = [
  { method: 'POST', path: 'login/store', authorised: false, query: [], body: 'json' },
  { method: 'POST', path: 'register/store', authorised: false, query: [], body: 'json' },
  { method: 'POST', path: 'confirm/sms/resend', authorised: true, query: [], body: 'none' },
  { method: 'POST', path: 'confirm/phone', authorised: true, query: ['otp_code'], body: 'none' },
  { method: 'POST', path: 'forgot/password/send/link', authorised: false, query: [], body: 'json' },
  {
    method: 'POST',
    path: 'forgot/password/verify/otp/store',
    withParameter: true,
    authorised: false,
    query: ['otp_code', 'user_token'],
    body: 'none',
  },
  {
    method: 'PUT',
    path: 'forgot/password/update/new/password',
    authorised: false,
    query: ['user_token', 'reset_token', 'password', 'password_confirmation'],
    body: 'none',
  },
  { method: 'PUT', path: 'password/update', authorised: true, query: [], body: 'json' },
  { method: 'PUT', path: 'users/update', authorised: true, query: [], body: 'json' },
  { method: 'POST', path: 'users/upload/photo', authorised: true, query: [], body: 'form' },
  { method: 'DELETE', path: 'users/delete/photo', authorised: true, query: [], body: 'none' },
  { method: 'POST', path: 'events/search', authorised: true, query: ['page'], body: 'json' },
  { method: 'GET', path: 'events/popular', authorised: true, query: ['page'], body: 'none' },
  { method: 'GET', path: 'announcements/index', authorised: true, query: [], body: 'none' },
  { method: 'POST', path: 'orders/search', authorised: true, query: ['page'], body: 'json' },
  { method: 'POST', path: 'promotions/check', authorised: true, query: [], body: 'form' },
  { method: 'POST', path: 'orders/verification', authorised: true, query: [], body: 'form' },
  { method: 'POST', path: 'orders/store', authorised: true, query: [], body: 'form' },
  { method: 'POST', path: 'tickets/scan', authorised: true, query: [], body: 'form' },
  { method: 'POST', path: 'tickets/transfer', authorised: true, query: [], body: 'form' },
  { method: 'POST', path: 'tickets/scanned/by/agent', authorised: true, query: [], body: 'json' },
  { method: 'POST', path: 'notifications/search', authorised: true, query: ['page'], body: 'json' },
  {
    method: 'GET',
    path: 'notifications/read',
    withParameter: true,
    authorised: true,
    query: [],
    body: 'none',
  },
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
