// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo_accounts';
import { SIMULATED_FAILURE } from './failure_injection';
import { SEED_FACTS } from './seed';
import { startSandbox, type RunningSandbox } from './server';
import { buildRequest, readAnswer, type Answer, type CallOptions } from './test_client';

/**
 * The sandbox of the running test. The helpers read this variable at each call, so a test may
 * replace the sandbox midway, and afterEach closes whichever one is held at the end.
 */
let sandbox: RunningSandbox;

beforeEach(async () => {
  // A new sandbox per test keeps failure rules, sessions, SMS and the request log from leaking
  // into the next one. Port 0 avoids clashes with ports already in use.
  sandbox = await startSandbox({ port: 0, log: () => {} });
});
afterEach(async () => {
  await sandbox.close();
});

async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  // Goes through a real socket, unlike the call of testSandbox, so the server's own start, close
  // and Host handling are exercised too.
  return readAnswer(await fetch(buildRequest(sandbox.url, method, path, options)));
}

/**
 * Signs in through the public endpoint, so it appears in the request log and would use up a
 * failure rule set on login/store.
 */
async function signIn(phone: string): Promise<string> {
  const answer = await call('POST', '/api/login/store', { json: { phone, password: DEMO_PASSWORD } });
  return answer.body.data.access_token as string;
}

describe('startSandbox', () => {
  it('listens on a free port of 127.0.0.1 and answers', async () => {
    expect(sandbox.port).toBeGreaterThan(0);
    expect(sandbox.url).toBe(`http://127.0.0.1:${sandbox.port}`);
    const answer = await call('GET', '/');
    expect(answer.status).toBe(200);
    // The service root reports its API address on the same origin the request was sent to,
    // including the port picked at start.
    expect(answer.body.api).toBe(`${sandbox.url}/api/`);
  });

  it('builds media URLs on the Host header of the request', async () => {
    const body = JSON.stringify({ phone: DEMO_ACCOUNTS.buyer.phone, password: DEMO_PASSWORD });
    const answer = await new Promise<{ photo_url: string }>((resolve, reject) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port: sandbox.port,
          method: 'POST',
          path: '/api/login/store',
          headers: { Host: 'localhost:5173', 'Content-Type': 'application/json' },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          // The text is parsed only at the end, since one chunk may hold just part of the JSON.
          response.on('end', () => resolve(JSON.parse(text).data.user));
        },
      );
      // Without this, a refused connection would leave the promise pending until the test times
      // out.
      request.on('error', reject);
      request.end(body);
    });
    expect(answer.photo_url).toMatch(/^http:\/\/localhost:5173\/media\/photos\//);
  });
});

describe('POST /__sandbox/reset', () => {
  it('restores the seed and ends every session', async () => {
    const buyer = await signIn(DEMO_ACCOUNTS.buyer.phone);
    // Changes the seeded state first, so that the checks after the reset have something to prove.
    await call('POST', '/api/tickets/transfer', {
      token: buyer,
      form: [
        ['ticket_token', SEED_FACTS.buyer.tickets.transferable],
        ['phone', DEMO_ACCOUNTS.recipient.phone],
      ],
    });
    // The old token no longer finds a ticket, which shows that the transfer took place. Without
    // this check, the test would also pass if the transfer had failed.
    expect((await call('GET', `/__sandbox/tickets/${SEED_FACTS.buyer.tickets.transferable}`)).status).toBe(
      404,
    );

    const reset = await call('POST', '/__sandbox/reset');
    expect(reset.status).toBe(200);
    // The same token finds the ticket again, back with the buyer and not scanned.
    const ticket = await call('GET', `/__sandbox/tickets/${SEED_FACTS.buyer.tickets.transferable}`);
    expect(ticket.body.data).toMatchObject({ owner_phone: DEMO_ACCOUNTS.buyer.phone, scanned: false });
    // The token was issued before the reset, so a 401 shows that its session is gone.
    expect((await call('GET', '/api/announcements/index', { token: buyer })).status).toBe(401);
  });
});

