import { HttpClient, requestTimeoutMs } from '../platform/http_client';
import type { HttpAnswer } from '../platform/http_client';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';

/** Answers to these paths never sign the user out: a 401 there means wrong credentials or code. */
export const _ignored401Endpoints = [
  'register/store',
  'forgot/password/send/link',
  'forgot/password/verify/otp/store',
  'confirm/phone',
  'confirm/sms/resend',
  'forgot/password/update/new/password',
  'users/delete/photo',
  'password/update',
  'login/store',
] as const;

export function _shouldIgnore401(path: string): boolean {
  const relative = path.split('?')[0] ?? '';
  return _ignored401Endpoints.some((endpoint) => relative.includes(endpoint));
}

/** Where to go when the service no longer accepts the stored token; set at start-up. */
let navigateToOnboarding: () => void = () => undefined;

export function setUnauthorizedNavigation(navigate: () => void): void {
  navigateToOnboarding = navigate;
}

export async function _handleUnauthorized(): Promise<void> {
  try {
    await SharedPreferencesUtils.setloginData(null);
  } finally {
    navigateToOnboarding();
  }
}

function checkUnauthorized(answer: HttpAnswer, path: string): void {
  if (answer.status === 401 && !_shouldIgnore401(path)) void _handleUnauthorized();
}

export class ApiConfig {
  static baseUrl: string = import.meta.env.VITE_API_BASE_URL || '/api/';
  /** Milliseconds to wait for an answer to begin, then for each piece of it; the picture download too. */
  static timeout: number = requestTimeoutMs;

  /** A new client with the service's conventions and the 401 rule. */
  static get api(): HttpClient {
    return new HttpClient({
      baseUrl: this.baseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: this.timeout,
      onAnswer: checkUnauthorized,
    });
  }
}
