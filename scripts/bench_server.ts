// Serves the built app as buyers get it, over HTTPS and HTTP/2 (a service worker needs HTTPS,
// and HTTPS hosts speak HTTP/2), compressed, with the service's paths passed to the sandbox.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { Http2SecureServer, Http2ServerRequest, Http2ServerResponse } from 'node:http2';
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
  // Compiled while it downloads only when sent as application/wasm.
  '.wasm': 'application/wasm',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wasm']);
const sandboxPaths = ['/api', '/media', '/checkout', '/__sandbox'];
// Hop-by-hop headers, which HTTP/2 does not have.
const droppedAnswerHeaders = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
]);

/** A throw-away certificate for 127.0.0.1; the audited browser is told to accept it. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cert-'));
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
        '-addext',
        // localhost is a second origin on the same server: a media host the page must reach across origins.
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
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

/**
 * Passes the request on as a real host's front server does: with its Host and its scheme, so the
 * service builds the addresses of its media on the address the browser used.
 */
async function passToSandbox(
  incoming: Http2ServerRequest,
  outgoing: Http2ServerResponse,
  sandboxUrl: string,
) {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const forwarded: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (!name.startsWith(':') && value !== undefined) forwarded[name] = String(value);
  }
  forwarded['host'] = incoming.authority || String(incoming.headers['host'] ?? '');
  forwarded['x-forwarded-proto'] = 'https';
  const body = Buffer.concat(chunks);
  if (body.length > 0) forwarded['content-length'] = String(body.length);
  const target = new URL(incoming.url, sandboxUrl);
  await new Promise<void>((done, fail) => {
    const toSandbox = request(target, { method: incoming.method, headers: forwarded }, (answer) => {
      outgoing.statusCode = answer.statusCode ?? 502;
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !droppedAnswerHeaders.has(name)) outgoing.setHeader(name, value);
      }
      answer.pipe(outgoing);
      answer.on('end', done);
      answer.on('error', fail);
    });
    toSandbox.on('error', fail);
    toSandbox.end(body);
  });
}

/** The server, with every path asked of it in order (to count requests). */
export type BenchServer = Http2SecureServer & { readonly served: string[] };

/**
 * Starts the server on 127.0.0.1:`port`; unknown paths get the app's page, as on a real host.
 * Browsers speak HTTP/2 to it; HTTP/1.1 is kept for tools (the bench's own request rewrites).
 */
export function startBenchServer(options: {
  dist: string;
  port: number;
  sandboxUrl: string;
}): Promise<BenchServer> {
  const root = resolve(options.dist);
  const served: string[] = [];
  const compressed = new Map<string, Buffer>();
  const server = createSecureServer({ ...selfSignedCertificate(), allowHTTP1: true });
  server.on('request', (incoming, outgoing) => {
    const path = new URL(incoming.url, 'https://127.0.0.1').pathname;
    served.push(path);
    if (sandboxPaths.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) {
      passToSandbox(incoming, outgoing, options.sandboxUrl).catch(() => {
        if (!outgoing.headersSent) outgoing.statusCode = 502;
        outgoing.end();
      });
      return;
    }
    let file = resolve(root, `.${decodeURIComponent(path)}`);
    if (!file.startsWith(root + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(root, 'index.html');
    const extension = extname(file);
    const gzip =
      compressible.has(extension) && String(incoming.headers['accept-encoding'] ?? '').includes('gzip');
    let body: Buffer = readFileSync(file);
    if (gzip) {
      body = compressed.get(file) ?? gzipSync(body);
      compressed.set(file, body);
    }
    outgoing.writeHead(200, {
      'content-type': types[extension] ?? 'application/octet-stream',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    outgoing.end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => done(Object.assign(server, { served })));
  });
}
