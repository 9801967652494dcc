/**
 * The daily topic's comment thread as rows: both partners' comments merged by time, with a time
 * card before the first and wherever more than 15 whole minutes lie between two comments.
 */
import type { DXTopicRecord } from '../../models/daily_topic';

/** One comment prepared for display. */
export interface _DisplayComment {
  userId: string;
  content: string;
  time: Date;
}

export type CommentItem = { kind: 'time'; time: Date } | ({ kind: 'comment' } & _DisplayComment);

const MINUTE_MS = 60_000;
/** A gap of more than this many whole minutes starts a new time card. */
const CARD_GAP_MINUTES = 15;

export function _buildCommentItems(topic: DXTopicRecord | null): CommentItem[] {
  if (!topic) return [];
  const comments: _DisplayComment[] = [];
  for (const answer of topic.answers.list) {
    for (const comment of answer.comments) {
      comments.push({ userId: answer.userId, content: comment.content, time: new Date(comment.time * 1000) });
    }
  }
  // A stable sort keeps an answer's own order for comments of the same second.
  comments.sort((a, b) => a.time.getTime() - b.time.getTime());
  const items: CommentItem[] = [];
  let previous: _DisplayComment | null = null;
  for (const comment of comments) {
    const gap = previous
      ? Math.abs(Math.trunc((comment.time.getTime() - previous.time.getTime()) / MINUTE_MS))
      : Infinity;
    if (gap > CARD_GAP_MINUTES) items.push({ kind: 'time', time: comment.time });
    items.push({ kind: 'comment', ...comment });
    previous = comment;
  }
  return items;
}

/** How long ago `time` was, as the time card says it. */
export function relativeTimeLabel(time: Date, now: Date): string {
  const ms = now.getTime() - time.getTime();
  if (ms < MINUTE_MS) return '刚刚';
  const minutes = Math.floor(ms / MINUTE_MS);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}天前`;
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}
