// Native code stays out of the web build's first load: a plugin is fetched the
// first time one of its methods is called, which only happens on Android/iOS.

/**
 * Stands for a Capacitor plugin whose module `load` fetches on first use.
 * Every plugin method returns a promise, so each call simply waits for the module.
 */
export function deferredPlugin<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const plugin = () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a thenable: awaiting the stand-in itself must not call into the plugin.
      if (name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const target = (await plugin()) as Record<PropertyKey, unknown>;
        const method = target[name];
        if (typeof method !== 'function') throw new TypeError(`the plugin has no method ${String(name)}`);
        return (method as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
