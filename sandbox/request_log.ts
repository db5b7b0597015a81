import type { MiddlewareHandler } from 'hono';
import type { SandboxEnv } from './sandbox_env';
import type { SandboxStore } from './sandbox_store';

/** The recovery user token travels in the path: it is not kept. */
function loggedPath(path: string): string {
  return path.replace(/^(\/api\/forgot\/password\/verify\/otp\/store\/).+$/, '$1:user_token');
}

/**
 * Remembers method, path, content type, status and time of each request.
 * Query strings and bodies are never kept: they may hold codes and passwords.
 */
export function requestLog(
  store: SandboxStore,
  print?: (line: string) => void,
): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    // The test controls are not the app's traffic.
    if (c.req.path.startsWith('/__sandbox/')) return next();
    const started = Date.now();
    const path = loggedPath(c.req.path);
    const contentType = c.req.header('content-type')?.split(';')[0]?.trim() || null;
    const entry = {
      method: c.req.method,
      path,
      content_type: contentType,
      status: null as number | null,
      time: store.now().toISOString(),
    };
    store.logRequest(entry);
    try {
      await next();
    } finally {
      entry.status = c.res.status;
      print?.(`${entry.method} ${path} → ${entry.status} (${Date.now() - started} ms)`);
    }
  };
}
