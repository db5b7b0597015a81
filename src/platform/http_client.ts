import { TransportFailure } from '../models/service_failures';

/** One time-out for every request the app makes, the whole exchange included: 30 seconds. */
export const requestTimeoutMs = 30_000;

export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A form goes as multipart, text as it is, anything else as JSON. */
export type RequestBody = FormData | string | object | undefined;

/** Per-request options, under the names the services have always used. */
export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Appended to the address; null and undefined values are left out. */
  readonly params?: QueryParams;
  /** Milliseconds from sending to the last byte of the answer; the client's own when absent. */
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

type Reader<T> = (response: Response) => Promise<T>;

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

async function readJsonOrText(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function readBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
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
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      options.timeout ?? this.settings.timeout ?? requestTimeoutMs,
    );
    const cancel = () => controller.abort(signal?.reason);
    if (signal?.aborted) cancel();
    signal?.addEventListener('abort', cancel, { once: true });

    let status: number | undefined;
    let answer: HttpAnswer<T>;
    try {
      const send = this.settings.fetch ?? fetch;
      const response = await send(joinUrl(this.settings.baseUrl, path, options.params), {
        method,
        headers,
        body: payload,
        signal: controller.signal,
      });
      status = response.status;
      answer = { status, data: await read(response) };
    } catch (error) {
      throw failureOf(error, request, timedOut, signal, status);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
    if (answer.status >= 600) throw new TransportFailure('server', request, answer.status);
    this.settings.onAnswer?.(answer, path);
    return answer;
  }
}
