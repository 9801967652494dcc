/**
 * The loader handed to Capacitor's `registerPlugin` as `web`. Capacitor calls it for every plugin call
 * until the implementation has loaded, so racing first calls would each make an instance; this one
 * makes it once. A failed load (a chunk that did not arrive) is forgotten, so the next call tries again.
 */
export function webImplementation<T>(load: () => Promise<T>): () => Promise<T> {
  let instance: Promise<T> | null = null;
  return () => {
    instance ??= load().catch((error: unknown) => {
      instance = null;
      throw error;
    });
    return instance;
  };
}
