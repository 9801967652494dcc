/*
 * Runs `processSelection` against scripted fake ports and checks the order of its steps, its
 * outcome and the files it deletes. A test names in a `Script` the asset ids whose step should
 * fail. The fakes write their steps into `events` and deletions into the separate `removed`, so
 * both lists can be compared exactly. File names carry the asset's id from one step to the next,
 * which is how a later fake knows which asset it is handling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CacheFile } from '../../../manager/file_cache_manager';
import { FileDirMap } from '../../../models/upload_file';
import type { LibraryAsset } from '../../../platform/photo_library';
import { makeAsset } from '../../../platform/photo_library_memory';
import { processSelection, type ProcessingOptions, type ProcessingPorts } from './media_processing';
import { captureLog } from './test_support';

/**
 * The fakes put made files here, while the library's originals lie under `/lib/`, so a path's
 * prefix tells the two apart.
 */
const MEDIA = '/cache/tesso_file_cache';

/**
 * An omitted field leaves its step successful, except `cached`: without it no URL has a copy.
 */
interface Script {
  /** Asset ids without a file. */
  noFile?: string[];
  /** Asset ids whose crop is cancelled. */
  cancelCrop?: string[];
  /** Asset ids whose compression gives none, or throws. */
  failCompress?: string[];
  /**
   * The rejection lands in the outer catch of `processSelection`, which shows a different toast
   * from a null result. Just the image compressor reads this list.
   */
  throwCompress?: string[];
  /**
   * Null is a failed upload; leaving it out gives a successful one with an empty list.
   */
  upload?: FileDirMap[] | null;
  /** URLs with a cached copy. */
  cached?: string[];
  /**
   * The asset whose file request makes the page go; `isMounted` answers false from then on.
   */
  mountedUntil?: string;
}

/** Ports that write every step into `events`; made files are named after the asset. */
function fakePorts(script: Script = {}) {
  const events: string[] = [];
  // Kept out of `events` because `processSelection` starts deletions without awaiting them; the
  // step lists then show the main sequence alone.
  const removed: string[] = [];
  let mounted = true;
  const ports: ProcessingPorts = {
    file: (asset) => {
      events.push(`file ${asset.id}`);
      // The flag falls before the file is answered, so this asset still gets its file and the next
      // `isMounted` check is the first to notice.
      if (asset.id === script.mountedUntil) mounted = false;
      return Promise.resolve(
        script.noFile?.includes(asset.id) ? null : { path: `/lib/${asset.id}`, size: 9 },
      );
    },
    crop: (file) => {
      events.push(`crop ${file.path}`);
      // Drops the five characters of `/lib/`: "/lib/a" gives "a".
      const id = file.path.slice(5);
      return Promise.resolve(script.cancelCrop?.includes(id) ? null : { path: `${MEDIA}/crop-${id}.png` });
    },
    isMounted: () => mounted,
    compressImageFromFile: (file, isOriginal) => {
      events.push(`image ${file.path} ${isOriginal}`);
      // Takes the id from a cropped or an uncropped path: both `crop-b.png` in the media cache and
      // "/lib/b" give "b". Scripted failures therefore work with and without cropping.
      const id = /(?:crop-)?([^/.]+)(?:\.png)?$/.exec(file.path)?.[1] ?? '';
      if (script.throwCompress?.includes(id)) return Promise.reject(new Error('codec crashed'));
      return Promise.resolve(script.failCompress?.includes(id) ? null : { path: `${MEDIA}/${id}.webp` });
    },
    compressVideo: (file, isOriginal) => {
      events.push(`video ${file.path} ${isOriginal}`);
      // A plain slice is enough here, since videos skip the crop and arrive with their `/lib/`
      // path.
      return Promise.resolve({ path: `${MEDIA}/${file.path.slice(5)}.mp4` });
    },
    uploadFiles: (files) => {
      events.push(`upload ${files.map((f) => f.path).join(',')}`);
      // `??` would not do here: it would turn the scripted null, a failed upload, into an empty
      // success.
      return Promise.resolve(script.upload === undefined ? [] : script.upload);
    },
    getCachedFile: (url) =>
      Promise.resolve(script.cached?.includes(url) ? { path: `${MEDIA}/cached-${url}` } : null),
    removeByCache: (path) => {
      removed.push(path);
      return Promise.resolve(path.startsWith(`${MEDIA}/`));
    },
    toast: (text) => events.push(`toast ${text}`),
  };
  return { ports, events, removed };
}

