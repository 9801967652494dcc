import type { RecordedCall } from './sink_recorder';

/**
 * An in-memory stand-in of a plugin for unit tests: every method records its call in order and
 * answers at once, or fails when its name is in `failing`.
 */
export function recordingPlugin<P extends object>(
  failing: ReadonlyArray<keyof P> = [],
): {
  plugin: P;
  calls: RecordedCall[];
} {
  const calls: RecordedCall[] = [];
  const plugin = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (typeof name !== 'string' || name === 'then') return undefined;
        return (args?: Record<string, unknown>) => {
          calls.push({ method: name, args: args ?? {} });
          if (failing.includes(name as keyof P)) return Promise.reject(new Error(`${name}: not implemented`));
          return Promise.resolve();
        };
      },
    },
  ) as P;
  return { plugin, calls };
}
