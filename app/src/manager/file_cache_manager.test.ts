/*
 * Runs the two caches and the `CacheManager` beneath them against a real local HTTP server, an
 * in-memory file store and a hand-moved clock. Before each test the store, the clock and the
 * request counts start afresh and a new `FileCache` is installed, so the static calls work on that
 * test's own index and files. Tests move time by adding to `clock` and read from `hits` whether a
 * download took place. The clean-up tests build their own `CacheManager` over the same store to
 * choose the object limit.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../global/constants';
import { MemoryFileStore } from '../platform/file_store_memory';
import { InstanceBase } from '../tools/instance_base';
import { Logger } from '../tools/logger_util';
import { FileCache, FileMidiaCache, normalizeCachePath } from './file_cache_manager';
import { CacheManager, type HttpFetcher } from './file_cache_store';

const DAY = 24 * 60 * 60 * 1000;
const FOLDER = '/cache/tesso_file_cache';

/** A local HTTP server that counts requests per path and can hold replies back. */
let server: Server;
let baseUrl = '';
const hits = new Map<string, number>();
/**
 * Null answers a request at once; an array collects the replies instead, so that a test can keep
 * downloads open and release them itself.
 */
let holdReplies: Array<() => void> | null = null;
let inFlight = 0;
let maxInFlight = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    const reply = () => {
      inFlight -= 1;
      if (path.startsWith('/missing')) {
        res.writeHead(404).end('no');
        return;
      }
      // The path itself picks the header: `/max-age-60.png` is answered with `max-age=60`, while a
      // path without that pattern gets no cache-control header and so the default validity of 7
      // days.
      const maxAge = /max-age-(\d+)/.exec(path)?.[1];
      const headers: Record<string, string> = { 'content-type': 'image/png' };
      if (maxAge !== undefined) headers['cache-control'] = `public, max-age=${maxAge}`;
      res.writeHead(200, headers).end(Buffer.from(`bytes of ${path}`));
    };
    if (holdReplies) holdReplies.push(reply);
    else reply();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let store: MemoryFileStore;
let clock: number;
let uuidCount: number;
/**
 * The counter fills the last group alone. Files of the index use the whole UUID and stay distinct,
 * but media names keep the first 12 digits, which here are zeros on each call, so two media files
 * with the same extension would get the same path within a test.
 */
const uuid = () => `00000000-0000-4000-8000-${String(++uuidCount).padStart(12, '0')}`;

