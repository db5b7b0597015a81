export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Fraction of the bytes received, or null while the total is unknown. */
export type ProgressListener = (fraction: number | null) => void;

/** The total the body will have, when the answer says so truthfully (a compressed body's length is not it). */
function expectedLength(response: Response): number | null {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return null;
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : null;
}

/**
 * Downloads `url` as a blob, reporting the share of bytes received as they arrive.
 * Fails with HttpStatusError on a non-2xx answer; a network failure or an abort fails as fetch does.
 */
export async function downloadBlob(
  url: string,
  signal: AbortSignal,
  onProgress: ProgressListener,
): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new HttpStatusError(url, response.status);
  const type = response.headers.get('Content-Type') ?? '';
  const total = expectedLength(response);
  onProgress(total === null ? null : 0);
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });

  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    if (total !== null) onProgress(Math.min(1, received / total));
  }
  return new Blob(chunks, { type });
}
