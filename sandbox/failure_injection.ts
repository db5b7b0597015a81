/*
 * Delays or replaces answers to "/api/" calls according to rules queued in the store. A matching
 * rule is used up first, then its delay is waited out, and its status finally decides between the
 * real handler and a simulated error.
 */
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { endpointOf, relativeApiPath } from './endpoints';
import type { Delays } from './delays';
import type { SandboxEnv } from './sandbox_env';
import type { FailRule, SandboxStore } from './sandbox_store';

export const SIMULATED_FAILURE = 'Erreur simulée par le bac à sable.';

/** The rule for this request, counted down; undefined when none applies. */
function takeRule(store: SandboxStore, relative: string): FailRule | undefined {
  const endpoint = endpointOf(relative);
  // The first match in list order wins, and '*' also covers paths without an endpoint.
  const rule = store.failRules.find((r) => r.path === '*' || r.path === endpoint?.path);
  if (!rule) return undefined;
  rule.remaining -= 1;
  // With `remaining` at 2, two requests are hit and the second removes the rule.
  if (rule.remaining <= 0) store.failRules.splice(store.failRules.indexOf(rule), 1);
  return rule;
}

/** Applies the rules set with POST /__sandbox/fail to the calls of "/api/". */
export function failureInjection(store: SandboxStore, delays: Delays): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const relative = relativeApiPath(c.req.path);
    // OPTIONS is skipped so that a CORS preflight does not use up a count.
    const rule = relative === undefined || c.req.method === 'OPTIONS' ? undefined : takeRule(store, relative);
    if (!rule) return next();
    if (rule.delayMs > 0) await delays.wait(rule.delayMs);
    // Status 0 means delay only.
    if (rule.status === 0) return next();
    return c.json({ message: SIMULATED_FAILURE }, rule.status as ContentfulStatusCode);
  };
}
