// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo_accounts';
import { ENDPOINTS, type Endpoint } from './endpoints';
import { startSandbox, type RunningSandbox } from './server';

/** The fields each endpoint reads from its body (or, for the recovery steps, its query). */
const FIELDS: Record<string, string[]> = {
  'login/store': ['phone', 'password'],
  'register/store': [
    'phone',
    'email',
    'password',
    'fullname',
    'password_confirmation',
    'sign_agree_check',
    'birth_date',
  ],
  'confirm/sms/resend': [],
  'confirm/phone': ['otp_code'],
  'forgot/password/send/link': ['phone'],
  'forgot/password/verify/otp/store': ['otp_code', 'user_token'],
  'forgot/password/update/new/password': ['user_token', 'reset_token', 'password', 'password_confirmation'],
  'password/update': ['current_password', 'password', 'password_confirmation'],
  'users/update': ['fullname', 'email', 'phone', 'birth_date'],
  'users/upload/photo': ['path_img'],
  'users/delete/photo': [],
  'events/search': ['query'],
  'events/popular': [],
  'announcements/index': [],
  'orders/search': ['query'],
  'promotions/check': ['promotion_code', 'event_id'],
  'orders/verification': [
    'total_amount',
    'payment_method_alias',
    'promotion_code',
    'ticket_categorie_ids[]',
    'ticket_quantities[]',
  ],
  'orders/store': ['order_token', 'status'],
  'tickets/scan': ['token'],
  'tickets/transfer': ['ticket_token', 'phone'],
  'tickets/scanned/by/agent': ['page', 'search', 'date'],
  'notifications/search': ['key'],
  'notifications/read': [],
};

/**
 * These run with the agent's token. A buyer could be refused for the role alone, which also counts
 * as a 4xx, and the bad fields would go untested.
 */
const STAFF_ONLY = new Set(['tickets/scan', 'tickets/scanned/by/agent']);
const ALL_OPTIONAL = new Set(['events/search', 'orders/search']);
/**
 * Each value is sent as a single field's content. All of them survive JSON.stringify; undefined
 * would be dropped and Infinity would turn into null.
 */
const STRANGE_VALUES: unknown[] = [{ deep: { x: [1] } }, [[1], [2]], 'x'.repeat(20_000), 1e308, -1, true];
/**
 * 10,485,760 bytes, above both the default body limit (256 KiB) and the photo limit (6 MiB).
 */
const TEN_MB = 10 * 1024 * 1024;

interface BadRequest {
  label: string;
  /**
   * Node's fetch demands duplex when the body is a stream.
   */
  init: RequestInit & { duplex?: 'half' };
  /**
   * Replaces the endpoint's own path; relative to /api/, like that one.
   */
  path?: string;
  /**
   * Written without the leading question mark, which the test adds.
   */
  query?: string;
}

/**
 * Takes text that is already serialised, so that malformed JSON can be sent unchanged.
 */
function json(body: string): Pick<RequestInit, 'body' | 'headers'> {
  return { body, headers: { 'Content-Type': 'application/json' } };
}

function formOf(entries: [string, string | Blob][]): FormData {
  // No Content-Type goes with a form: fetch writes it itself, with the boundary it picked.
  const form = new FormData();
  for (const [name, value] of entries) form.append(name, value);
  return form;
}