beforeEach(() => {
  store = new MemoryFileStore();
  clock = Date.UTC(2024, 0, 1);
  uuidCount = 0;
  hits.clear();
  holdReplies = null;
  maxInFlight = 0;
  InstanceBase.install(new FileCache({ store, now: () => clock, randomUUID: uuid }));
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('FileCache', () => {
  it('is configured as the app expects', () => {
    expect(FileCache.instance.config).toEqual({
      key: 'tesso_file_cache',
      stalePeriodMs: 7 * DAY,
      maxNrOfCacheObjects: 10_000,
      maxConcurrentDownloads: 10,
      indexPath: '/data/tesso_file_cache.json',
      folder: FOLDER,
    });
  });

  it('downloads a URL once, also for a manager started later from the saved index', async () => {
    const url = `${baseUrl}/a.png`;
    const file = await FileCache.networkFile(url);
    expect(file.path).toMatch(/^\/cache\/tesso_file_cache\/[0-9a-f-]{36}\.png$/);
    expect(text(await store.readFile(file.path))).toBe('bytes of /a.png');
    await FileCache.networkFile(url);

    InstanceBase.install(new FileCache({ store, now: () => clock, randomUUID: uuid }));
    expect((await FileCache.networkFile(url)).path).toBe(file.path);
    expect(hits.get('/a.png')).toBe(1);
  });

  // Both calls miss the index before a file is stored; the second then finds the first one's
  // promise in `inFlight`, which is keyed by the URL here.
  it('shares one download among callers asking at the same time', async () => {
    const url = `${baseUrl}/shared.png`;
    const [a, b] = await Promise.all([FileCache.networkFile(url), FileCache.networkFile(url)]);
    expect(a.path).toBe(b.path);
    expect(hits.get('/shared.png')).toBe(1);
  });

  it('runs at most 10 downloads at a time', async () => {
    holdReplies = [];
    // Keeps a handle on the array, because `holdReplies` goes back to null below so that the four
    // waiting downloads are answered at once.
    const held = holdReplies;
    const downloads = Array.from({ length: 14 }, (_, i) => FileCache.networkFile(`${baseUrl}/n${i}.png`));
    await until(() => held.length === 10);
    // Gives an eleventh request time to arrive; without the pause the check would pass the moment
    // the tenth came in.
    await new Promise((r) => setTimeout(r, 50));
    expect(held.length).toBe(10);
    holdReplies = null;
    for (const reply of held.splice(0)) reply();
    await Promise.all(downloads);
    expect(maxInFlight).toBe(10);
  });

  it('downloads again once the validity has passed, and passes a failed download on', async () => {
    const url = `${baseUrl}/b.png`;
    await FileCache.networkFile(url);
    // One millisecond past the default 7 days. No clean-up runs here, since the index is already
    // loaded and the limit is far off, so it is `validTill` that forces the second download.
    clock += 7 * DAY + 1;
    await FileCache.networkFile(url);
    expect(hits.get('/b.png')).toBe(2);
    await expect(FileCache.networkFile(`${baseUrl}/missing.png`)).rejects.toThrow('Invalid statusCode: 404');
  });

  // With max-age 60 the entry ends after 60,000 ms, so a request 61,000 ms later downloads again;
  // max-age 0 counts as 7 days, so 6 days later the first file still serves. The rows hold paths
  // alone because the table is built before `beforeAll` sets `baseUrl`.
  it.each([
    ['a positive max-age', '/max-age-60.png', 61_000, 2],
    ['max-age=0, as a static file server sends it, as 7 days', '/max-age-0.png', 6 * DAY, 1],
  ])('takes the validity of a download from %s', async (_case, path, later, downloads) => {
    await FileCache.networkFile(`${baseUrl}${path}`);
    clock += later;
    await FileCache.networkFile(`${baseUrl}${path}`);
    expect(hits.get(path)).toBe(downloads);
  });

  it('answers an upload entered with putFilePath without any download; a missing path stores nothing', async () => {
    const local = await FileMidiaCache.cacheCompressedFile(new TextEncoder().encode('upload'), 'x.jpg');
    const serverUrl = `${baseUrl}/uploaded.jpg`;
    // `putFilePath` stores the bytes in a new entry keyed by the server's URL, so the later
    // `networkFile` finds that entry valid and sends no request.
    expect(await FileCache.putFilePath(serverUrl, local!.path)).not.toBeNull();
    expect(await FileCache.putFilePath('other', `${FOLDER}/gone.jpg`)).toBeNull();
    expect(await FileCache.getCachedFile('other')).toBeNull();

    const cached = await FileCache.networkFile(serverUrl);
    expect(text(await store.readFile(cached.path))).toBe('upload');
    expect(hits.get('/uploaded.jpg')).toBeUndefined();
  });

  it('getCachedFile answers an expired entry without downloading; removeFile drops entry and file', async () => {
    const file = await FileCache.putFileData('deco_plan_thumb:7', new Uint8Array([1, 2, 3]));
    // Past the 30 days for which a file put by the app stays valid; `getCachedFile` does not look
    // at `validTill`, so the entry is still answered.
    clock += 40 * DAY;
    expect(await FileCache.getCachedFile('deco_plan_thumb:7')).toEqual(file);
    await FileCache.removeFile('deco_plan_thumb:7');
    expect(await FileCache.getCachedFile('deco_plan_thumb:7')).toBeNull();
    expect(await store.exists(file.path)).toBe(false);
  });

  it('logs a failed image load and lets a later showing try again', async () => {
    const lines: string[] = [];
    const restore = Logger.setOutput((_l, out) => lines.push(...out));
    try {
      const provider = FileCache.networkImageProvider(`${baseUrl}/missing-img.png`);
      await expect(provider.resolve()).rejects.toThrow();
      // The handler that removes the failed promise from the image map was attached before this
      // test's own, so the second `resolve` starts a new request.
      await expect(provider.resolve()).rejects.toThrow();
      expect(hits.get('/missing-img.png')).toBe(2);
      expect(lines.some((l) => l.includes(`加载网络图片失败: ${baseUrl}/missing-img.png, 错误: `))).toBe(
        true,
      );
      expect(provider.scale).toBe(1);
    } finally {
      restore();
    }
  });

  it('counts the size of every file in the folder and below it', async () => {
    await store.writeFile(`${FOLDER}/a.bin`, new Uint8Array(1000));
    await store.writeFile(`${FOLDER}/sub/b.bin`, new Uint8Array(536));
    await store.writeFile('/cache/elsewhere.bin', new Uint8Array(99));
    expect(await FileCache.getCacheSize()).toBe(1536);
    expect(await FileCache.getFormattedCacheSize()).toBe('1.5KB');
  });

  it.each([
    ['dev', 1],
    ['pro', 0],
  ])('in the "%s" environment logs the folder status %i times', async (env, lines) => {
    const logged: string[] = [];
    const restore = Logger.setOutput((_l, out) => logged.push(...out));
    const previous = Constants.env;
    Constants.env = env;
    let listed = 0;
    const list = store.listFiles.bind(store);
    store.listFiles = (dir) => {
      listed += 1;
      return list(dir);
    };
    try {
      await FileCache.logCacheStatus();
    } finally {
      Constants.env = previous;
      restore();
    }
    expect(logged.filter((l) => l.includes('缓存数量: 0, 缓存大小: 0B (0 bytes)'))).toHaveLength(lines);
    // One status in `dev` lists the folder three times, twice for the size and once for the count,
    // so the check is just whether it was listed at all; `pro` returns before touching the store.
    expect(listed > 0).toBe(lines > 0);
  });

  // Rows sit on both sides of the unit limits. 1048575 is one byte short of 1 MB, so it is still
  // divided by 1024, and rounding 1023.999 to one decimal gives `1024.0KB`.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [1587200, '1.5MB'],
    [1073741824, '1.0GB'],
    [5 * 1073741824, '5.0GB'],
  ])('formatSize(%i) is %s', (bytes, expected) => {
    expect(FileCache.formatSize(bytes)).toBe(expected);
  });
});

