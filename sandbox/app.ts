/*
 * Builds the sandbox's HTTP application around one store and one set of delays created on each
 * call. A request goes through the request log, the CORS headers and a body limit, then, under
 * /api/, the failure injection, before it reaches a route. Code further in refuses by throwing,
 * and the error handler turns what was thrown into a JSON answer. Hono runs handlers in the order
 * they are registered, so the middleware has to stay above the routes.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { registerAccountRoutes } from './accounts';
import { registerCheckoutRoutes } from './checkout_page';
import { endpointOf, relativeApiPath } from './endpoints';
import { registerEventRoutes } from './events';
import { Delays } from './delays';
import { Extensions, type ExtensionName } from './extensions';
import { failureInjection } from './failure_injection';
import { Refusal } from './refusal';
import { registerMediaRoutes } from './media';
import { registerNotificationRoutes } from './notifications';
import { registerOrderRoutes } from './orders';
import { requestLog } from './request_log';
import { requestOrigin } from './request_origin';
import type { SandboxContext, SandboxEnv } from './sandbox_env';
import { SandboxStore } from './sandbox_store';
import { registerTestControls } from './test_controls';
import { registerTicketRoutes } from './tickets';

export interface SandboxOptions {
  /** The clock; tests may move it. */
  now?: () => Date;
  /** Where SMS codes and notices are printed (console by default). */
  log?: (line: string) => void;
  /** Print one line per request (method, path, status; never queries or bodies). */
  logRequests?: boolean;
  /** Extensions switched on for the whole run (off by default; see extensions.ts). */
  extensions?: readonly ExtensionName[];
}

/**
 * Anchored at both ends: localhost with port 5173 matches, while https, a path or a longer host
 * name such as localhost.example does not.
 */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const BODY_LIMIT = 256 * 1024;
const PHOTO_BODY_LIMIT = 6 * 1024 * 1024;

function tooLarge(limit: number) {
  // The message gives the limit in units of 1024 bytes: 256 for the default limit, 6144 for
  // photos.
  return bodyLimit({
    maxSize: limit,
    // The rest of the body is left unread: the connection cannot serve another request.
    onError: (c) =>
      c.json({ message: `Requête trop volumineuse : ${Math.round(limit / 1024)} Ko au plus.` }, 413, {
        Connection: 'close',
      }),
  });
}

export function createSandboxApp(options: SandboxOptions = {}) {
  const log = options.log ?? ((line: string) => console.log(line));
  const store = new SandboxStore(options.now ?? (() => new Date()), new Extensions(options.extensions));
  const delays = new Delays();
  const ctx: SandboxContext = { store, log };
  const app = new Hono<SandboxEnv>();

  app.onError((error, c) => {
    // A Refusal brings its own body and status, so it is answered as it stands and never logged.
    if (error instanceof Refusal) return c.json(error.body, error.status);
    if (error instanceof HTTPException) {
      return c.json({ message: error.message || 'Requête refusée.' }, error.status as ContentfulStatusCode);
    }
    // Only unexpected errors get this far. The stack goes to the log, and the client sees just the
    // general message below.
    log(
      `[erreur] ${c.req.method} ${c.req.path} : ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return c.json({ message: 'Erreur interne du bac à sable.' }, 500);
  });

  app.notFound((c) => {
    const relative = relativeApiPath(c.req.path);
    const endpoint = relative === undefined ? undefined : endpointOf(relative);
    // A known path called with another method gets 405 and the method it accepts. Everything else
    // falls through to 404, including paths for which relativeApiPath gives undefined.
    if (endpoint && endpoint.method !== c.req.method) {
      return c.json({ message: 'Méthode non autorisée.' }, 405, { Allow: endpoint.method });
    }
    return c.json({ message: 'Ressource introuvable.' }, 404);
  });

  app.use('*', requestLog(store, options.logRequests ? log : undefined));
  app.use(
    '*',
    cors({
      // A matching origin is echoed back; null leaves the allow-origin header out, so a browser
      // keeps the answer from that page.
      origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
      allowHeaders: ['AUTHORIZATION', 'Content-Type', 'Accept'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  const photoLimit = tooLarge(PHOTO_BODY_LIMIT);
  const defaultLimit = tooLarge(BODY_LIMIT);
  // Exactly one limit applies to a request. The path is compared in full, so only the upload
  // itself gets the larger one.
  app.use('*', (c, next) =>
    c.req.path === '/api/users/upload/photo' ? photoLimit(c, next) : defaultLimit(c, next),
  );
  // Covers /api/ alone: the checkout page, the media and the test controls are outside its reach.
  app.use('/api/*', failureInjection(store, delays));

  app.get('/', (c) =>
    c.json({
      message: 'Bac à sable de la billetterie.',
      api: `${requestOrigin(c)}/api/`,
      controls: '/__sandbox/',
    }),
  );
  registerAccountRoutes(app, ctx);
  registerEventRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerTicketRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerCheckoutRoutes(app, ctx);
  registerTestControls(app, ctx);

  /** Ends pending simulated delays (used when the server closes). */
  const dispose = () => delays.releaseAll();
  return { app, store, dispose };
}

export type SandboxApp = ReturnType<typeof createSandboxApp>;
