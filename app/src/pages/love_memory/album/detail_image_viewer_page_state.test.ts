/** The album viewer's state: the deletion and its new position, the tap band, the save, the title. */
import { describe, expect, it } from 'vitest';
import { makeAlbumDetails, makeAlbumPhoto } from '../../../../test/builders/album_builders';
import type { AlbumPhoto } from '../../../models/album';
import type { Int64 } from '../../../tools/json_value';
import {
  albumDateText,
  indexAfterDeletion,
  NOT_CACHED_TEXT,
  _DetailImageViewerPageState,
} from './detail_image_viewer_page_state';

/**
 * Builds a state over an in-memory album whose ids run downwards: with count 5, index 0 holds id 5
 * and index 4 holds id 1. The photo at index `at` therefore has id count - at.
 */
function setUp(
  count: number,
  initialIndex: number,
  options: { albumKnown?: boolean; failDelete?: boolean } = {},
) {
  let photos: AlbumPhoto[] = Array.from({ length: count }, (_, i) =>
    makeAlbumPhoto({ id: count - i, url: `http://img.test/${count - i}.jpg` }),
  );
  const deleted: Int64[][] = [];
  const toasts: string[] = [];
  const saved: Uint8Array[] = [];
  const cached = new Map<string, Uint8Array>();
  let closes = 0;
  const state = new _DetailImageViewerPageState(
    {
      albums: {
        findAlbum: () =>
          options.albumKnown === false ? null : makeAlbumDetails({ name: '旅行', createTime: 1_700_000_000 }),
        // Reads the variable on each call, so the state sees the shorter list as soon as a
        // deletion has replaced it.
        findAlbumPhotoCache: () => photos,
        deleteAlbumPhotos: (_albumId, ids) => {
          if (options.failDelete) return Promise.resolve(false);
          // Ids are compared as text, so a match does not depend on the form in which an Int64 is
          // held.
          const gone = new Set(ids.map(String));
          photos = photos.filter((p) => !gone.has(String(p.id)));
          return Promise.resolve(true);
        },
      },
      cachedBytes: (url) => Promise.resolve(cached.get(url) ?? null),
      saveToGallery: (bytes) => {
        saved.push(bytes);
        return Promise.resolve();
      },
      toast: (m) => toasts.push(m),
      close: () => (closes += 1),
    },
    { initialIndex, albumId: 4, onDeleted: (ids) => deleted.push([...ids]) },
  );
  // Sets `mounted`. Without it a successful deletion would return before reporting the ids or
  // moving the position.
  state.start();
  // closes is a function because a plain property would copy the count as it is now, which is 0.
  return { state, deleted, toasts, saved, cached, closes: () => closes };
}

describe('deleting the shown photo', () => {
  // Columns: name, photo count, start index, expected index, expected closes. From index 4 of 5,
  // four photos remain and 4 is cut to 3; index 2 still fits and stays.
  it.each([
    ['the last moves to the new last', 5, 4, 3, 0],
    ['a middle one keeps its index', 5, 2, 2, 0],
    ['the only one closes the viewer', 1, 0, 0, 1],
  ])('%s', async (_name, count, at, next, closes) => {
    const s = setUp(count, at);
    await s.state._deleteCurrentPhoto();
    expect(s.deleted).toEqual([[count - at]]);
    // The generation rises even where the index stays at 2, because that index now means another
    // photo: id 3 is gone and id 2 has moved into its place.
    expect(s.state.position.value).toEqual({ index: next, generation: 1 });
    expect(s.closes()).toBe(closes);
    expect(s.state.isDeleting.value).toBe(false);
  });

  it('a failed deletion keeps the photo, the position and the pager', async () => {
    const s = setUp(3, 1, { failDelete: true });
    await s.state._deleteCurrentPhoto();
    expect(s.deleted).toEqual([]);
    expect(s.state.position.value).toEqual({ index: 1, generation: 0 });
    expect(s.state.photos).toHaveLength(3);
  });

  it('a deletion answered after the page closed tells no one', async () => {
    const s = setUp(3, 1);
    // Not awaited on purpose: the call runs up to its wait for the deletion, so the dispose below
    // falls between the request and its answer.
    const running = s.state._deleteCurrentPhoto();
    s.state.dispose();
    await running;
    expect(s.deleted).toEqual([]);
  });

  it('the index function keeps inside the list', () => {
    // An empty list gives 0, not the -1 that count - 1 would yield.
    expect([indexAfterDeletion(3, 3), indexAfterDeletion(1, 3), indexAfterDeletion(0, 0)]).toEqual([2, 1, 0]);
  });
});

describe('the tap band', () => {
  const insets = { top: 20, bottom: 10 };
  // The hiding band runs from 20 + 90 = 110 to 812 - 10 - 90 = 712, both ends excluded: 110 and
  // 720 keep the bars, 111 hides them.
  it.each([
    ['inside the band hides', 400, false],
    ['at the top edge of the band keeps', 110, true],
    ['just inside the top keeps hiding', 111, false],
    ['near the bottom keeps', 720, true],
  ])('a tap %s', (_name, y, shown) => {
    const s = setUp(3, 0);
    s.state._toggleChromeByTap(y, 812, insets, 90);
    expect(s.state.showChrome.value).toBe(shown);
  });

  it('any tap shows hidden bars', () => {
    const s = setUp(3, 0);
    s.state._toggleChromeByTap(400, 812, insets, 90);
    // Height 5 lies outside the band, but hidden bars are handled first, before the band is looked
    // at.
    s.state._toggleChromeByTap(5, 812, insets, 90);
    expect(s.state.showChrome.value).toBe(true);
  });
});

describe('saving and the title', () => {
  it('saves the cached full file, and asks to wait before it is cached', async () => {
    const s = setUp(3, 1);
    await s.state.save();
    expect(s.toasts).toEqual([NOT_CACHED_TEXT]);
    // Index 1 of 3 is the photo with id 2, hence this url as the key.
    s.cached.set('http://img.test/2.jpg', new Uint8Array([1, 2]));
    await s.state.save();
    expect(s.saved).toEqual([new Uint8Array([1, 2])]);
  });

  it('shows "name (i/n)" and the date; an unknown album shows neither name nor date', () => {
    const s = setUp(20, 19);
    expect(s.state.title).toBe('旅行 (20/20)');
    expect(s.state.dateText).toBe(albumDateText(1_700_000_000));
    // With no album the name is empty and the creation time 0, which is below 1 and gives no date.
    // The space before the bracket comes from the title's template and stays.
    const unknown = setUp(2, 0, { albumKnown: false });
    expect([unknown.state.title, unknown.state.dateText]).toEqual([' (1/2)', '']);
  });

  it('formats the date in local time', () => {
    // Months count from 0, so this is 5 January. At 23:30 local time the UTC date is already the
    // 6th in zones well west of UTC, so formatting in UTC would fail there.
    const d = new Date(2024, 0, 5, 23, 30);
    expect(albumDateText(d.getTime() / 1000)).toBe('2024年01月05日');
  });
});
