/**
 * `_MessageCardState` without React: what one card of the message centre shows (title, text,
 * read flag, link, and its date header and time chip against the card before it) and what a tap
 * does. A user card marks its feature read and follows its link, then takes the centre off the
 * stack so that closing the feature page returns below the centre; a system card opens the
 * notice's detail.
 */
import type { NoticeManager } from '../../manager/notice_manager';
import type { DXNoticeSystemConfig, DXNoticeUser, SimpleSystemNotice } from '../../models/notice';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

/** After following a link, the centre leaves the stack this much later (the new page is in). */
export const REMOVE_CENTRE_DELAY_MS = 360;

export type CardNotice =
  | { readonly kind: 'system'; readonly notice: SimpleSystemNotice }
  | { readonly kind: 'user'; readonly notice: DXNoticeUser };

export interface CardInfo {
  readonly title: string;
  readonly text: string;
  readonly read: boolean;
  readonly link: string;
  /** Unix seconds; a creation time below 1 is shown as now. */
  readonly time: number;
}

/** The card's texts and flags, read from its notice (and, for a user notice, its feature's config). */
export function cardInfo(card: CardNotice, notices: Pick<NoticeManager, 'findUserNoticeConfig'>): CardInfo {
  if (card.kind === 'system') {
    const { title, brief, isRead, targetUrl, createTime } = card.notice;
    return { title, text: brief, read: isRead, link: targetUrl, time: createTime };
  }
  const config = notices.findUserNoticeConfig(card.notice.feature);
  return {
    title: config?.title ?? '用户通知',
    text: config?.content ?? '',
    read: card.notice.readTime >= 1,
    link: config?.targetUrl ?? '',
    time: card.notice.createTime,
  };
}

/** The local date-time a card shows for a creation time in seconds. */
export function shownTime(seconds: number, now: Date): Date {
  return seconds < 1 ? now : new Date(seconds * 1000);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "今天", "昨天" (by calendar date), else year-month-day without leading zeros. */
export function dayLabel(time: Date, now: Date): string {
  if (sameDay(time, now)) return '今天';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return '昨天';
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The time chip: the day label, two spaces, hour and minute ("今天  09:05"). */
export function timeChip(time: Date, now: Date): string {
  return `${dayLabel(time, now)}  ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/**
 * The date header above a card: its day label when its calendar day differs from the previous
 * card's, none otherwise. The first card (previous time 0) always has one.
 */
export function dateHeader(time: number, previousTime: number, now: Date): string | null {
  const shown = shownTime(time, now);
  if (previousTime >= 1 && sameDay(shown, new Date(previousTime * 1000))) return null;
  return dayLabel(shown, now);
}

export interface MessageCardPorts<R> {
  notices: Pick<NoticeManager, 'readUserNotice' | 'readSystemNotice'>;
  deepLink(link: string): Promise<void>;
  /** The route of the centre the card sits in, or none. */
  ownRoute(): R | null;
  removeRoute(route: R): void;
  pushSystemPage(detail: DXNoticeSystemConfig): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export class _MessageCardState<R> {
  /** Turns true after the card's own successful read. */
  private readonly _readHere = new ValueNotifier(false);
  private mounted = false;
  private timer: unknown = null;

  constructor(
    private readonly card: CardNotice,
    private readonly ports: MessageCardPorts<R>,
  ) {}

  get readHere(): ValueListenable<boolean> {
    return this._readHere;
  }

  start(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    if (this.timer !== null) this.ports.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  async tap(link: string): Promise<void> {
    if (this.card.kind === 'system') {
      const detail = await this.ports.notices.readSystemNotice(this.card.notice.id);
      if (!detail) return;
      this._readHere.value = true;
      if (this.mounted) this.ports.pushSystemPage(detail);
      return;
    }
    // Not awaited: a failed read leaves the card unread, and its link is still followed.
    void this.ports.notices.readUserNotice(this.card.notice.feature).then((ok) => {
      if (ok) this._readHere.value = true;
    });
    if (link === '') return;
    const route = this.ports.ownRoute();
    await this.ports.deepLink(link);
    if (this.timer !== null) this.ports.timers.clearTimeout(this.timer);
    this.timer = this.ports.timers.setTimeout(() => {
      this.timer = null;
      if (this.mounted && route !== null) this.ports.removeRoute(route);
    }, REMOVE_CENTRE_DELAY_MS);
  }
}
