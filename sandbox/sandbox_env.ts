import type { SandboxStore, UserRecord } from './sandbox_store';

/** Values that the middleware hands to the handlers. */
export type SandboxEnv = {
  Variables: {
    user: UserRecord;
    tokenHash: string;
  };
};

/** What every route module receives. */
export interface SandboxContext {
  store: SandboxStore;
  /** Console of the sandbox: SMS codes and notices, never secrets. */
  log: (line: string) => void;
}
