// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = abstract new (...args: any[]) => T;

/**
 * A shared class is its own key. It says how its one instance is made, so that the registry
 * needs no table of every holder: code for a holder loads with the first screen that asks for it.
 */
export type RegistryKey<T> = Constructor<T> & { provide?: (registry: Registry) => T };

type Factory<T> = (registry: Registry) => T;

/** Creates each shared object the first time it is asked for, then hands out that one instance. */
export class Registry {
  private readonly factories = new Map<RegistryKey<unknown>, Factory<unknown>>();
  private readonly instances = new Map<RegistryKey<unknown>, unknown>();

  /** Makes `key` from `factory` instead of its own `provide`: for tests and stand-ins. */
  register<T>(key: RegistryKey<T>, factory: Factory<T>): this {
    this.factories.set(key, factory);
    this.instances.delete(key);
    return this;
  }

  get<T>(key: RegistryKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = (this.factories.get(key) as Factory<T> | undefined) ?? key.provide?.bind(key);
    if (!factory) throw new Error(`Nothing registered for ${key.name}`);
    const instance = factory(this);
    this.instances.set(key, instance);
    return instance;
  }
}
