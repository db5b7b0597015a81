import { ApiConfig } from '../constants/api_config';
import type { HttpClient } from '../platform/http_client';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';

/** A service's own HTTP client: made on its first request, then kept with its default headers. */
export class ServiceClient {
  private client: HttpClient | undefined;

  get api(): HttpClient {
    this.client ??= ApiConfig.api;
    return this.client;
  }

  /** Sets "AUTHORIZATION" on this client; it stays for every later request until set again. */
  authorize(token: string = SharedPreferencesUtils.getToken()): HttpClient {
    const api = this.api;
    api.headers['AUTHORIZATION'] = `Bearer ${token}`;
    return api;
  }
}
