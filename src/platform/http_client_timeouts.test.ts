// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportFailure } from '../models/service_failures';
import { HttpClient, requestTimeoutMs, slowUploadBytesPerSecond } from './http_client';

/** An answer whose headers and body pieces the test releases by hand; it ignores the abort signal. */
function controllableService() {
  // These three start as no-ops and are replaced later: respond once fetch is called, push and end
  // once answer() builds the stream. Pushing before answer() is silently lost.
  let respond: (response: Response) => void = () => undefined;
  let push: (text: string) => void = () => undefined;
  let end: () => void = () => undefined;
  const requests: Request[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    requests.push(new Request(input, init));
    // Stays pending until answer() runs, and nothing here listens to init.signal, so in these
    // tests only the client's own race can end a wait. A second request would take over respond,
    // so use one service per request.
    return new Promise<Response>((resolve) => (respond = resolve));
  };
  const answer = () => {
    const body = new ReadableStream<Uint8Array>({
      // A stream calls start inside its constructor, so push and end are bound before the response
      // is handed over.
      start(controller) {
        push = (text) => controller.enqueue(new TextEncoder().encode(text));
        end = () => controller.close();
      },
    });
    respond(new Response(body, { status: 200 }));
  };
  // The wrappers look push and end up at call time; returning the variables themselves would hand
  // out the initial no-ops for good.
  return { fetch, requests, answer, push: (text: string) => push(text), end: () => end() };
}

/** Settles or not by now; the promise's outcome is read without waiting for it. */
function watch<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Handling both outcomes here also keeps a rejection that comes while the clock is being
  // advanced from being reported as unhandled.
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

