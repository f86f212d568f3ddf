// The routes' schemas compiled once per process. Compiling them is most of the cost of
// building an app (over a tenth of a second), and the backend's tests build one for every
// test, all with the same routes; a server builds one and loses nothing.
import ValidatorSelector from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';

type Factory = (shared: never, options: never) => (route: never) => unknown;

/**
 * Fastify's own compilers, kept by what decides their output: the shared schemas and
 * options the app gives, and the route's schema. (Both ignore the method, address and part
 * of the request.) The schemas are plain JSON, so their text is their identity.
 */
function compiledOnce<F extends Factory>(factory: F): F {
  const byScope = new Map<string, { compile?: (route: { schema: unknown }) => unknown; done: Map<string, unknown> }>();
  const cached = (shared: Record<string, unknown>, options: unknown) => {
    const scope = JSON.stringify([shared, options ?? null]);
    let kept = byScope.get(scope);
    if (!kept) byScope.set(scope, (kept = { done: new Map() }));
    const { done } = kept;
    return (route: { schema: unknown }) => {
      const key = JSON.stringify(route.schema);
      if (!done.has(key)) {
        kept.compile ??= factory(shared as never, options as never) as (route: { schema: unknown }) => unknown;
        done.set(key, kept.compile(route));
      }
      return done.get(key);
    };
  };
  return cached as unknown as F;
}

export const schemaCompilers = {
  buildValidator: compiledOnce(ValidatorSelector()),
  buildSerializer: compiledOnce(SerializerSelector()),
};
