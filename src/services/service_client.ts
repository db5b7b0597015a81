import type { AxiosInstance } from 'axios';
import { ApiConfig } from '../constants/api_config';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';

/** A service's own HTTP client: made on its first request, then kept with its default headers. */
export class ServiceClient {
  private client: AxiosInstance | undefined;

  get api(): AxiosInstance {
    this.client ??= ApiConfig.api;
    return this.client;
  }

  /** Sets "AUTHORIZATION" on this client; it stays for every later request until set again. */
  authorize(token: string = SharedPreferencesUtils.getToken()): AxiosInstance {
    const api = this.api;
    api.defaults.headers.common['AUTHORIZATION'] = `Bearer ${token}`;
    return api;
  }
}
