/*
 * Pins down the fixture library's data rules and the EXIF block writer without drawing or storing
 * anything. The catalogue tests each build their own catalogue, because saved files change its
 * counts and ranges. Expected ids such as fx-3 follow from the arithmetic on item numbers, so a
 * changed rule in the fixture shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  FIXTURE_ITEM_COUNT,
  FixtureCatalogue,
  fixtureItem,
  fixtureNumber,
  withExifOrientation,
  type SavedItem,
} from './photo_library_fixture';

const saved = (id: string, kind: 'image' | 'video' = 'image'): SavedItem => ({
  id,
  kind,
  width: 640,
  height: 480,
  duration: kind === 'video' ? 4 : 0,
  title: `${id}.${kind === 'video' ? 'webm' : 'jpg'}`,
  path: `/data/photo_library/${id}`,
  posterPath: null,
});

describe('the fixture library', () => {
  it('holds thousands of pictures, a few videos and originals above 10 MiB, always the same', () => {
    const items = Array.from({ length: FIXTURE_ITEM_COUNT }, (_, n) => fixtureItem(n));
    expect(items.filter((i) => i.kind === 'image').length).toBeGreaterThan(2900);
    expect(items.filter((i) => i.kind === 'video').map((i) => i.n)).toEqual([3, 503, 1003, 1503, 2003, 2503]);
    expect(items.some((i) => i.grainy)).toBe(true);
    expect(items.some((i) => i.exifRotated && i.width < i.height)).toBe(true);
    expect(fixtureItem(1234)).toEqual(fixtureItem(1234));
  });

  // Item numbers stop at 2999 because the count is 3000; a number past the end, a foreign prefix
  // or trailing characters give null rather than an error.
  it.each([
    ['fx-0', 0],
    ['fx-2999', 2999],
    ['fx-3000', null],
    ['sv-1', null],
    ['fx-1x', null],
  ])('reads the number of %s as %s', (id, n) => {
    expect(fixtureNumber(id)).toBe(n);
  });

  it('lists only the albums with assets of the asked kind, the all-photos album first', () => {
    const catalogue = new FixtureCatalogue();
    expect(catalogue.albums('image').map((a) => a.id)).toEqual([
      'all',
      'camera',
      'screenshots',
      'sweet',
      'travel',
    ]);
    expect(catalogue.albums('video').map((a) => a.id)).toEqual(['all', 'camera', 'movies']);
    expect(catalogue.albums('video').every((a) => a.type === 'video')).toBe(true);
    expect(catalogue.count('all', 'common')).toBe(FIXTURE_ITEM_COUNT);
    expect(catalogue.count('all', 'video')).toBe(6);
  });

  it('puts saved files first, newest first, in the albums that take them', () => {
    const catalogue = new FixtureCatalogue();
    catalogue.addSaved(saved('sv-a'));
    catalogue.addSaved(saved('sv-b', 'video'));
    expect(catalogue.range('all', 'common', 0, 3).map((a) => a.id)).toEqual(['sv-b', 'sv-a', 'fx-0']);
    expect(catalogue.range('all', 'image', 0, 2).map((a) => a.id)).toEqual(['sv-a', 'fx-0']);
    // Camera accepts saved files, so the saved video precedes fx-3, the first generated one.
    // Screenshots accepts none and therefore starts at fx-5, the first number with n % 7 === 5.
    expect(catalogue.range('camera', 'video', 0, 2).map((a) => a.id)).toEqual(['sv-b', 'fx-3']);
    expect(catalogue.range('screenshots', 'image', 0, 1).map((a) => a.id)).toEqual(['fx-5']);
    expect(catalogue.count('all', 'common')).toBe(FIXTURE_ITEM_COUNT + 2);
  });

  it('clamps a range to the album', () => {
    const catalogue = new FixtureCatalogue();
    const total = catalogue.count('movies', 'video');
    // With six videos this asks for 4 up to 46 and gets indexes 4 and 5; the negative start below
    // is raised to 0.
    expect(catalogue.range('movies', 'video', total - 2, total + 40)).toHaveLength(2);
    expect(catalogue.range('movies', 'video', -5, 1).map((a) => a.id)).toEqual(['fx-3']);
  });
});

describe('withExifOrientation', () => {
  it('puts a minimal EXIF block with the orientation right after the start marker', () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x02, 0xff, 0xd9]);
    const out = withExifOrientation(jpeg, 6);
    expect([...out.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    // The big-endian length counts its own two bytes but not the marker: 2 + 6 for the Exif prefix
    // + 26 of TIFF data = 34. The segment therefore ends at 4 + 34 = 38, where the rest of the
    // original JPEG must continue unchanged.
    const length = (out[4]! << 8) | out[5]!;
    expect(new TextDecoder().decode(out.subarray(6, 10))).toBe('Exif');
    // TIFF header at 12: little-endian, 42, first directory at 8; one entry 0x0112 SHORT = 6.
    expect([...out.subarray(12, 16)]).toEqual([0x49, 0x49, 0x2a, 0x00]);
    // The directory entry starts at 22: the TIFF header at 12 takes eight bytes and the entry
    // count two.
    expect([...out.subarray(22, 32)]).toEqual([0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00]);
    expect([...out.subarray(4 + length)]).toEqual([...jpeg.subarray(2)]);
  });

  it('refuses bytes that are not a JPEG', () => {
    expect(() => withExifOrientation(new Uint8Array([0x89, 0x50]), 6)).toThrow('not a JPEG');
  });
});