describe('POST /__sandbox/fail', () => {
  it('fails the next N calls of one endpoint with the given status, then answers normally', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer.phone);
    const rule = await call('POST', '/__sandbox/fail', {
      json: { path: '/api/events/popular', status: 503, count: 2 },
    });
    expect(rule.status).toBe(200);
    const statuses: number[] = [];
    // Three calls against a count of 2: the first two use up the rule, and the third gets the
    // ordinary answer.
    for (let i = 0; i < 3; i += 1) {
      const answer = await call('GET', '/api/events/popular', { token });
      statuses.push(answer.status);
      if (answer.status === 503) expect(answer.body).toEqual({ message: SIMULATED_FAILURE });
    }
    expect(statuses).toEqual([503, 503, 200]);
    // Other endpoints were not touched.
    expect((await call('GET', '/api/announcements/index', { token })).status).toBe(200);
  });

  it('applies to endpoints with a parameter', async () => {
    // The rule names the route without the /api/ prefix and without the id, yet it must match
    // /api/notifications/read/abc. No count is given.
    await call('POST', '/__sandbox/fail', { json: { path: 'notifications/read', status: 500 } });
    const token = await signIn(DEMO_ACCOUNTS.buyer.phone);
    expect((await call('GET', '/api/notifications/read/abc', { token })).status).toBe(500);
    // The rule was spent by the call before, so a missing count means one failure. The 404 is the
    // ordinary answer for an unknown notification.
    expect((await call('GET', '/api/notifications/read/abc', { token })).status).toBe(404);
  });

  it('with status 0 holds the answer for delayMs, then answers normally', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer.phone);
    // Status 0 stands for no failure at all: the call is only slowed down, then handled as usual.
    await call('POST', '/__sandbox/fail', {
      json: { path: 'orders/search', status: 0, count: 1, delayMs: 400 },
    });
    const started = Date.now();
    const answer = await call('POST', '/api/orders/search', { token, json: { query: null } });
    // The bound is 20 ms under the 400 ms delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(answer.status).toBe(200);
    // Checking the body as well as the status shows that the real handler ran after the wait.
    expect(answer.body.data.last_page).toBe(SEED_FACTS.buyer.orderLastPage);
  });

  it('holds then fails when both a delay and a status are given', async () => {
    await call('POST', '/__sandbox/fail', { json: { path: 'login/store', status: 500, delayMs: 200 } });
    const started = Date.now();
    // The credentials are right, so the 500 can only come from the rule.
    const answer = await call('POST', '/api/login/store', {
      json: { phone: DEMO_ACCOUNTS.buyer.phone, password: DEMO_PASSWORD },
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(180);
    expect(answer.status).toBe(500);
  });

  it('closes at once even while a call is being held', async () => {
    // The hold of 60 seconds is far longer than the 2 seconds allowed for closing below, so a
    // close that waited for the held call would be noticed.
    await call('POST', '/__sandbox/fail', { json: { path: 'login/store', status: 0, delayMs: 60_000 } });
    // Not awaited, so the call stays open while the test goes on. The catch is attached at once
    // because closing cuts the connection, and the rejection would otherwise be unhandled.
    const pending = fetch(`${sandbox.url}/api/login/store`, { method: 'POST' }).catch(() => 'closed');
    // Gives the request time to reach the server and be held. Closing sooner could pass without
    // any held call.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await sandbox.close();
    expect(Date.now() - started).toBeLessThan(2000);
    await pending;
    // afterEach closes the sandbox again, so a running one is put back in the variable.
    sandbox = await startSandbox({ port: 0, log: () => {} });
  });

  // Each body breaks one rule and is paired with the field the errors must name. An unknown path
  // and a missing one both blame path, 200 is not accepted as a failure, and status 0 without a
  // delay blames delayMs because such a rule would do nothing.
  it.each([
    [{ path: 'nulle/part', status: 500 }, 'path'],
    [{ status: 500 }, 'path'],
    [{ path: 'orders/store', status: 200 }, 'status'],
    [{ path: 'orders/store', status: 0 }, 'delayMs'],
    [{ path: 'orders/store', status: 500, count: 0 }, 'count'],
    [{ path: 'orders/store', status: 500, delayMs: -1 }, 'delayMs'],
  ])('refuses the rule %j', async (body, field) => {
    const answer = await call('POST', '/__sandbox/fail', { json: body });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
  });
});

describe('GET /__sandbox/requests', () => {
  it('lists method, path, content type, status and time, and never a secret', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer.phone);
    // Walks through a password recovery so that secrets travel in JSON bodies, in a path and in
    // query strings before the log is searched for them.
    const step1 = await call('POST', '/api/forgot/password/send/link', {
      json: { phone: DEMO_ACCOUNTS.buyer.phone },
    });
    const userToken = step1.body.data.user_token as string;
    const code = (await call('GET', '/__sandbox/sms', { query: { phone: DEMO_ACCOUNTS.buyer.phone } })).body
      .code as string;
    // The user token is sent both in the path and in the query, two places from which a log could
    // pick it up.
    await call('POST', `/api/forgot/password/verify/otp/store/${userToken}`, {
      query: { otp_code: code, user_token: userToken },
    });
    // The reset token is a dummy and the result is not checked: the call only has to put a
    // password in the query string before the log is read.
    await call('PUT', '/api/forgot/password/update/new/password', {
      query: {
        user_token: userToken,
        reset_token: 'x',
        password: 'Secret-99',
        password_confirmation: 'Secret-99',
      },
    });

    const logins = await call('GET', '/__sandbox/requests', { query: { path: 'login/store' } });
    // The exact comparison also fails on an additional member, such as a logged body or phone
    // number. The list holds one entry because the test signed in once.
    expect(logins.body.data).toEqual([
      {
        method: 'POST',
        path: '/api/login/store',
        content_type: 'application/json',
        status: 200,
        time: expect.any(String),
      },
    ]);
    // The whole log is searched as text, so a secret is found whichever member it sits in.
    const all = JSON.stringify((await call('GET', '/__sandbox/requests')).body);
    for (const secret of [DEMO_PASSWORD, 'Secret-99', token, userToken, code])
      expect(all).not.toContain(secret);
    // The path is logged with the parameter's name in place of its value, which keeps the entry
    // recognizable without the token.
    expect(all).toContain('/api/forgot/password/verify/otp/store/:user_token');
  });
});

