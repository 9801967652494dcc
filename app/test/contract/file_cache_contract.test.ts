/**
 * The file cache's downloads against the real local server: an uploaded file is stored, and
 * neither a file the server does not have (HTTP 404) nor an empty reply is kept.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import { fetchGetter } from '../../src/manager/file_cache_manager';
import { CacheManager, EmptyReplyError, HttpStatusError } from '../../src/manager/file_cache_store';
import { MemoryFileStore } from '../../src/platform/file_store_memory';
import { useLocalServer } from '../harness/local_server';

const server = useLocalServer();
let store: MemoryFileStore;
let cache: CacheManager;

// Both are rebuilt for each test, so the exact counts and the empty folder below hold whatever an
// earlier test stored; only the server is shared.
beforeEach(() => {
  store = new MemoryFileStore();
  cache = new CacheManager({
    store,
    fetcher: fetchGetter,
    now: Date.now,
    // The arrow keeps `crypto` as the receiver. Passed as a bare function, `randomUUID` would
    // throw when called, while `Date.now` needs no receiver.
    randomUUID: () => crypto.randomUUID(),
    config: {
      key: 'contract_cache',
      stalePeriodMs: 7 * 24 * 3600_000,
      maxNrOfCacheObjects: 100,
      maxConcurrentDownloads: 4,
      indexPath: '/support/contract_cache.json',
      folder: '/cache/contract_cache',
    },
  });
});

async function uploaded(name: string, bytes: Uint8Array): Promise<string> {
  server.logIn('u_cache');
  const path = join(server.dataDir, name);
  writeFileSync(path, bytes);
  const res = await AppServer.uploadFileStream([path]);
  expect(res.status).toBe(200);
  return res.data?.urls[0]?.url ?? '';
}

describe('the file cache against the local server', () => {
  it('stores an uploaded picture', async () => {
    const url = await uploaded('pic.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]));
    const file = await cache.getSingleFile(url);
    expect(await store.readFile(file.path)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]));
    expect(await cache.count()).toBe(1);
  });

  // The rows hold functions, not URLs: the table is built while tests are collected, before
  // `beforeEach` has run, and an upload has to happen inside the test. The first row asks for a
  // path under `/files/` that was never uploaded, the second uploads a file of zero bytes.
  it.each([
    [
      'a file the server does not have',
      () => Promise.resolve(`${server.url}/files/${'0'.repeat(32)}/gone.png`),
      HttpStatusError,
    ],
    ['an empty reply', () => uploaded('empty.png', new Uint8Array()), EmptyReplyError],
  ])('keeps nothing of %s', async (_case, urlOf, failure) => {
    const url = await urlOf();
    await expect(cache.getSingleFile(url)).rejects.toBeInstanceOf(failure);
    // The count and the lookup show that the index has no entry. The next check looks for a
    // leftover file on its own, and its prefix leaves out the index file, which lies under
    // `/support/`.
    expect([await cache.count(), await cache.getFileFromCache(url)]).toEqual([0, null]);
    expect([...store.files.keys()].filter((path) => path.startsWith('/cache/contract_cache/'))).toEqual([]);
  });
});
