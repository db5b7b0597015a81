import { TransportFailure } from '../models/service_failures';

/**
 * How long a request waits for its answer to begin, and then for each further piece of it: 30 s.
 * A slow answer that keeps arriving is not cut off.
 */
export const requestTimeoutMs = 30_000;

/**
 * fetch does not say whether a body is still being sent, so the wait for the answer to begin also
 * allows the body's time at this rate (a weak mobile link, 64 kbit/s): a photo that is still
 * going up is not given up on, while a small request keeps the plain 30 s.
 */
export const slowUploadBytesPerSecond = 8 * 1024;

export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A form goes as multipart, text as it is, anything else as JSON. */
export type RequestBody = FormData | string | object | undefined;

/** Per-request options, under the names the services have always used. */
export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Appended to the address; null and undefined values are left out. */
  readonly params?: QueryParams;
  /**
   * Milliseconds to wait for the answer to begin, then for each further piece of it; the
   * client's own when absent.
   */
  readonly timeout?: number;
  /** Cancels the request: it then fails with the signal's reason, not as a transport failure. */
  readonly signal?: AbortSignal;
}

/**
 * Every status is an answer: the caller decides what counts as success. `T` is what the caller
 * expects, not checked: callers that decode the answer themselves keep it `unknown`.
 */
export interface HttpAnswer<T = unknown> {
  readonly status: number;
  /** The parsed JSON, or the text itself when it is not JSON ("" for an empty answer). */
  readonly data: T;
}

export interface HttpClientSettings {
  /** Put in front of relative paths; an absolute address is used as it stands. */
  readonly baseUrl?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeout?: number;
  /** Sees each answer, with the path as the caller gave it, before the caller does. */
  readonly onAnswer?: (answer: HttpAnswer, path: string) => void;
  /** The platform's fetch unless given. */
  readonly fetch?: typeof fetch;
}

/** Turns the whole body, once received, into what the caller gets. */
type Reader<T> = (body: Uint8Array) => T;

const absoluteUrl = /^[a-z][a-z\d+\-.]*:/i;

