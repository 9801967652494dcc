import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileCache } from '../../../manager/file_cache_manager';
import { MemoryFileStore } from '../../../platform/file_store_memory';
import { bytesOfLength, MemoryImageCompressor } from '../../../platform/image_compressor_memory';
import { mediaInfo, MemoryVideoCompressor } from '../../../platform/video_compressor_memory';
import { InstanceBase } from '../../instance_base';
import {
  compressImage,
  compressImageFromFile,
  compressVideo,
  imageFormatOf,
  MAX_PASSES,
} from './media_compress';
import { captureLog, makeMediaPorts } from './test_support';

/**
 * 0.6 × 1,048,576 bytes. The target is fractional, so the largest output that fits is 629,145
 * bytes.
 */
const NORMAL_TARGET = 629_145.6;
/**
 * 1.5 × 1,048,576 bytes, a whole number, so an output of exactly this length fits.
 */
const ORIGINAL_TARGET = 1_572_864;
const FOLDER = '/cache/tesso_file_cache';

let store: MemoryFileStore;
let log: ReturnType<typeof captureLog>;

// The new FileCache must be installed before a test runs: compressImageFromFile reads through
// `FileCache.store`, and the tests put their source files into this same `store`.
beforeEach(() => {
  store = new MemoryFileStore();
  InstanceBase.install(new FileCache({ store }));
  log = captureLog();
});

afterEach(() => log.restore());

/** Length and fill of scripted bytes (comparing megabytes element by element is slow). */
const signature = (bytes: Uint8Array | undefined) => (bytes ? [bytes.length, bytes[0]] : null);

/** Runs the loop over a compressor that answers outputs of the given lengths, pass by pass. */
async function run(source: number, outputs: readonly (number | Error)[], name = 'a.jpg', isOriginal = false) {
  // Numbers become outputs filled with 2, while errors stay errors and make that pass fail. The
  // last entry answers all further passes, so `[700_000]` is enough to script 20 of them.
  const compressor = new MemoryImageCompressor(
    outputs.map((n) => (n instanceof Error ? n : bytesOfLength(n, 2))),
  );
  const ports = makeMediaPorts({ imageCompressor: compressor });
  const result = await compressImage(ports, bytesOfLength(source, 1), name, isOriginal);
  return { result, compressor };
}

