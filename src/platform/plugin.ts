// A Capacitor plugin object is a proxy that answers every property with a native-call wrapper,
// `then` included. A promise resolved with it reads that `then` and, on a phone, calls a native
// method that does not exist: the promise never settles. So a loaded plugin is only ever handed to
// a callback, and any promise here resolves with a box holding it, never with the plugin itself.

/** Loads a plugin's module once and lends the plugin to `use`; `prepare` runs once before first use. */
export function pluginUser<M, P>(
  importModule: () => Promise<M>,
  pick: (module: M) => P,
  prepare?: (plugin: P, module: M) => Promise<void>,
): <R>(use: (plugin: P) => R | Promise<R>) => Promise<R> {
  let ready: Promise<{ plugin: P }> | undefined;
  const load = async (): Promise<{ plugin: P }> => {
    const module = await importModule();
    const plugin = pick(module);
    if (prepare) await prepare(plugin, module);
    return { plugin };
  };
  return async (use) => {
    ready ??= load().catch((error: unknown) => {
      // A failed load is tried again at the next use.
      ready = undefined;
      throw error;
    });
    const { plugin } = await ready;
    return use(plugin);
  };
}