function joinUrl(baseUrl: string | undefined, path: string, params: QueryParams | undefined): string {
  let url =
    baseUrl === undefined || absoluteUrl.test(path)
      ? path
      : `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== null && value !== undefined) query.append(name, String(value));
  }
  const search = query.toString();
  if (search !== '') url += (url.includes('?') ? '&' : '?') + search;
  return url;
}

function encodeBody(body: RequestBody, headers: Headers): BodyInit | undefined {
  // Without a type of ours, fetch gives a form the multipart type with its boundary.
  if (body === undefined || body instanceof FormData) {
    headers.delete('Content-Type');
    return body;
  }
  if (typeof body === 'string') return body;
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return JSON.stringify(body);
}

function readJsonOrText(body: Uint8Array): unknown {
  const text = new TextDecoder().decode(body);
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function readBytes(body: Uint8Array): Uint8Array {
  return body;
}

/** The bytes a body will send, as far as can be known before sending it. */
function bodySize(payload: BodyInit | undefined): number {
  if (typeof payload === 'string') return new TextEncoder().encode(payload).length;
  if (!(payload instanceof FormData)) return 0;
  let size = 0;
  for (const [, value] of payload.entries()) size += typeof value === 'string' ? value.length : value.size;
  return size;
}

function uploadAllowanceMs(payload: BodyInit | undefined): number {
  return Math.ceil((bodySize(payload) / slowUploadBytesPerSecond) * 1000);
}

/**
 * A time limit that can be pushed back: it aborts `controller` when `ms` pass without a new
 * `restart`. `expired` rejects once the controller aborts, for that or any reason, so a fetch or
 * a stream that ignores the signal still ends.
 */
class Watchdog {
  timedOut = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly expired: Promise<never>;
  private expire: (reason: unknown) => void = () => undefined;

  constructor(private readonly controller: AbortController) {
    this.expired = new Promise<never>((_, reject) => (this.expire = reject));
    // Nobody may be waiting on it when it fires.
    this.expired.catch(() => undefined);
    const { signal } = controller;
    signal.addEventListener('abort', () => this.expire(signal.reason), { once: true });
  }

  restart(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** The whole body; each piece that arrives gives the rest another `idleMs`. */
async function receiveBody(response: Response, watchdog: Watchdog, idleMs: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), watchdog.expired]);
      if (done) break;
      pieces.push(value);
      length += value.length;
      watchdog.restart(idleMs);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.length;
  }
  return body;
}

/** Why a request ended without an answer it could read. */
function failureOf(
  error: unknown,
  request: string,
  timedOut: boolean,
  signal: AbortSignal | undefined,
  status: number | undefined,
): unknown {
  if (timedOut) return new TransportFailure('timeout', request, status);
  // Cancelled by the caller: the caller's own doing, not a failure of the transport.
  if (signal?.aborted) return signal.reason ?? error;
  return new TransportFailure(status === undefined ? 'network' : 'unreadable', request, status);
}

/**
 * A small client over fetch: a base address, default headers that stay until set again, a time-out on
 * every request, JSON and multipart bodies. It throws only when no answer could be had or read.
 */
export class HttpClient {
  /** Sent with every request of this client; a request's own headers win. */
  readonly headers: Record<string, string>;

  constructor(private readonly settings: HttpClientSettings = {}) {
    this.headers = { ...settings.headers };
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpAnswer<T>> {
    return this.send('GET', path, undefined, options, readJsonOrText as Reader<T>);
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<HttpAnswer<T>> {
    return this.send('DELETE', path, undefined, options, readJsonOrText as Reader<T>);
  }

  post<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpAnswer<T>> {
    return this.send('POST', path, body, options, readJsonOrText as Reader<T>);
  }

  put<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpAnswer<T>> {
    return this.send('PUT', path, body, options, readJsonOrText as Reader<T>);
  }

  /** A GET whose answer is kept as raw bytes (a picture). */
  getBytes(path: string, options?: RequestOptions): Promise<HttpAnswer<Uint8Array>> {
    return this.send('GET', path, undefined, options, readBytes);
  }

  private async send<T>(
    method: string,
    path: string,
    body: RequestBody,
    options: RequestOptions = {},
    read: Reader<T>,
  ): Promise<HttpAnswer<T>> {
    // Named without its query, which may carry what does not belong in a log.
    const request = `${method} ${path.split('?')[0] ?? ''}`;
    const headers = new Headers(this.headers);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    const payload = encodeBody(body, headers);

    const controller = new AbortController();
    const { signal } = options;
    const waitMs = options.timeout ?? this.settings.timeout ?? requestTimeoutMs;
    const watchdog = new Watchdog(controller);
    watchdog.restart(waitMs + uploadAllowanceMs(payload));
    const cancel = () => controller.abort(signal?.reason);
    if (signal?.aborted) cancel();
    signal?.addEventListener('abort', cancel, { once: true });

    let status: number | undefined;
    let answer: HttpAnswer<T>;
    try {
      const send = this.settings.fetch ?? fetch;
      const sent = send(joinUrl(this.settings.baseUrl, path, options.params), {
        method,
        headers,
        body: payload,
        signal: controller.signal,
      });
      const response = await Promise.race([sent, watchdog.expired]);
      status = response.status;
      watchdog.restart(waitMs);
      answer = { status, data: read(await receiveBody(response, watchdog, waitMs)) };
    } catch (error) {
      throw failureOf(error, request, watchdog.timedOut, signal, status);
    } finally {
      watchdog.stop();
      signal?.removeEventListener('abort', cancel);
    }
    if (answer.status >= 600) throw new TransportFailure('server', request, answer.status);
    this.settings.onAnswer?.(answer, path);
    return answer;
  }
}