describe('compressImage: the pass loop', () => {
  // `kept` is the length of the expected output, 'source' when the source's bytes win, or null
  // when nothing is returned. A trailing 1 in `outputs` is bait: a loop that ran on too long would
  // accept that tiny output and show one call too many.
  it.each([
    {
      name: 'stops at the first output within the target',
      source: 2_000_000,
      outputs: [900_000, 700_000, 600_000, 1],
      passes: 3,
      kept: 600_000,
    },
    {
      name: 'refuses a photo whose every pass stays above the target, after 20 passes',
      source: 3_000_000,
      outputs: [700_000],
      passes: MAX_PASSES,
      kept: null,
    },
    {
      name: 'keeps the source when no pass gets below the target and the source is within it',
      source: 500_000,
      outputs: [700_000],
      passes: MAX_PASSES,
      kept: 'source',
    },
    {
      name: 'keeps the source when it is smaller than the output within the target',
      source: 400_000,
      outputs: [450_000],
      passes: 1,
      kept: 'source',
    },
    {
      name: 'keeps the source on equal sizes',
      source: 300_000,
      outputs: [300_000],
      passes: 1,
      kept: 'source',
    },
    { name: 'gives none for an empty first output', source: 2_000_000, outputs: [0], passes: 1, kept: null },
    {
      name: 'stops at an empty later output and keeps the pass before it',
      source: 2_000_000,
      outputs: [900_000, 700_000, 0, 1],
      passes: 3,
      kept: null,
    },
    {
      name: 'refuses the pass before an empty later output when it is above the target',
      source: 2_000_000,
      outputs: [900_000, 0],
      passes: 2,
      kept: null,
    },
    {
      name: 'gives none for a compressor error',
      source: 2_000_000,
      outputs: [800_000, new Error('boom')],
      passes: 2,
      kept: null,
    },
  ])('$name', async ({ source, outputs, passes, kept }) => {
    const { result, compressor } = await run(source, outputs);
    // The call count pins down where the loop stopped, which the result alone cannot show: a
    // source that is kept looks the same after 1 pass as after 20.
    expect(compressor.calls).toHaveLength(passes);
    if (kept === null) expect(result).toBeNull();
    else if (kept === 'source') expect(signature(result?.bytes)).toEqual([source, 1]);
    else expect(signature(result?.bytes)).toEqual([kept, 2]);
  });

  it('compresses the source first and each later pass the output before it, with the same settings', async () => {
    // Each output has its own fill, so the recorded inputs show which pass fed which. The first
    // two are above 629,145 bytes and keep the loop going; the third, 10 bytes long, ends it.
    const compressor = new MemoryImageCompressor([
      bytesOfLength(900_000, 2),
      bytesOfLength(800_000, 3),
      bytesOfLength(10, 4),
    ]);
    await compressImage(
      makeMediaPorts({ imageCompressor: compressor }),
      bytesOfLength(2_000_000, 1),
      'x.png',
      false,
    );
    expect(compressor.calls.map((c) => [c.input.length, c.input[0]])).toEqual([
      [2_000_000, 1],
      [900_000, 2],
      [800_000, 3],
    ]);
    // Equal options serialise to the same text, so a set with a single member proves that all
    // three passes used the same settings.
    expect(new Set(compressor.calls.map((c) => JSON.stringify(c.options)))).toEqual(
      new Set([JSON.stringify({ format: 'webp', minWidth: 1000, minHeight: 1000, quality: 70 })]),
    );
  });

  it.each([
    { isOriginal: false, quality: 70, side: 1000, target: NORMAL_TARGET },
    { isOriginal: true, quality: 90, side: 2000, target: ORIGINAL_TARGET },
  ])('uses quality $quality, sides $side and its target when original is $isOriginal', async (c) => {
    // Gives 629,145 for the normal target and 1,572,864 for the original one. The first scripted
    // output is one byte longer and forces a second pass, whose output must then be accepted. The
    // source of 5,000,000 bytes is larger than both, so it cannot be the one kept.
    const exact = Math.floor(c.target);
    const { result, compressor } = await run(5_000_000, [exact + 1, exact], 'a.jpg', c.isOriginal);
    expect(compressor.calls[0]?.options).toEqual({
      format: 'jpeg',
      minWidth: c.side,
      minHeight: c.side,
      quality: c.quality,
    });
    // An output of exactly the target (or the largest whole number under a fractional one) is accepted.
    expect(result?.bytes.length).toBe(exact);
    expect(compressor.calls).toHaveLength(2);
  });

  it('accepts an output one byte above the target nowhere', async () => {
    // The single output of 1,572,865 bytes answers all the passes. It is smaller than the source,
    // so it is the candidate at the end, and that one extra byte gets it refused.
    const { result } = await run(5_000_000, [ORIGINAL_TARGET + 1], 'a.jpg', true);
    expect(result).toBeNull();
  });

  it('writes the failure lines to the log', async () => {
    // Sizes are logged in units of 1,048,576 bytes with two decimals: 700,000 gives 0.67 and
    // 800,000 gives 0.76. For stopped.jpg the logged size is that of the second pass, the last one
    // that was not empty.
    await run(3_000_000, [700_000], 'big.jpg');
    await run(3_000_000, [900_000, 800_000, 0], 'stopped.jpg');
    await run(2_000_000, [0], 'empty.jpg');
    await run(2_000_000, [new Error('decoder broke')], 'broken.jpg');
    const text = log.lines.join('\n');
    expect(text).toContain('图片压缩未达标: 目标=0.60MB, 实际=0.67MB, file=big.jpg');
    expect(text).toContain('图片压缩失败: 结果为空, file=empty.jpg');
    expect(text).toContain('图片压缩未达标: 目标=0.60MB, 实际=0.76MB, file=stopped.jpg');
    expect(text).toContain('压缩图片失败: decoder broke');
  });
});

describe('compressImage: formats and extensions', () => {
  // In the last row the text after the last dot is "v2/file", which matches no known extension, so
  // a dot in a folder name also ends in the JPEG default.
  it.each([
    ['crop.png', 'webp', '.webp'],
    ['photo.WEBP', 'webp', '.webp'],
    ['live.heic', 'heic', '.heic'],
    ['live.HEIF', 'heic', '.heic'],
    ['shot.jpeg', 'jpeg', '.jpg'],
    ['noextension', 'jpeg', '.jpg'],
    ['/cache/dir.v2/file', 'jpeg', '.jpg'],
  ])('%s is written as %s with %s', async (name, format, extension) => {
    expect(imageFormatOf(name)).toEqual({ format, extension });
    // The output is far smaller than the source and within the target, so the result must carry
    // the extension of the new format.
    const { result, compressor } = await run(2_000_000, [100_000], name);
    expect(compressor.calls[0]?.options.format).toBe(format);
    expect(result?.extension).toBe(extension);
  });

  // The source's bytes keep the source's own extension: a PNG kept under ".webp" would be
  // decoded as WebP by whoever reads the name.
  it.each([
    ['small.png', '.png'],
    ['SMALL.PNG', '.png'],
    ['photo.jpeg', '.jpeg'],
    ['noextension', '.jpg'],
  ])('a kept source %s keeps the extension %s', async (name, extension) => {
    // The output is within the target but larger than the source, so one pass runs and the source
    // is kept. A name without an extension has none to keep and falls back to ".jpg".
    const { result } = await run(50_000, [80_000], name);
    expect(signature(result?.bytes)).toEqual([50_000, 1]);
    expect(result?.extension).toBe(extension);
  });
});

