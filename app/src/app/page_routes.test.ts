import { describe, expect, it } from 'vitest';
import * as pageRoutes from './page_routes';

interface Registered {
  readonly routeName: string;
  preload(): Promise<void>;
  readonly loaded: unknown;
}

const pages = Object.entries(pageRoutes).flatMap(([name, value]): [string, Registered][] =>
  'preload' in value ? [[name, value as Registered]] : [],
);

// Each case transforms a page's whole module graph the first time, which is slow on a busy machine.
const IMPORT_TIMEOUT_MS = 120_000;

describe('the lazy pages', () => {
  it.each(pages)(
    '%s carries the route name its page gives itself',
    async (_name, page) => {
      await page.preload();
      expect(page.loaded).toHaveProperty('routeName', page.routeName);
    },
    IMPORT_TIMEOUT_MS,
  );
});
