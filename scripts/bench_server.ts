// Serves the built app as buyers get it, over HTTPS and HTTP/2 (a service worker needs HTTPS,
// and HTTPS hosts speak HTTP/2), compressed, with the service's paths passed to the sandbox.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import type { Http2Server, IncomingHttpHeaders, ServerHttp2Stream } from 'node:http2';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);
const sandboxPaths = ['/api', '/media', '/checkout', '/__sandbox'];
// Hop-by-hop headers, and the body's coding, which fetch has already undone.
const droppedAnswerHeaders = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-encoding',
  'content-length',
]);

/** A throw-away certificate for 127.0.0.1; the audited browser is told to accept it. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cert-'));
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ]),
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function passToSandbox(stream: ServerHttp2Stream, headers: IncomingHttpHeaders, sandboxUrl: string) {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const forwarded = Object.entries(headers).filter(([name]) => !name.startsWith(':') && name !== 'host');
  const answer = await fetch(new URL(String(headers[':path']), sandboxUrl), {
    method: String(headers[':method']),
    headers: forwarded.map(([name, value]) => [name, String(value)] as [string, string]),
    body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
    redirect: 'manual',
  });
  const answerHeaders: Record<string, string | number> = { ':status': answer.status };
  answer.headers.forEach((value, name) => {
    if (!droppedAnswerHeaders.has(name)) answerHeaders[name] = value;
  });
  const body = Buffer.from(await answer.arrayBuffer());
  stream.respond(answerHeaders);
  stream.end(body);
}

/** Starts the server on 127.0.0.1:`port`; unknown paths get the app's page, as on a real host. */
export function startBenchServer(options: {
  dist: string;
  port: number;
  sandboxUrl: string;
}): Promise<Http2Server> {
  const root = resolve(options.dist);
  const compressed = new Map<string, Buffer>();
  const server = createSecureServer(selfSignedCertificate());
  server.on('stream', (stream, headers) => {
    const path = new URL(String(headers[':path']), 'https://127.0.0.1').pathname;
    if (sandboxPaths.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) {
      passToSandbox(stream, headers, options.sandboxUrl).catch(() => {
        if (!stream.headersSent) stream.respond({ ':status': 502 });
        stream.end();
      });
      return;
    }
    let file = resolve(root, `.${decodeURIComponent(path)}`);
    if (!file.startsWith(root + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(root, 'index.html');
    const extension = extname(file);
    const gzip = compressible.has(extension) && String(headers['accept-encoding'] ?? '').includes('gzip');
    let body: Buffer = readFileSync(file);
    if (gzip) {
      body = compressed.get(file) ?? gzipSync(body);
      compressed.set(file, body);
    }
    stream.respond({
      ':status': 200,
      'content-type': types[extension] ?? 'application/octet-stream',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    stream.end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => done(server));
  });
}