describe('compressImageFromFile', () => {
  it('writes the compressed picture into the media cache under its new extension', async () => {
    await store.writeFile('/cache/photo_library/IMG_1.png', bytesOfLength(2_000_000, 1));
    const compressor = new MemoryImageCompressor([bytesOfLength(300_000, 2)]);
    const file = await compressImageFromFile(
      makeMediaPorts({ imageCompressor: compressor }),
      { path: '/cache/photo_library/IMG_1.png' },
      false,
    );
    // The cached file gets a name of 12 hex digits; of the source's name nothing remains, and the
    // extension is that of the new format.
    expect(file?.path).toMatch(new RegExp(`^${FOLDER}/[0-9a-f]{12}\\.webp$`));
    expect(signature(await store.readFile(file?.path ?? ''))).toEqual([300_000, 2]);
  });

  it('gives none when the compression gives none, and none when the write fails', async () => {
    await store.writeFile('/cache/a.jpg', bytesOfLength(2_000_000, 1));
    const refused = new MemoryImageCompressor([bytesOfLength(0)]);
    expect(
      await compressImageFromFile(
        makeMediaPorts({ imageCompressor: refused }),
        { path: '/cache/a.jpg' },
        false,
      ),
    ).toBeNull();
    // Set only after the source has been stored, since that write has to succeed. The next
    // compressor delivers a good output, so the null can only come from the failed write into the
    // cache.
    store.failWrites = true;
    const fine = new MemoryImageCompressor([bytesOfLength(10)]);
    expect(
      await compressImageFromFile(makeMediaPorts({ imageCompressor: fine }), { path: '/cache/a.jpg' }, false),
    ).toBeNull();
  });
});

describe('compressVideo', () => {
  const input = { path: '/cache/photo_library/VID_1.webm' };

  it('copies the compressor output into the media cache under its extension, then clears the compressor', async () => {
    // The compressor's output must really exist in the store, because the media cache copies it
    // from there.
    await store.writeFile('/tmp/out/compressed.mp4', bytesOfLength(5, 3));
    const videoCompressor = new MemoryVideoCompressor();
    videoCompressor.output = mediaInfo({ path: '/tmp/out/compressed.mp4', filesize: 5 });
    const file = await compressVideo(makeMediaPorts({ videoCompressor }), input, true);
    expect(file?.path).toMatch(new RegExp(`^${FOLDER}/[0-9a-f]{12}\\.mp4$`));
    // The clearing has to come last: done before the copy, it could remove the very file that is
    // to be copied.
    expect(videoCompressor.calls).toEqual([`info ${input.path}`, `compress ${input.path}`, 'clear']);
    expect(videoCompressor.options[0]).toEqual({
      quality: 'highest',
      frameRate: 30,
      deleteOrigin: false,
      includeAudio: true,
    });
  });

  // The rows follow the three ways back to the input: no size ends the step before compressing, no
  // output path ends it after, and an error goes through the catch. Clearing runs in all of them.
  it.each([
    { name: 'reports no file size', info: mediaInfo(), output: mediaInfo(), calls: ['info', 'clear'] },
    {
      name: 'writes no output',
      info: mediaInfo({ filesize: 9 }),
      output: mediaInfo(),
      calls: ['info', 'compress', 'clear'],
    },
    {
      name: 'fails (one already running)',
      info: mediaInfo({ filesize: 9 }),
      output: new Error('busy'),
      calls: ['info', 'compress', 'clear'],
    },
  ])('keeps the input when the compressor $name', async ({ info, output, calls }) => {
    const videoCompressor = new MemoryVideoCompressor();
    videoCompressor.info = info;
    videoCompressor.output = output;
    // `toBe` asks for the same object, not an equal one: the caller gets its own file back.
    expect(await compressVideo(makeMediaPorts({ videoCompressor }), input, false)).toBe(input);
    expect(videoCompressor.calls.map((c) => c.split(' ')[0])).toEqual(calls);
    expect(videoCompressor.options.every((o) => o.quality === 'medium')).toBe(true);
  });

  it('gives none when the copy into the media cache fails', async () => {
    const videoCompressor = new MemoryVideoCompressor();
    // Nothing was stored at this path, so the copy fails although the compressor reported success.
    // This is the one case that answers null instead of the input.
    videoCompressor.output = mediaInfo({ path: '/tmp/out/missing.mp4' });
    expect(await compressVideo(makeMediaPorts({ videoCompressor }), input, false)).toBeNull();
    expect(videoCompressor.calls.at(-1)).toBe('clear');
  });
});
