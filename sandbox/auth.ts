import type { Context, MiddlewareHandler } from 'hono';
import { refuse } from './refusal';
import type { SandboxEnv } from './sandbox_env';
import { hashToken } from './secrets';
import type { SandboxStore } from './sandbox_store';

export const UNAUTHENTICATED = 'Non authentifié.';

/** The token of an "AUTHORIZATION: Bearer <token>" header (any case), if any. */
export function bearerToken(c: Context): string | undefined {
  const header = c.req.header('authorization');
  const match = header ? /^\s*Bearer\s+([A-Za-z0-9._~+/=-]{1,512})\s*$/i.exec(header) : null;
  return match?.[1];
}

interface AccessOptions {
  /** The two phone-confirmation requests accept an account not yet confirmed. */
  allowUnconfirmed?: boolean;
  /** Scanning is for staff only. */
  securityOnly?: boolean;
}

/** Refuses with 401 unless the bearer token belongs to a live session. */
export function requireUser(store: SandboxStore, options: AccessOptions = {}): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const token = bearerToken(c);
    const tokenHash = token ? hashToken(token) : undefined;
    const session = tokenHash ? store.state.accessTokens.get(tokenHash) : undefined;
    const user = session ? store.userById(session.userId) : undefined;
    if (!user || !tokenHash) throw refuse(401, UNAUTHENTICATED);
    if (!options.allowUnconfirmed && user.phoneVerifiedAt === null) {
      throw refuse(403, 'Veuillez d’abord confirmer votre numéro de téléphone.');
    }
    if (options.securityOnly && user.role !== 'security') {
      throw refuse(403, 'Action réservée aux agents de sécurité.');
    }
    c.set('user', user);
    c.set('tokenHash', tokenHash);
    await next();
  };
}
