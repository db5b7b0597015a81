/*
 * Builds requests, reads answers and runs a sandbox in process for tests. buildRequest and
 * readAnswer do not depend on the transport, so they serve app.request here as well as fetch
 * against a listening server. testSandbox joins them into one call function, and signIn returns a
 * token to pass back in the options of later calls.
 */
import { createSandboxApp, type SandboxOptions } from './app';
import { DEMO_PASSWORD } from './demo_accounts';

export type FormEntry = [name: string, value: string | Blob, fileName?: string];

export interface CallOptions {
  json?: unknown;
  /** Sent as is, with the given content type. */
  raw?: { body: BodyInit; type?: string };
  form?: FormEntry[];
  query?: Record<string, string | number>;
  token?: string;
  headers?: Record<string, string>;
  /** Origin the request is addressed to (in-process requests have no Host of their own). */
  base?: string;
}

export interface Answer {
  status: number;
  // Answers are checked member by member in the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

/** Builds the request the way the app's HTTP client would. */
export function buildRequest(base: string, method: string, path: string, options: CallOptions = {}): Request {
  const url = new URL(path, base);
  // Values are percent-encoded by searchParams, so a "+" arrives as a real plus sign.
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.append(key, String(value));
  const headers = new Headers({ Accept: 'application/json', ...options.headers });
  if (options.token !== undefined) headers.set('AUTHORIZATION', `Bearer ${options.token}`);
  let body: BodyInit | undefined;
  // One body at most is sent: json wins over form, and form over raw. A json of null still counts
  // and is sent as "null".
  if (options.json !== undefined) {
    headers.set('Content-Type', 'application/json');
    body = JSON.stringify(options.json);
  } else if (options.form) {
    const form = new FormData();
    for (const [name, value, fileName] of options.form) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, fileName);
    }
    // No Content-Type is set for a form, because Request must add its own with the multipart
    // boundary.
    body = form;
  } else if (options.raw) {
    if (options.raw.type) headers.set('Content-Type', options.raw.type);
    body = options.raw.body;
  }
  return new Request(url, { method, headers, body });
}

export async function readAnswer(response: Response): Promise<Answer> {
  const type = response.headers.get('content-type') ?? '';
  // Anything not declared as JSON, such as an image or plain text, is kept as text so that reading
  // it does not throw.
  const body: unknown = type.includes('json') ? await response.json() : await response.text();
  return { status: response.status, body, headers: response.headers };
}

/** An in-process sandbox, answered through `app.request`. */
export function testSandbox(options: SandboxOptions = {}) {
  // The options come last, so a test can pass its own log in place of the silent one.
  const sandbox = createSandboxApp({ log: () => {}, ...options });
  const call = async (method: string, path: string, options: CallOptions = {}): Promise<Answer> =>
    readAnswer(
      await sandbox.app.request(buildRequest(options.base ?? 'http://localhost', method, path, options)),
    );
  const signIn = async (phone: string, password = DEMO_PASSWORD): Promise<string> => {
    const answer = await call('POST', '/api/login/store', { json: { phone, password } });
    // Stops here with the status, instead of failing later on a missing token.
    if (answer.status !== 200) throw new Error(`sign-in of ${phone} failed: ${answer.status}`);
    return answer.body.data.access_token as string;
  };
  return { ...sandbox, call, signIn };
}

/** A clock that tests move by hand. */
export function manualClock(start = new Date('2025-05-03T10:00:00Z')) {
  let now = start.getTime();
  return {
    // A new Date each time, so changing a returned one does not move the clock.
    now: () => new Date(now),
    advanceMinutes: (minutes: number) => {
      now += minutes * 60_000;
    },
  };
}
