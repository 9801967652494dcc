/*
 * Pins the album quota arithmetic and the lenient reading of album scalars. The quota cases set
 * just the two counts that a getter subtracts, and the lenient cases hand fromJson a single key
 * and look at the one field it fills.
 */
import { describe, expect, it } from 'vitest';
import { makeSimpleAlbumMajor } from '../../test/builders/album_builders';
import { AlbumDetails, AlbumPhoto } from './album';

describe('SimpleAlbumMajor', () => {
  // An over-full quota is clamped: 20 - 30 gives -10, which reads as 0.
  it.each([
    [500, 30, 470],
    [30, 30, 0],
    [20, 30, 0],
  ])('max_files %i with files %i leaves %i free places', (maxFiles, files, free) => {
    expect(makeSimpleAlbumMajor({ maxFiles, files }).freeFiles).toBe(free);
  });

  it.each([
    [10, 9, true],
    [10, 10, false],
    [0, 3, false],
  ])('max_albums %i with albums %i: may create %s', (maxAlbums, albums, may) => {
    expect(makeSimpleAlbumMajor({ maxAlbums, albums }).canCreateAlbum).toBe(may);
  });
});

describe('album lenient values', () => {
  it.each([
    ['640', 640],
    [640, 640],
    [640.5, 0],
    [undefined, 0],
    [true, 0],
  ])('width %j reads as %i', (width, expected) => {
    expect(AlbumPhoto.fromJson({ width }).width).toBe(expected);
  });

  // The number 1 is false although the text '1' is true, so the two forms are not interchangeable
  // here.
  it.each([
    [1, false],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['no', false],
    [true, true],
  ])('is_system %j reads as %s', (isSystem, expected) => {
    expect(AlbumDetails.fromJson({ is_system: isSystem }).isSystem).toBe(expected);
  });

  it('reads a url that is a number as the empty text', () => {
    expect(AlbumPhoto.fromJson({ url: 5 }).url).toBe('');
  });
});
