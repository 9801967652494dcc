/**
 * `_AnniversaryPageState` without React: the page's loader (one load at a time, the partner's
 * pending change taken up before the more-pages gate, the next page at the end of the list), the
 * press rim shared by all cards, opening a card or the add flow and reloading on a result of
 * exactly true, and the order and rows of the cards.
 */
import type { AnniversaryManager } from '../../manager/anniversary_manager';
import type { AnalyticsEventName, AnalyticsValue } from '../../manager/sdk_manager';
import type { DXAnniversary } from '../../models/major_data';
import type { Int64 } from '../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const ANNIVERSARY_ROUTE_NAME = 'AnniversaryPage';
export const NO_PRESS = -1;

export type AnniversaryStore = Pick<
  AnniversaryManager,
  'anniversaryList' | 'hasMoreAnniversaries' | 'loadAnniversary' | 'takeRefresh'
>;

export interface AnniversaryPagePorts {
  anniversaries: AnniversaryStore;
  event(name: AnalyticsEventName, args?: Readonly<Record<string, AnalyticsValue>>): void;
  /** Opens one anniversary; resolves with the page's result. */
  openDetail(record: DXAnniversary): Promise<unknown>;
  /** Opens the style choice for a new anniversary; resolves with its result. */
  openAdd(): Promise<unknown>;
}

/** One row of the list: one or two small cards, or one full-width card. */
export type AnniversaryRow =
  | { kind: 'square'; first: DXAnniversary; second: DXAnniversary | null }
  | { kind: 'wide' | 'large'; record: DXAnniversary };

/**
 * Sorts `list` in place (style ascending, creation time ascending within a style) and lays it
 * out: small cards two to a row, an odd one alone, then a row for every larger card.
 */
export function buildAnniversaryRows(list: DXAnniversary[]): AnniversaryRow[] {
  list.sort((a, b) => a.createTime - b.createTime);
  list.sort((a, b) => a.style - b.style);
  const rows: AnniversaryRow[] = [];
  let pending: DXAnniversary | null = null;
  for (const record of list) {
    if (record.style === 1) {
      if (pending) {
        rows.push({ kind: 'square', first: pending, second: record });
        pending = null;
      } else {
        pending = record;
      }
      continue;
    }
    if (pending) rows.push({ kind: 'square', first: pending, second: null });
    pending = null;
    rows.push({ kind: record.style === 2 ? 'wide' : 'large', record });
  }
  if (pending) rows.push({ kind: 'square', first: pending, second: null });
  return rows;
}

/** The day counter: "今天" below one day, else the count before a smaller "天". */
export function loveDayCounter(days: number): { today: true } | { today: false; count: string } {
  return days < 1 ? { today: true } : { today: false, count: String(days) };
}

/** The love day's date as "yyyy-M-d", or "" without one. */
export function formatStartDate(loveDay: DXAnniversary | null): string {
  if (!loveDay) return '';
  const d = loveDay.getDateTime();
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export class _AnniversaryPageState {
  private readonly _isLoading = new ValueNotifier(false);
  private readonly _pressedId = new ValueNotifier<string>(String(NO_PRESS));
  /** Ticks whenever the cached list may have changed. */
  private readonly _version = new ValueNotifier(0);
  /** The next page to ask the store for. */
  _page = 0;
  private opened = false;
  private mounted = false;

  constructor(private readonly ports: AnniversaryPagePorts) {}

  get isLoading(): ValueListenable<boolean> {
    return this._isLoading;
  }

  /** The id of the card under the finger, as text ("-1" when none). */
  get pressedId(): ValueListenable<string> {
    return this._pressedId;
  }

  get version(): ValueListenable<number> {
    return this._version;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    this.ports.event('souvenir_im');
    void this._loadAnniversaryList();
  }

  dispose(): void {
    this.mounted = false;
  }

  async _loadAnniversaryList(): Promise<void> {
    const store = this.ports.anniversaries;
    if (this._isLoading.value) return;
    this._isLoading.value = true;
    try {
      // The partner's change is taken up even when every page is loaded (the gate below).
      if (this._page < 1 && (await store.takeRefresh())) this._page = 0;
      if (!store.hasMoreAnniversaries) return;
      if (this._page < 0) this._page = 0;
      const list = await store.loadAnniversary(this._page);
      if (list) this._page += 1;
    } finally {
      this._isLoading.value = false;
      this._version.value += 1;
    }
  }

  /** The list reached its end: the next page, while the server may hold one. */
  onListEnd(): void {
    if (this.ports.anniversaries.hasMoreAnniversaries) void this._loadAnniversaryList();
  }

  onPressDown(id: Int64): void {
    this._pressedId.value = String(id);
  }

  onPressEnd(): void {
    this._pressedId.value = String(NO_PRESS);
  }

  async editAnniversary(record: DXAnniversary): Promise<void> {
    this.ports.event('souvenir_ck', { type: '点击各纪念日' });
    this.afterChange(await this.ports.openDetail(record));
  }

  async addAnniversary(): Promise<void> {
    this.ports.event('souvenir_ck', { type: '新增纪念日' });
    this.afterChange(await this.ports.openAdd());
  }

  private afterChange(result: unknown): void {
    if (result !== true) return;
    this._page -= 1;
    void this._loadAnniversaryList();
  }
}
