// App-wide instance registry: one instance per type, for the lifetime of the app.
type Type<T> = abstract new (...args: never[]) => T;

const instances = new Map<Type<unknown>, unknown>();

export function register<T>(type: Type<T>, instance: T): T {
  instances.set(type, instance);
  return instance;
}

export function find<T>(type: Type<T>): T {
  if (!instances.has(type)) throw new Error(`${type.name} is not registered`);
  return instances.get(type) as T;
}

export function clearRegistryForTests(): void {
  instances.clear();
}