/** The bad requests tried on one endpoint. */
function badRequestsFor(endpoint: Endpoint): BadRequest[] {
  // An endpoint without an entry in FIELDS gets no field cases, only those that depend on its
  // method, query or parameter.
  const fields = FIELDS[endpoint.path] ?? [];
  const method = endpoint.method;
  const cases: BadRequest[] = [];
  // fetch throws on a GET with a body, so the body cases are for the other methods.
  if (method !== 'GET') {
    cases.push(
      { label: 'malformed JSON', init: { method, ...json('{"phone": ') } },
      { label: 'a JSON array', init: { method, ...json('[1,2,3]') } },
      { label: 'a JSON text', init: { method, ...json('"texte"') } },
      { label: 'JSON null', init: { method, ...json('null') } },
      { label: 'plain text', init: { method, body: 'bonjour', headers: { 'Content-Type': 'text/plain' } } },
      {
        label: 'bytes',
        init: {
          method,
          body: new Uint8Array([0, 255, 7]),
          headers: { 'Content-Type': 'application/octet-stream' },
        },
      },
      {
        label: 'multipart with the wrong boundary',
        init: {
          method,
          body: '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--xyz--\r\n',
          headers: { 'Content-Type': 'multipart/form-data; boundary=abc' },
        },
      },
      {
        label: 'multipart without boundary',
        init: { method, body: 'a=1', headers: { 'Content-Type': 'multipart/form-data' } },
      },
      { label: 'ten megabytes of JSON', init: { method, ...json(`{"phone":"${'9'.repeat(TEN_MB)}"}`) } },
    );
  }
  if (method !== 'GET' && fields.length > 0) {
    // Lists whose fields are all optional accept an empty form.
    if (!ALL_OPTIONAL.has(endpoint.path)) {
      // Parsed as a form, this gives a field named "%%%" and one with an empty name, so none of
      // the expected fields is present.
      cases.push({
        label: 'URL-encoded garbage',
        init: { method, body: '%%%&&==', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      });
    }
    // Fields are tried one at a time with the others left out, so a refusal may come from a
    // missing field as well as from the value. For login/store this makes 2 × 6 = 12 JSON cases
    // and 2 file cases.
    for (const field of fields) {
      for (const value of STRANGE_VALUES) {
        // The label is cut at 30 characters, or the 20,000-character value would flood the failure
        // report.
        cases.push({
          label: `${field} = ${JSON.stringify(value).slice(0, 30)}`,
          init: { method, ...json(JSON.stringify({ [field]: value })) },
        });
      }
      // A JSON list reads no form: a file there is no field at all, which an all-optional list accepts.
      if (!ALL_OPTIONAL.has(endpoint.path)) {
        cases.push({
          label: `${field} as a file`,
          init: { method, body: formOf([[field, new Blob(['abc'], { type: 'text/plain' })]]) },
        });
      }
    }
  }
  if (fields.includes('page') || endpoint.query.includes('page')) {
    // A negative number, a word, a repeated parameter, a number beyond the exact integers of
    // JavaScript, and a fraction.
    for (const query of ['page=-1', 'page=abc', 'page=1&page=2', 'page=99999999999999999999', 'page=1.5']) {
      // Methods with a body send a valid empty object, so the body cannot be refused as malformed.
      cases.push({
        label: `query ${query}`,
        init: { method, ...(method === 'GET' ? {} : json('{}')) },
        query,
      });
    }
  }
  if (endpoint.withParameter) {
    // The slashes stay encoded in "..%2F..%2Fetc" because fetch would resolve plain "../" segments
    // before sending.
    for (const parameter of ['%00%ff', 'x'.repeat(5000), '..%2F..%2Fetc', '%E2%80%AE']) {
      cases.push({
        label: `parameter ${parameter.slice(0, 12)}`,
        init: { method },
        path: `${endpoint.path}/${parameter}`,
      });
    }
  }
  // GET endpoints are tried with POST and all others with GET; PATCH is added for both.
  const other = method === 'GET' ? 'POST' : 'GET';
  cases.push(
    { label: `method ${other}`, init: { method: other } },
    { label: 'method PATCH', init: { method: 'PATCH' } },
  );
  return cases;
}

let sandbox: RunningSandbox;
/**
 * Empty until beforeAll has logged both accounts in, so read them inside a test and not while the
 * tests are being declared.
 */
const tokens: Record<'buyer' | 'agent', string> = { buyer: '', agent: '' };

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The whole file shares this one sandbox, so its state
  // and sessions carry over from test to test.
  sandbox = await startSandbox({ port: 0, log: () => {} });
  for (const role of ['buyer', 'agent'] as const) {
    const answer = await fetch(`${sandbox.url}/api/login/store`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_ACCOUNTS[role].phone, password: DEMO_PASSWORD }),
    });
    tokens[role] = ((await answer.json()) as { data: { access_token: string } }).data.access_token;
  }
});
afterAll(async () => {
  await sandbox.close();
});

