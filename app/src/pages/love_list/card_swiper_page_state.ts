/**
 * `_CardSwiperPageState` without React: the cards of one filtered view as pages, the punch-card
 * sheet for the card in the middle, deleting, and the polaroid it opens after a punch (300 ms
 * after the sheet closed) or for sharing. The page closes with true once anything changed.
 */
import type { LoveListManager } from '../../manager/love_list_manager';
import { DeleteCardReq, type KVCardInfo } from '../../models/love_list';
import type { Int64 } from '../../tools/json_value';
import type { Timers } from '../../tools/timers';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import type { SwiperInput, SwiperItem } from './love_list_details_page_state';
import { formatPunchDay, PunchCardSheetModel, type PunchCardSheetPorts } from './punch_card_sheet_state';

export const CARD_SWIPER_ROUTE_NAME = 'CardSwiperPage';
export const POLAROID_DELAY_MS = 300;

/** The polaroid page's four values. */
export interface PolaroidArgs {
  photoUrl: string;
  label: string;
  dateText: string;
  freshPunch: boolean;
}

/** An open sheet, as its page shows it. */
export interface SheetHandle {
  readonly isOpen: boolean;
  close(): void;
  /** Settles when the sheet has gone, however it went. */
  readonly closed: Promise<unknown>;
}

export interface CardSwiperPorts extends PunchCardSheetPorts {
  store: Pick<LoveListManager, 'saveLoveCheckListCard' | 'deleteLoveCheckListCard'>;
  openSheet(sheet: PunchCardSheetModel): SheetHandle;
  /** The delete confirmation; `onConfirm` runs when the user confirms. */
  askDelete(onConfirm: () => void): void;
  /** Pushes the polaroid page, not awaited. */
  openPolaroid(args: PolaroidArgs): void;
  close(result: boolean): void;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export class _CardSwiperPageState {
  readonly cardItems: SwiperItem[];
  readonly cardInfos: KVCardInfo[];
  readonly listName: string;
  readonly listId: Int64;
  private readonly _currentIndex: ValueNotifier<number>;
  /** Ticks when a card changed in place. */
  private readonly _version = new ValueNotifier(0);
  private readonly _sheet = new ValueNotifier<PunchCardSheetModel | null>(null);
  private handle: SheetHandle | null = null;
  private _hasChanged = false;
  private mounted = false;
  private readonly timerHandles = new Set<unknown>();

  constructor(
    private readonly ports: CardSwiperPorts,
    input: SwiperInput,
  ) {
    this.cardItems = input.cardItems.map((item) => ({ ...item }));
    this.cardInfos = [...input.cardInfos];
    this.listName = input.listName;
    this.listId = input.listId;
    const last = Math.max(0, this.cardInfos.length - 1);
    this._currentIndex = new ValueNotifier(Math.min(Math.max(0, input.initialIndex), last));
  }

  get currentIndex(): ValueListenable<number> {
    return this._currentIndex;
  }
  get version(): ValueListenable<number> {
    return this._version;
  }
  /** The open punch-card sheet's values. */
  get sheet(): ValueListenable<PunchCardSheetModel | null> {
    return this._sheet;
  }
  get hasChanged(): boolean {
    return this._hasChanged;
  }
  get currentCard(): KVCardInfo | undefined {
    return this.cardInfos[this._currentIndex.value];
  }

  start(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    for (const handle of this.timerHandles) this.ports.timers.clearTimeout(handle);
    this.timerHandles.clear();
  }

  setCurrentIndex(index: number): void {
    if (index < 0 || index >= this.cardItems.length) return;
    this._currentIndex.value = index;
  }

  /** The middle card's button: share a punched card, else punch it. */
  onButton(): void {
    if ((this.currentCard?.time ?? 0) > 0) this.onCardShare(false);
    else this.showPunchCardSheet();
  }

  showPunchCardSheet(): void {
    const index = this._currentIndex.value;
    const card = this.cardInfos[index];
    if (!card || this.handle?.isOpen) return;
    const sheet = new PunchCardSheetModel(this.ports, this.listId, card, this.cardItems[index]?.label ?? '');
    this._sheet.value = sheet;
    const handle = this.ports.openSheet(sheet);
    this.handle = handle;
    void handle.closed.then(() => {
      // Back, a tap outside or a save: a copy still held is the sheet's to remove.
      sheet.discardPicked();
      if (this.handle === handle) this.handle = null;
      if (this._sheet.value === sheet) this._sheet.value = null;
    });
  }

  async submit(sheet: PunchCardSheetModel): Promise<void> {
    const index = this._currentIndex.value;
    const saved = await sheet.submit();
    if (!saved) return;
    this.cardInfos[index] = saved.card;
    const item = this.cardItems[index];
    if (item) item.label = saved.name;
    this._hasChanged = true;
    this._version.value += 1;
    const handle = this.handle;
    if (!handle?.isOpen || this._sheet.value !== sheet) return;
    handle.close();
    this.later(() => this.onCardShare(true), POLAROID_DELAY_MS);
  }

  deleteCard(sheet: PunchCardSheetModel): void {
    const card = this.currentCard;
    if (!card) return;
    const cardId = card.id;
    this.ports.askDelete(() => void this.confirmDelete(sheet, cardId));
  }

  private async confirmDelete(sheet: PunchCardSheetModel, cardId: Int64): Promise<void> {
    const ok = await this.ports.store.deleteLoveCheckListCard(
      new DeleteCardReq({ listId: this.listId, cardId }),
    );
    if (!ok) return;
    sheet.discardPicked();
    if (this.mounted) this._hasChanged = true;
    const handle = this.handle;
    if (handle?.isOpen && this._sheet.value === sheet) {
      handle.close();
      this.ports.close(true);
    }
  }

  onCardShare(freshPunch: boolean): void {
    if (!this.mounted) return;
    const index = this._currentIndex.value;
    const card = this.cardInfos[index];
    if (!card || card.url === '') return;
    const entryLabel = this.cardItems[index]?.label;
    this.ports.openPolaroid({
      photoUrl: card.url,
      label: card.name !== '' ? card.name : (entryLabel ?? String(index)),
      dateText: formatPunchDay(card.time),
      freshPunch,
    });
  }

  back(): void {
    this.ports.close(this._hasChanged);
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.ports.timers.setTimeout(() => {
      this.timerHandles.delete(handle);
      if (this.mounted) fn();
    }, ms);
    this.timerHandles.add(handle);
  }
}