const options = (overrides: Partial<ProcessingOptions> = {}): ProcessingOptions => ({
  needCropImage: false,
  shouldUpload: false,
  isOriginal: false,
  ...overrides,
});

/**
 * Without a `kind` the assets are pictures, so they pass through the crop and the image
 * compressor.
 */
const three = (): LibraryAsset[] => [makeAsset('a'), makeAsset('b'), makeAsset('c')];
const paths = (files: readonly CacheFile[] | undefined) => files?.map((f) => f.path);

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('processSelection', () => {
  it('crops, compresses and drops the crop of each picture in the order of selection', async () => {
    const { ports, events, removed } = fakePorts();
    const outcome = await processSelection(
      ports,
      three(),
      options({ needCropImage: true, isOriginal: true }),
    );

    // The exact list proves that one item finishes before the next one's file is requested.
    // Running items in parallel would interleave the steps and could open several crop tools at
    // once.
    expect(events).toEqual([
      'file a',
      'crop /lib/a',
      `image ${MEDIA}/crop-a.png true`,
      'file b',
      'crop /lib/b',
      `image ${MEDIA}/crop-b.png true`,
      'file c',
      'crop /lib/c',
      `image ${MEDIA}/crop-c.png true`,
    ]);
    // The crops go because they were merely compressor input; the `.webp` outputs stay because
    // they are the result.
    expect(removed).toEqual([`${MEDIA}/crop-a.png`, `${MEDIA}/crop-b.png`, `${MEDIA}/crop-c.png`]);
    expect(outcome).toEqual({
      kind: 'done',
      result: {
        files: [{ path: `${MEDIA}/a.webp` }, { path: `${MEDIA}/b.webp` }, { path: `${MEDIA}/c.webp` }],
        fileDirMaps: [],
      },
    });
  });

  it('compresses videos without cropping, keeps other kinds and skips items without a file', async () => {
    const { ports, events } = fakePorts({ noFile: ['gone'] });
    const selection = [
      makeAsset('v', { kind: 'video' }),
      makeAsset('gone'),
      makeAsset('snd', { kind: 'audio' }),
      makeAsset('p'),
    ];
    const outcome = await processSelection(ports, selection, options({ needCropImage: true }));

    expect(events).toEqual([
      'file v',
      'video /lib/v false',
      'file gone',
      'file snd',
      'file p',
      'crop /lib/p',
      `image ${MEDIA}/crop-p.png false`,
    ]);
    // The comparison with 'done' narrows the union, and a stopped outcome yields false, which
    // fails the assertion. The audio item keeps its library path, and the missing one leaves no
    // gap in the list.
    expect(outcome.kind === 'done' && paths(outcome.result.files)).toEqual([
      `${MEDIA}/v.mp4`,
      '/lib/snd',
      `${MEDIA}/p.webp`,
    ]);
  });

  it('stops on a cancelled crop of the second picture and deletes the first one’s file', async () => {
    const { ports, events, removed } = fakePorts({ cancelCrop: ['b'] });
    const outcome = await processSelection(ports, three(), options({ needCropImage: true }));

    expect(outcome).toEqual({ kind: 'stopped' });
    // A cancelled crop is the user's choice, so no toast follows it.
    expect(events.at(-1)).toBe('crop /lib/b');
    expect(events).not.toContain('file c');
    // The first crop is deleted right after its compression, the compressed file when the whole
    // run ends. The second picture has neither yet.
    expect(removed).toEqual([`${MEDIA}/crop-a.png`, `${MEDIA}/a.webp`]);
  });

  it('stops with "文件处理失败" when a compression gives none, deleting the files made so far and the crop', async () => {
    const { ports, events, removed } = fakePorts({ failCompress: ['b'] });
    const outcome = await processSelection(ports, three(), options({ needCropImage: true }));

    expect(outcome).toEqual({ kind: 'stopped' });
    expect(events.at(-1)).toBe('toast 文件处理失败');
    // Sorted because the order of deletion does not matter here: the second crop goes before the
    // first picture's output.
    expect(removed.sort()).toEqual([`${MEDIA}/a.webp`, `${MEDIA}/crop-a.png`, `${MEDIA}/crop-b.png`]);
  });

  // The files made before an unexpected error are deleted too, not left behind.
  it('stops with "处理文件失败" on an error, deleting every file made so far', async () => {
    // The third compression throws after two outputs exist. Its crop must still go, which the
    // inner `finally` ensures; there is no `c.webp` to delete.
    const { ports, events, removed } = fakePorts({ throwCompress: ['c'] });
    const outcome = await processSelection(ports, three(), options({ needCropImage: true }));

    expect(outcome).toEqual({ kind: 'stopped' });
    expect(events.at(-1)).toBe('toast 处理文件失败');
    expect(removed.sort()).toEqual(
      [
        `${MEDIA}/a.webp`,
        `${MEDIA}/b.webp`,
        `${MEDIA}/crop-a.png`,
        `${MEDIA}/crop-b.png`,
        `${MEDIA}/crop-c.png`,
      ].sort(),
    );
    // The cause goes to the log, while the toast shows fixed text.
    expect(log.lines.some((l) => l.includes('处理文件失败: codec crashed'))).toBe(true);
  });

  it('deletes the compressed files when the upload gives none', async () => {
    const { ports, events, removed } = fakePorts({ upload: null });
    const outcome = await processSelection(ports, three(), options({ shouldUpload: true }));

    expect(outcome).toEqual({ kind: 'stopped' });
    // The upload is the last event: `processSelection` adds no toast of its own when the upload
    // gives null.
    expect(events.at(-1)).toBe(`upload ${MEDIA}/a.webp,${MEDIA}/b.webp,${MEDIA}/c.webp`);
    expect(removed).toEqual([`${MEDIA}/a.webp`, `${MEDIA}/b.webp`, `${MEDIA}/c.webp`]);
  });

  it('answers the cached copies of the uploaded files in the server’s order, leaving out URLs without a copy', async () => {
    // The server answers u2, u1, u3 and just u1 and u2 are cached. The files come out as u2, u1,
    // while `fileDirMaps` still holds all three, so the two lists must not be paired by index.
    const maps = ['u2', 'u1', 'u3'].map((url) => new FileDirMap({ filename: `${url}.webp`, url }));
    const { ports, removed } = fakePorts({ upload: maps, cached: ['u1', 'u2'] });
    const outcome = await processSelection(ports, three(), options({ shouldUpload: true }));

    expect(outcome.kind === 'done' && paths(outcome.result.files)).toEqual([
      `${MEDIA}/cached-u2`,
      `${MEDIA}/cached-u1`,
    ]);
    expect(outcome.kind === 'done' && outcome.result.fileDirMaps).toBe(maps);
    // After a successful upload the run no longer owns the local files, so it must not delete them
    // itself.
    expect(removed).toEqual([]);
  });

  it('stops without a result when the page has gone, deleting unsent files but never the cached copies', async () => {
    // Without cropping, the loop does not look at `isMounted`. All three pictures are compressed,
    // and the check at the end stops the run and deletes them.
    const unsent = fakePorts({ mountedUntil: 'c' });
    expect(await processSelection(unsent.ports, three(), options())).toEqual({ kind: 'stopped' });
    expect(unsent.removed).toEqual([`${MEDIA}/a.webp`, `${MEDIA}/b.webp`, `${MEDIA}/c.webp`]);

    // The page goes at the same point, but the upload still runs. It empties the list of files to
    // delete, so the cached copies survive the stop.
    const maps = [new FileDirMap({ filename: 'a.webp', url: 'u1' })];
    const sent = fakePorts({ mountedUntil: 'c', upload: maps, cached: ['u1'] });
    expect(await processSelection(sent.ports, three(), options({ shouldUpload: true }))).toEqual({
      kind: 'stopped',
    });
    expect(sent.removed).toEqual([]);
  });

  it('does not open the crop tool once the page has gone', async () => {
    const { ports, events } = fakePorts({ mountedUntil: 'b' });
    expect(await processSelection(ports, three(), options({ needCropImage: true }))).toEqual({
      kind: 'stopped',
    });
    // The run ends at the second picture's file request, because `isMounted` is checked just
    // before the crop tool would open.
    expect(events).toEqual(['file a', 'crop /lib/a', `image ${MEDIA}/crop-a.png false`, 'file b']);
  });
});
