/**
 * The diary card's rules without React: which picture a photo path draws, whether the card shows
 * the "未看" badge, and whether drawing it marks the partner's diary as viewed.
 */
import { Constants } from '../../../global/constants';
import type { DXMoodDiaryRecord, DXMoodDiaryRemark } from '../../../models/mood_diary';

/** The card shows at most this many remarks; the detail page shows them all. */
export const CARD_REMARKS = 5;
const THUMBNAIL_QUERY = 'imageMogr2/thumbnail/500x500>';

/** The grid's picture of a photo: the server's thumbnail of an http URL, else an asset path. */
export function photoCellSource(path: string): { src: string; network: boolean } {
  if (path === '') return { src: `${Constants.homeImagePath}icon_avatar.png`, network: false };
  if (!path.startsWith('http')) return { src: path, network: false };
  try {
    const url = new URL(path);
    url.search = THUMBNAIL_QUERY;
    return { src: url.toString(), network: true };
  } catch {
    return { src: path, network: true };
  }
}

/** The hero tag of a photo cell; the viewer gets one only when the diary has a single photo. */
export function heroTagOf(path: string, diaryId: DXMoodDiaryRecord['id']): string {
  return `${path}_${String(diaryId)}`;
}

/** The user's own diary the partner has not seen yet. */
export function showsUnviewedBadge(record: DXMoodDiaryRecord, myId: string): boolean {
  return record.userId === myId && record.viewedTime < 1;
}

/** The partner's diary this user has not marked as viewed yet. */
export function needsViewedMark(record: DXMoodDiaryRecord, myId: string): boolean {
  return record.userId !== myId && record.viewedTime < 1;
}

export function cardRemarks(all: readonly DXMoodDiaryRemark[] | null): DXMoodDiaryRemark[] {
  return (all ?? []).slice(0, CARD_REMARKS);
}
