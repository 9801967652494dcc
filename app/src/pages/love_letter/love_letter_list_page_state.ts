/**
 * `_LoveLetterListPageState` without React: the received letters page by page (one load at a
 * time, each id shown once), opening a letter and deleting one after its confirmation.
 */
import type { LoveLetterManager } from '../../manager/love_letter_manager';
import type { AnalyticsEventName } from '../../manager/sdk_manager';
import type { LoverLetter } from '../../models/lover_letter_list';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const LOVE_LETTER_LIST_ROUTE_NAME = 'LoveLetterListPage';
/** How near the end of the list a scroll loads the next page. */
export const LOAD_MORE_EXTENT = 50;

export interface LetterListPorts {
  store: Pick<LoveLetterManager, 'loadLetters' | 'deleteLetter'>;
  event(name: AnalyticsEventName): void;
  /** The letter page, not awaited. */
  openLetter(letter: LoverLetter): void;
  /** The delete sheet; settles true when "删除" was tapped. */
  showDeleteSheet(): Promise<boolean>;
  /** The shared confirmation; `onConfirm` runs only when the user confirms. */
  askDelete(message: string, onConfirm: () => void): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A Unix time as its local date "yyyy-MM-dd"; 0 gives an empty text. */
export function _formatDate(seconds: number): string {
  if (seconds === 0) return '';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function deleteMessage(letter: Pick<LoverLetter, 'createTime'>): string {
  return `删除后${_formatDate(letter.createTime)}这封情书将无法进行恢复, 请确认是否要继续?`;
}

export class _LoveLetterListPageState {
  private readonly _letters = new ValueNotifier<readonly LoverLetter[]>([]);
  private readonly _isLoading = new ValueNotifier(false);
  _hasMore = true;
  _page = 0;
  private mounted = false;
  private opened = false;
  private exitTimer: unknown = null;

  constructor(private readonly ports: LetterListPorts) {}

  get letters(): ValueListenable<readonly LoverLetter[]> {
    return this._letters;
  }

  get isLoading(): ValueListenable<boolean> {
    return this._isLoading;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.exitTimer !== null) this.ports.timers.clearTimeout(this.exitTimer);
    this.exitTimer = null;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('loveletter_list_im');
    void this._loadLoverLetterList();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    // A start right after (React's development double run) is the same visit.
    this.exitTimer = this.ports.timers.setTimeout(() => {
      this.exitTimer = null;
      this.opened = false;
    }, 0);
  }

  /** The list's scroll position changed. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels > maxScrollExtent - LOAD_MORE_EXTENT) void this._loadLoverLetterList();
  }

  async _loadLoverLetterList(): Promise<void> {
    if (!this._hasMore || this._isLoading.value) return;
    this._isLoading.value = true;
    const result = await this.ports.store.loadLetters(this._page, { isLoading: false });
    if (!this.mounted) {
      this._isLoading.value = false;
      return;
    }
    if (!result || result.length === 0) {
      this._hasMore = false;
    } else {
      this._page += 1;
      const shown = new Set(this._letters.value.map((l) => String(l.id)));
      const added = result.filter((l) => {
        const id = String(l.id);
        if (shown.has(id)) return false;
        shown.add(id);
        return true;
      });
      this._letters.value = [...this._letters.value, ...added];
    }
    this._isLoading.value = false;
  }

  _openLoverLetter(letter: LoverLetter): void {
    this.ports.openLetter(letter);
  }

  async _showDeleteDialog(letter: LoverLetter): Promise<void> {
    if (!(await this.ports.showDeleteSheet()) || !this.mounted) return;
    this.ports.askDelete(deleteMessage(letter), () => void this._deleteLoverLetter(letter));
  }

  async _deleteLoverLetter(letter: LoverLetter): Promise<void> {
    const id = String(letter.id);
    if (!(await this.ports.store.deleteLetter(letter.id)) || !this.mounted) return;
    this._hasMore = true;
    // The server's later pages moved up by one: the next load asks for the page before.
    this._page = Math.max(0, this._page - 1);
    this._letters.value = this._letters.value.filter((l) => String(l.id) !== id);
  }
}
