import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { Registry } from './registry';
import type { RegistryKey } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The one shared instance of a repository or state holder, created on first request. */
export function useProvided<T>(key: RegistryKey<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProvided outside of MyApp');
  return registry.get(key);
}

/** The registry itself, for a holder that must be created only when an action needs it. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside of MyApp');
  return registry;
}
