/** A long-lived object kept in the registry, looked up by its class. */
export interface Controller {
  /** Runs when the registry takes the instance. */
  onInit?(): void | Promise<void>;
  /** Runs when the instance is removed (with the route that registered it). */
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

export class Registry {
  private readonly instances = new Map<Type<unknown>, object>();
  private readonly starts = new Map<Type<unknown>, Promise<void>>();
  private scopes: Type<unknown>[][] = [];

  /**
   * Registers `instance` under its own class (a subclass is a type of its own).
   * An existing registration is kept and the new instance dropped.
   * Returns the instance that is registered afterwards.
   */
  put<T extends object>(instance: T): T {
    const type = instance.constructor as Type<unknown>;
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    this.instances.set(type, instance);
    for (const scope of this.scopes) scope.push(type);
    const init = (instance as Controller).onInit;
    if (typeof init === 'function') {
      const result = init.call(instance);
      if (result instanceof Promise) {
        const settled = result.catch((e: unknown) => console.error(`${type.name}.onInit failed`, e));
        this.starts.set(type, settled);
      }
    }
    return instance;
  }

  /** The instance registered for `type`; a missing one is a programming error. */
  find<T>(type: Type<T>): T {
    const found = this.instances.get(type);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found as T;
  }

  has(type: Type<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Settles once the registered instance of `type` has finished its start hook (a failed one too). */
  started(type: Type<unknown>): Promise<void> {
    return this.starts.get(type) ?? Promise.resolve();
  }

  /** Removes the registration of `type`, running its close hook. */
  delete(type: Type<unknown>): boolean {
    const found = this.instances.get(type) as Controller | undefined;
    if (!found) return false;
    this.instances.delete(type);
    this.starts.delete(type);
    found.onClose?.();
    return true;
  }

  /** Runs `fn` and returns the types it newly registered (for removal with a route). */
  collect(fn: () => void): Type<unknown>[] {
    const scope: Type<unknown>[] = [];
    this.scopes.push(scope);
    try {
      fn();
    } finally {
      this.scopes.splice(this.scopes.indexOf(scope), 1);
    }
    return scope;
  }

  /** Removes everything (tests start from a fresh registry). */
  reset(): void {
    for (const type of [...this.instances.keys()].reverse()) this.delete(type);
  }
}

/** The app-wide registry. */
export const registry = new Registry();

/** The registered controller of `type`, for components (tests swap controllers through the registry itself). */
export function useController<T>(type: Type<T>): T {
  return registry.find(type);
}
