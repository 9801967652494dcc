/** The diary card's pictures, badge, viewed mark and remark cut. */
import { describe, expect, it } from 'vitest';
import { DXMoodDiaryRecord, DXMoodDiaryRemark } from '../../../models/mood_diary';
import {
  cardRemarks,
  heroTagOf,
  needsViewedMark,
  photoCellSource,
  showsUnviewedBadge,
} from './diary_list_cell_state';

/**
 * Only the fields these rules read are given, hence the cast past the constructor's full parameter
 * type.
 */
const record = (userId: string, viewedTime: number) =>
  new DXMoodDiaryRecord({ id: 7, userId, viewedTime } as unknown as ConstructorParameters<
    typeof DXMoodDiaryRecord
  >[0]);

describe('a photo cell', () => {
  // Columns: path, expected src, whether it is a network picture. URL parsing encodes the space as
  // %20, and an existing query such as x=1 is replaced, not extended. An empty path falls back to
  // the avatar icon.
  it.each([
    ['http://img.test/a b.jpg', 'http://img.test/a%20b.jpg?imageMogr2/thumbnail/500x500%3E', true],
    ['https://img.test/p.jpg?x=1', 'https://img.test/p.jpg?imageMogr2/thumbnail/500x500%3E', true],
    ['assets/images/home/bg.png', 'assets/images/home/bg.png', false],
    ['', 'assets/images/home/icon_avatar.png', false],
  ])('draws %s from %s', (path, src, network) => {
    expect(photoCellSource(path)).toEqual({ src, network });
  });

  it('tags its hero by path and diary', () => {
    expect(heroTagOf('http://a/b.jpg', 7)).toBe('http://a/b.jpg_7');
  });
});

describe('the badge and the viewed mark', () => {
  it.each([
    ['own unviewed', 'me', 0, true, false],
    ['own viewed', 'me', 1700000000, false, false],
    ['partner unviewed', 'you', 0, false, true],
    ['partner viewed', 'you', 1700000000, false, false],
  ])('%s: badge %s, mark %s', (_n, writer, viewed, badge, mark) => {
    // Both rules are put to the same record with the same reader: they differ only in the writer
    // they want, so at most one can hold.
    const r = record(writer, viewed);
    expect(showsUnviewedBadge(r, 'me')).toBe(badge);
    expect(needsViewedMark(r, 'me')).toBe(mark);
  });
});

describe('the card remarks', () => {
  const remarks = Array.from(
    { length: 6 },
    (_v, i) =>
      new DXMoodDiaryRemark({ id: i + 1, diaryId: 7 } as unknown as ConstructorParameters<
        typeof DXMoodDiaryRemark
      >[0]),
  );
  // Six ids are cut to 1 to 5. Without id 2 exactly five are left, so 6 appears; a null list gives
  // an empty one.
  it('shows five of six, and the sixth once one is gone', () => {
    expect(cardRemarks(remarks).map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(cardRemarks(remarks.filter((r) => r.id !== 2)).map((r) => r.id)).toEqual([1, 3, 4, 5, 6]);
    expect(cardRemarks(null)).toEqual([]);
  });
});