describe('CacheManager clean-up', () => {
  // Managers made in one test share the store and the index path, so a second one picks up what
  // the first saved.
  function manager(limit: number, fetcher?: HttpFetcher) {
    return new CacheManager({
      store,
      now: () => clock,
      randomUUID: uuid,
      fetcher: fetcher ?? (() => Promise.reject(new Error('no network'))),
      config: {
        key: 'k',
        stalePeriodMs: 7 * DAY,
        maxNrOfCacheObjects: limit,
        maxConcurrentDownloads: 10,
        indexPath: '/data/k.json',
        folder: FOLDER,
      },
    });
  }

  it('drops an entry unused for longer than the stale period, keeps one used within it', async () => {
    const cache = manager(100);
    const old = await cache.putFile('old', new Uint8Array([1]));
    await cache.putFile('used', new Uint8Array([2]));
    clock += 6 * DAY;
    await cache.getFileFromCache('used');
    // Now 7 days and 1 ms after `old` was last used, but 1 day and 1 ms after `used` was read, as
    // the read renewed its `touched` time.
    clock += 1 * DAY + 1;
    await cache.cleanup();
    expect(await cache.getFileFromCache('old')).toBeNull();
    expect(await store.exists(old.path)).toBe(false);
    expect(await cache.getFileFromCache('used')).not.toBeNull();
  });

  it('beyond the object limit drops the entries used longest ago', async () => {
    const cache = manager(3);
    for (const key of ['a', 'b', 'c']) {
      await cache.putFile(key, new Uint8Array([1]));
      clock += 1000;
    }
    // Last uses are now a 3000, b 1000 and c 2000 ms after the start. Adding d at 4000 makes four
    // entries, and with a limit of 3 the latest used, d, a and c, stay; without this read, a would
    // be dropped.
    await cache.getFileFromCache('a');
    clock += 1000;
    await cache.putFile('d', new Uint8Array([1]));
    expect(await cache.count()).toBe(3);
    expect(await cache.getFileFromCache('b')).toBeNull();
    for (const key of ['a', 'c', 'd']) expect(await cache.getFileFromCache(key)).not.toBeNull();
    expect((await store.listFiles(FOLDER)).length).toBe(3);
  });

  it('cleans up when it reads the index at start', async () => {
    await manager(100).putFile('x', new Uint8Array([1]));
    clock += 8 * DAY;
    const later = manager(100);
    expect(await later.count()).toBe(0);
  });

  it('starts empty from an unreadable index and forgets entries whose file the platform removed', async () => {
    await store.writeFile('/data/k.json', new TextEncoder().encode('{not json'));
    const cache = manager(100);
    expect(await cache.count()).toBe(0);
    const file = await cache.putFile('y', new Uint8Array([1]));
    await store.deleteFile(file.path);
    expect(await cache.getFileFromCache('y')).toBeNull();
    expect(await cache.count()).toBe(0);
  });

  it('ignores index entries whose file name would leave the folder', async () => {
    // The other fields are valid, so the file name alone decides. Joined to the folder it would
    // point at the index itself; the name pattern admits no slash, so the entry is skipped on
    // load.
    const entry = {
      key: 'z',
      url: 'z',
      fileName: '../../data/k.json',
      validTill: clock + DAY,
      touched: clock,
    };
    await store.writeFile('/data/k.json', new TextEncoder().encode(JSON.stringify({ entries: [entry] })));
    expect(await manager(100).getFileFromCache('z')).toBeNull();
  });
});