describe('bad requests', () => {
  // The first item of each pair fills the %s in the title; the second is the endpoint itself.
  it.each(ENDPOINTS.map((endpoint) => [`${endpoint.method} ${endpoint.path}`, endpoint] as const))(
    '%s answers every bad request with a 4xx JSON message',
    async (_name, endpoint) => {
      const token = STAFF_ONLY.has(endpoint.path) ? tokens.agent : tokens.buyer;
      // Failures are collected rather than asserted one by one, so a single run shows every bad
      // request that was answered wrongly.
      const failures: string[] = [];
      for (const bad of badRequestsFor(endpoint)) {
        // An endpoint with a parameter gets "/abc" unless the case brings its own path.
        const path = bad.path ?? `${endpoint.path}${endpoint.withParameter ? '/abc' : ''}`;
        const url = `${sandbox.url}/api/${path}${bad.query ? `?${bad.query}` : ''}`;
        // Copies the case's headers before adding the token, so its Content-Type is kept.
        const headers = new Headers(bad.init.headers);
        headers.set('AUTHORIZATION', `Bearer ${token}`);
        const response = await fetch(url, { ...bad.init, headers });
        // Read as text first, so that an answer which is not JSON can still be quoted in the
        // failure.
        const text = await response.text();
        let message: unknown;
        try {
          message = (JSON.parse(text) as { message?: unknown }).message;
        } catch {
          message = undefined;
        }
        // A success, a 5xx, and a 4xx without a text message all count as failures; a body that
        // does not parse leaves message undefined.
        if (response.status < 400 || response.status > 499 || typeof message !== 'string') {
          failures.push(`${bad.label}: ${response.status} ${text.slice(0, 120)}`);
        }
      }
      expect(failures).toEqual([]);
    },
    60_000,
  );

  it('refuses a ten-megabyte photo and a streamed body without length', async () => {
    const photo = await fetch(`${sandbox.url}/api/users/upload/photo`, {
      method: 'POST',
      headers: { AUTHORIZATION: `Bearer ${tokens.buyer}` },
      body: formOf([['path_img', new Blob([new Uint8Array(TEN_MB)], { type: 'image/png' })]]),
    });
    expect(photo.status).toBe(413);
    // 20 chunks of 64 KiB make 1,310,720 bytes, five times the default limit. A stream has no
    // Content-Length, so the size only shows as the bytes arrive.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 20; i += 1) controller.enqueue(new Uint8Array(64 * 1024).fill(0x61));
        controller.close();
      },
    });
    const streamed = await fetch(`${sandbox.url}/api/login/store`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit & { duplex: 'half' });
    expect(streamed.status).toBe(413);
    expect(((await streamed.json()) as { message: string }).message).toMatch(/trop volumineuse/);
  });

  it('answers a huge bearer token with 401 and unknown paths with 404 JSON', async () => {
    // bearerToken takes at most 512 characters, so this header counts as no token. At 8000 it
    // still fits Node's default header limit, beyond which the request would not reach the app.
    const huge = await fetch(`${sandbox.url}/api/announcements/index`, {
      headers: { AUTHORIZATION: `Bearer ${'a'.repeat(8000)}` },
    });
    expect(huge.status).toBe(401);
    // fetch resolves the ".." segments itself, so the third path is requested as /etc/passwd.
    for (const path of [
      '/api/nulle/part',
      '/api/',
      '/media/events/../../etc/passwd',
      '/media/photos/inconnue.png',
      '/__sandbox/tickets/x',
    ]) {
      const answer = await fetch(`${sandbox.url}${path}`);
      expect(answer.status).toBe(404);
      expect(typeof ((await answer.json()) as { message: unknown }).message).toBe('string');
    }
  });

  // Has to stay last: it shows that the sandbox used by the tests above still serves requests and
  // logs in.
  it('is still alive and answering after all of them', async () => {
    expect((await fetch(`${sandbox.url}/`)).status).toBe(200);
    const login = await fetch(`${sandbox.url}/api/login/store`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_ACCOUNTS.buyer.phone, password: DEMO_PASSWORD }),
    });
    expect(login.status).toBe(200);
  });
});
