import axios from 'axios';
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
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

function checkUnauthorized(status: number | undefined, config: InternalAxiosRequestConfig | undefined): void {
  if (status === 401 && !_shouldIgnore401(config?.url ?? '')) void _handleUnauthorized();
}

export class ApiConfig {
  static baseUrl: string = import.meta.env.VITE_API_BASE_URL || '/api/';

  /** A new client with the service's conventions and the 401 rule. */
  static get api(): AxiosInstance {
    const client = axios.create({
      baseURL: this.baseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: 30_000,
      validateStatus: (status) => status < 600,
    });
    client.interceptors.response.use(
      (response) => {
        checkUnauthorized(response.status, response.config);
        return response;
      },
      (error: unknown) => {
        if (axios.isAxiosError(error)) checkUnauthorized(error.response?.status, error.config);
        return Promise.reject(error);
      },
    );
    return client;
  }
}