describe('FileMidiaCache', () => {
  it.each([
    ['shareToQQ_image.png', {}, /^\/cache\/tesso_file_cache\/[0-9a-f]{12}\.png$/],
    ['noextension', {}, /^\/cache\/tesso_file_cache\/[0-9a-f]{12}$/],
    ['photo.heic', { extension: '.jpg' }, /^\/cache\/tesso_file_cache\/[0-9a-f]{12}\.jpg$/],
  ])('names a cached %s with 12 hex digits and its extension', async (name, options, pattern) => {
    InstanceBase.install(new FileCache({ store }));
    const file = await FileMidiaCache.cacheCompressedFile(new Uint8Array([9]), name, options);
    expect(file?.path).toMatch(pattern);
  });

  it('takes the extension of the source file, not of the name', async () => {
    await store.writeFile('/cache/picked.webp', new Uint8Array([1, 2]));
    const file = await FileMidiaCache.cacheCompressedFileFromFile({ path: '/cache/picked.webp' }, 'x.png');
    expect(file?.path).toMatch(/\.webp$/);
    expect(await FileMidiaCache.cacheCompressedFileFromFile({ path: '/cache/gone.png' }, 'x')).toBeNull();
  });

  it('answers nothing when the write fails', async () => {
    store.failWrites = true;
    expect(await FileMidiaCache.cacheCompressedFile(new Uint8Array([1]), 'a.png')).toBeNull();
  });

  it('deletes a cached file once; a second removal answers false', async () => {
    const file = await FileMidiaCache.cacheCompressedFile(new Uint8Array([1]), 'a.png');
    expect(await FileMidiaCache.removeByCache(file!.path)).toBe(true);
    expect(await store.exists(file!.path)).toBe(false);
    expect(await FileMidiaCache.removeByCache(file!.path)).toBe(false);
  });

  // The climbing path is refused for its `..`, the others because they do not start with the
  // folder plus a slash; that slash is what excludes both the sibling folder and the folder
  // itself.
  it.each([
    ['a gallery photo', '/data/DCIM/photo.jpg'],
    ['a path that climbs out of the folder', `${FOLDER}/../../data/tesso_file_cache.json`],
    ['a path that only contains the folder', `/data${FOLDER}/x.png`],
    ['a sibling folder sharing the prefix', `${FOLDER}_other/x.png`],
    ['the folder itself', FOLDER],
  ])('refuses %s and leaves it alone', async (_case, path) => {
    await store.writeFile(path, new Uint8Array([1]));
    await store.writeFile('/data/tesso_file_cache.json', new Uint8Array([1]));
    expect(await FileMidiaCache.removeByCache(path)).toBe(false);
    expect(await store.exists(path)).toBe(true);
    expect(await store.exists('/data/tesso_file_cache.json')).toBe(true);
  });

  it.each([
    ['/cache//tesso_file_cache/./a.png', '/cache/tesso_file_cache/a.png'],
    ['/cache/tesso_file_cache/../x', null],
    ['relative/./b', 'relative/b'],
  ])('normalizeCachePath(%s) is %s', (path, expected) => {
    expect(normalizeCachePath(path)).toBe(expected);
  });
});

/**
 * Polls at 10 ms steps up to 200 times, about 2 seconds, and then throws, so a condition that
 * stays false ends the test here.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!condition()) throw new Error('condition not reached');
}
