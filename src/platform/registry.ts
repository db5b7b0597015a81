// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegistryKey<T> = abstract new (...args: any[]) => T;

type Factory<T> = (registry: Registry) => T;

/** Creates each registered object the first time it is asked for, then hands out that one instance. */
export class Registry {
  private readonly factories = new Map<RegistryKey<unknown>, Factory<unknown>>();
  private readonly instances = new Map<RegistryKey<unknown>, unknown>();

  register<T>(key: RegistryKey<T>, factory: Factory<T>): this {
    this.factories.set(key, factory);
    this.instances.delete(key);
    return this;
  }

  get<T>(key: RegistryKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`Nothing registered for ${key.name}`);
    const instance = factory(this) as T;
    this.instances.set(key, instance);
    return instance;
  }

  has(key: RegistryKey<unknown>): boolean {
    return this.factories.has(key);
  }
}
