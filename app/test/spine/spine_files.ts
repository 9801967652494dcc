/**
 * Skeleton files for tests in Node: read from the app's public folder (or from a table of
 * in-memory texts), with page images as stub textures that know only their PNG size.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SpineFiles } from '../../src/tools/widget/spine/spine_loader';
import type { SpineCore, Texture } from '../../src/tools/widget/spine/spine_types';

export const PUBLIC_DIR = join(import.meta.dirname, '..', '..', 'public');
/** The origin the tests' addresses start with; the rest is a path in the public folder. */
export const TEST_ORIGIN = 'http://tesso.test/';

export function assetUrl(path: string): string {
  return TEST_ORIGIN + path;
}

function stubTexture(core: SpineCore, width: number, height: number): Texture {
  class StubTexture extends core.Texture {
    setFilters(): void {}
    setWraps(): void {}
    dispose(): void {}
  }
  return new StubTexture({ width, height });
}

/** Width and height from a PNG's header; throws for anything else. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export interface TestSpineFiles extends SpineFiles {
  /** Every address asked for, in order. */
  readonly fetched: string[];
}

/**
 * Files from disk, with `overrides` (address → text, or null for a missing file) taking
 * precedence; `hang` addresses never answer.
 */
export function testSpineFiles(
  overrides: Record<string, string | null> = {},
  hang: readonly string[] = [],
): TestSpineFiles {
  const fetched: string[] = [];
  const read = async (url: string): Promise<Uint8Array> => {
    fetched.push(url);
    if (hang.includes(url)) return new Promise<never>(() => undefined);
    if (url in overrides) {
      const text = overrides[url];
      if (text === null || text === undefined) throw new Error('not found');
      return new TextEncoder().encode(text);
    }
    if (!url.startsWith(TEST_ORIGIN)) throw new Error('not found');
    return readFile(join(PUBLIC_DIR, url.slice(TEST_ORIGIN.length)));
  };
  return {
    fetched,
    fetchText: async (url) => new TextDecoder().decode(await read(url)),
    loadTexture: async (url, core) => {
      const { width, height } = pngSize(await read(url));
      return stubTexture(core, width, height);
    },
  };
}