describe('GET /__sandbox/sms', () => {
  it('answers 422 without a phone and 404 for a phone that got no SMS', async () => {
    // A missing phone is a faulty request, while a valid phone without messages is simply not
    // found. The seed must therefore leave the agent's number without an SMS.
    expect((await call('GET', '/__sandbox/sms')).status).toBe(422);
    expect(
      (await call('GET', '/__sandbox/sms', { query: { phone: DEMO_ACCOUNTS.agent.phone } })).status,
    ).toBe(404);
  });
});

describe('GET /__sandbox/sms?phone=', () => {
  // Written the way the other sandbox routes read a phone; the raw ones as a shell or a browser
  // bar would send them, "+" and spaces left as they are.
  it.each([
    ['the full number with its space', '?phone=%2B229%200197000001'],
    ['the full number without space', '?phone=%2B2290197000001'],
    ['the number without +229', '?phone=0197000001'],
    ['a "+" left unencoded', '?phone=+2290197000001'],
    ['a "+" and a space left unencoded', '?phone=+229 0197000001'],
  ])('finds the code sent to %s', async (_case, query) => {
    // Each case starts with a new sandbox, so the code has to be requested again every time.
    await call('POST', '/api/forgot/password/send/link', { json: { phone: DEMO_ACCOUNTS.buyer.phone } });
    // The query is joined by hand because buildRequest would encode the "+". Left raw, a "+" in a
    // query is usually decoded as a space, and the lookup has to cope with that.
    const answer = await readAnswer(await fetch(`${sandbox.url}/__sandbox/sms${query}`));
    expect(answer.status).toBe(200);
    // Whatever the spelling in the query, the answer shows the phone in the one form used by the
    // demo account.
    expect(answer.body).toMatchObject({ phone: DEMO_ACCOUNTS.buyer.phone, purpose: 'recovery' });
    expect(answer.body.code).toMatch(/^\d{6}$/);
  });
});

describe('CORS', () => {
  // Covers both local host names, two different ports and no port at all.
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost'])(
    'lets %s send the AUTHORIZATION header',
    async (origin) => {
      // Sends by hand the preflight a browser would send before a PUT with these headers, since
      // fetch in Node does not make one.
      const preflight = await fetch(`${sandbox.url}/api/users/update`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      // The origin is echoed back as sent, not answered with "*".
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(preflight.headers.get('access-control-allow-methods')).toMatch(/PUT/);
      // Refusals carry the header too, so the app can read them.
      const refused = await fetch(`${sandbox.url}/api/users/update`, {
        method: 'PUT',
        headers: { Origin: origin },
      });
      // The request carries no token, so it is refused, and the header must be there all the same.
      expect(refused.status).toBe(401);
      expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // Near misses of the accepted origins: a foreign host, the right host over https, and a domain
  // that merely begins with "localhost", which a plain prefix test would let through.
  it.each(['http://example.com', 'https://localhost:5173', 'http://localhost.example.com:5173'])(
    'gives %s no CORS permission',
    async (origin) => {
      const answer = await fetch(`${sandbox.url}/api/events/search`, {
        method: 'POST',
        headers: { Origin: origin },
      });
      // The request itself is still answered. It is the missing header that makes a browser
      // withhold the answer from the page.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('error handler', () => {
  it('answers 500 JSON when a handler breaks, and keeps serving', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer.phone);
    // Replaces the method on the live store, which the serializer calls when it lists an event's
    // categories. The change ends with this sandbox, so nothing has to be restored.
    sandbox.store.categoriesOf = () => {
      throw new Error('panne simulée');
    };
    const answer = await call('POST', '/api/events/search', { token, json: { query: null } });
    expect(answer.status).toBe(500);
    // The body is a fixed message, so the text of the thrown error does not reach the client.
    expect(answer.body).toEqual({ message: 'Erreur interne du bac à sable.' });
    // Announcements embed their event with its categories, so they run into the same broken
    // method.
    expect((await call('GET', '/api/announcements/index', { token })).status).toBe(500);
    // Notifications do not use categories. Their 200 shows that the server survived both errors
    // and that the session is still valid.
    expect((await call('POST', '/api/notifications/search', { token, json: { key: 'lu' } })).status).toBe(
      200,
    );
  });
});