/**
 * The async variant also lets promise callbacks run between timers, so seconds(0) moves no time
 * but lets pending reads and rejections settle.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

beforeEach(() => {
  // Must come before the request is made, because the client starts its timer as soon as it sends.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('time-outs: waiting for an answer to begin, then for each piece of it', () => {
  it('gives up when no answer has begun within 30 s, not before', async () => {
    const service = controllableService();
    const client = new HttpClient({ fetch: service.fetch });
    const outcome = watch(client.get('http://service.test/api/x'));
    // 29.9 s and then 0.2 s more bracket the limit: still pending just before 30 s, failed by 30.1
    // s.
    await seconds(29.9);
    expect(outcome.settled).toBe(false);
    await seconds(0.2);
    expect(outcome.error).toBeInstanceOf(TransportFailure);
    expect((outcome.error as TransportFailure).kind).toBe('timeout');
  });

  it('lets a slow answer that keeps arriving finish, well past 30 s in all', async () => {
    const service = controllableService();
    const client = new HttpClient({ fetch: service.fetch });
    const outcome = watch(client.get('http://service.test/api/x'));
    await seconds(25);
    service.answer();
    // With 25 s before the answer and 25 s before each of four pieces, the request lasts 125 s,
    // yet no single gap reaches 30 s. The cuts fall inside the JSON, so it can only be parsed once
    // the pieces are joined.
    const pieces = ['{"data":', '"une', ' photo', ' lente"}'];
    for (const piece of pieces) {
      await seconds(25);
      service.push(piece);
    }
    service.end();
    await seconds(0);
    expect(outcome.error).toBeUndefined();
    expect(outcome.value).toEqual({ status: 200, data: { data: 'une photo lente' } });
  });

  it('gives up when the answer stops arriving for 30 s', async () => {
    const service = controllableService();
    const client = new HttpClient({ fetch: service.fetch });
    const outcome = watch(client.getBytes('http://service.test/media/photo.png'));
    // No wait is needed first: get() calls fetch synchronously, so respond is already set. The
    // stream is never ended, which leaves the idle limit as the only way out.
    service.answer();
    service.push('premiers octets');
    await seconds(29.9);
    expect(outcome.settled).toBe(false);
    await seconds(0.2);
    expect((outcome.error as TransportFailure).kind).toBe('timeout');
  });

  // Each pair sets the request's limit against the client's, in seconds. With 45 and 10, still
  // being pending at 44.9 s shows that the client's 10 s was not applied.
  it.each([
    ['shorter', 5, 60],
    ['longer', 45, 10],
  ])("uses a request's own %s time-out instead of the client's", async (_label, own, client) => {
    const service = controllableService();
    const http = new HttpClient({ fetch: service.fetch, timeout: client * 1000 });
    const outcome = watch(http.get('http://service.test/api/x', { timeout: own * 1000 }));
    await seconds(own - 0.1);
    expect(outcome.settled).toBe(false);
    await seconds(0.2);
    expect((outcome.error as TransportFailure).kind).toBe('timeout');
  });

  it('gives a body the time it needs to go up on a weak link before the answer must begin', async () => {
    const service = controllableService();
    const client = new HttpClient({ fetch: service.fetch });
    const form = new FormData();
    // 20 × 8192 bytes at 8192 bytes per second add 20 s to the plain 30 s, so the limit is 50 s:
    // pending at 49.9 s, timed out at 50.1 s.
    form.append('path_img', new Blob([new Uint8Array(slowUploadBytesPerSecond * 20)]), 'photo.png');
    const outcome = watch(client.post('http://service.test/api/users/upload/photo', form));
    await seconds(requestTimeoutMs / 1000 + 19.9);
    expect(outcome.settled).toBe(false);
    await seconds(0.2);
    expect((outcome.error as TransportFailure).kind).toBe('timeout');
  });

  it("ends when the caller cancels, with the caller's reason, even if fetch ignores the signal", async () => {
    const service = controllableService();
    const client = new HttpClient({ fetch: service.fetch });
    const cancel = new AbortController();
    const outcome = watch(client.get('http://service.test/api/x', { signal: cancel.signal }));
    const reason = new Error('écran fermé');
    cancel.abort(reason);
    await seconds(0);
    // Checks identity, not likeness: the reason must come through unwrapped rather than inside a
    // TransportFailure.
    expect(outcome.error).toBe(reason);
  });
});

describe('addresses and content types', () => {
  it.each([
    ['http://service.test/api/', 'x', 'http://service.test/api/x'],
    ['http://service.test/api/', '/x', 'http://service.test/api/x'],
    ['http://service.test/api', '/x/y', 'http://service.test/api/x/y'],
    ['http://service.test/api/', 'http://media.test/p.png', 'http://media.test/p.png'],
  ])('base %s with path %s asks %s', async (baseUrl, path, url) => {
    // Nothing here depends on the clock, so the fake timers set up for every test are put back
    // before the request is awaited directly.
    vi.useRealTimers();
    const requests: string[] = [];
    const client = new HttpClient({
      baseUrl,
      fetch: async (input) => {
        // The client passes the joined address as a string, so it is recorded exactly as built.
        requests.push(String(input));
        return Response.json({});
      },
    });
    await client.get(path);
    expect(requests).toEqual([url]);
  });

  // The client's default is application/json in both cases, so each row passes only if the
  // request's own header replaces it and encoding the body leaves it alone.
  it.each([
    ['an object', { a: 1 }, 'application/merge-patch+json'],
    ['a text', 'a=1', 'application/x-www-form-urlencoded'],
  ])("keeps the caller's content type for %s", async (_label, body, type) => {
    vi.useRealTimers();
    const sent: (string | null)[] = [];
    const client = new HttpClient({
      headers: { 'Content-Type': 'application/json' },
      fetch: async (input, init) => {
        // Building a real Request shows the type that would be sent, including one the platform
        // adds for a text body when no header is given.
        sent.push(new Request(input, init).headers.get('content-type'));
        return Response.json({});
      },
    });
    await client.post('http://service.test/api/x', body, { headers: { 'Content-Type': type } });
    expect(sent).toEqual([type]);
  });
});
