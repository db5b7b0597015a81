/*
 * Checks when a ServiceClient makes its HTTP client and how long an authorisation stays on it.
 * `ApiConfig.api` is replaced by a getter that builds clients over a recording fetch, so nothing
 * reaches a network. Each request leaves its authorisation header in a shared list, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../constants/api_config';
import { HttpClient } from '../platform/http_client';
import { memoryStore } from '../platform/key_value_store';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { ServiceClient } from './service_client';

/** The authorisation header of each request, as fetch was given it. */
const sentAuthorization: (string | null)[] = [];
const recordingFetch: typeof fetch = async (input, init) => {
  // Header names ignore case; a request without the header gives null.
  sentAuthorization.push(new Request(input, init).headers.get('AUTHORIZATION'));
  return Response.json({});
};

afterEach(() => {
  sentAuthorization.length = 0;
  vi.restoreAllMocks();
});

/**
 * The returned list grows with each read of `ApiConfig.api`, so its length tells how many clients
 * were made.
 */
function clientsFromApiConfig() {
  const made: HttpClient[] = [];
  vi.spyOn(ApiConfig, 'api', 'get').mockImplementation(() => {
    const client = new HttpClient({ baseUrl: 'http://service.test/api/', fetch: recordingFetch });
    made.push(client);
    return client;
  });
  return made;
}

describe('ServiceClient', () => {
  it('makes its client on the first request and keeps it', () => {
    const made = clientsFromApiConfig();
    const service = new ServiceClient();
    expect(made).toHaveLength(0);
    expect(service.api).toBe(service.api);
    // The explicit token keeps the stored one from being read.
    expect(service.authorize('t')).toBe(service.api);
    expect(made).toHaveLength(1);
  });

  it("keeps a service's authorisation on its own client only, until set again", async () => {
    clientsFromApiConfig();
    await SharedPreferencesUtils.init(memoryStore());
    await SharedPreferencesUtils.setloginData({ data: { access_token: 'stored', user: { id: 1 } } });
    const orders = new ServiceClient();
    const accounts = new ServiceClient();

    await accounts.authorize('from-sms').post('confirm/sms/resend');
    await accounts.api.post('login/store', {});
    await orders.api.get('orders/search');
    await orders.authorize().get('orders/search');
    await accounts.api.post('login/store', {});

    // The null shows that `orders` has its own client, untouched by the token of `accounts`; the
    // last entry shows that 'stored' didn't replace 'from-sms' there.
    expect(sentAuthorization).toEqual([
      'Bearer from-sms',
      'Bearer from-sms',
      null,
      'Bearer stored',
      'Bearer from-sms',
    ]);
  });
});
