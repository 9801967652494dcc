/**
 * `_RomanticChecklistPageState` without React: one checklist's cards with the done/open filter,
 * the labels of unnamed cards, the food challenge's city grouping and city-bound adding, and the
 * swiper it opens. A load that fails before anything was shown offers a retry instead of an
 * endless "加载中...".
 */
import type { LoveListManager } from '../../manager/love_list_manager';
import { AddCardReq, type DXGroupInfo, type DXLoveList, type KVCardInfo } from '../../models/love_list';
import type { Int64 } from '../../tools/json_value';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';
import { getStyle, type ChecklistStyle } from './love_checklist_styles';

export const ROMANTIC_CHECKLIST_ROUTE_NAME = 'RomanticChecklistPage';
export const FILTERS = ['全部', '已完成', '未完成'] as const;
export type CardFilter = (typeof FILTERS)[number];
/** The title's food banner and the city dialog. */
export const FOOD_CHALLENGE = '吃遍全国大挑战';
/** The grid grouped by city. */
export const FOOD_GROUPED = '吃遍全国';
export const OTHER_GROUP = '其他';
export const NO_GROUP_TEXT = '未找到对应城市分组';

/** One entry of the swiper's labels. */
export interface SwiperItem {
  label: string;
  group: string;
}

/** What the swiper opens on. */
export interface SwiperInput {
  cardItems: SwiperItem[];
  initialIndex: number;
  listName: string;
  listId: Int64;
  cardInfos: KVCardInfo[];
}

export interface RomanticChecklistPorts {
  store: Pick<LoveListManager, 'getSimpleById' | 'getLoveCheckListDetails' | 'addLoveCheckListCard'>;
  /**
   * The add dialog; `submit` gets the trimmed text, and the dialog stays open with it until
   * `submit` answers true (a failed add keeps what was typed).
   */
  askCardName(submit: (text: string) => Promise<boolean>): void;
  /** The add dialog with its city row; `submit` also gets the chosen city ('' for none). */
  askCardCity(cities: readonly string[], submit: (text: string, city: string) => Promise<boolean>): void;
  toast(message: string): void;
  /** Pushes the swiper; settles with its result. */
  openSwiper(input: SwiperInput): Promise<unknown>;
  /** Closes the page with its result. */
  close(result: boolean): void;
}

const sameId = (a: Int64, b: Int64) => String(a) === String(b);

/** The cards that pass `filter`, in the record's order; a negative time is neither done nor open. */
export function applyFilter(details: DXLoveList | null, filter: CardFilter): KVCardInfo[] {
  if (!details) return [];
  const cards = details.cards.list;
  switch (filter) {
    case '全部':
      return cards;
    case '已完成':
      return cards.filter((c) => c.time > 0);
    case '未完成':
      return cards.filter((c) => c.time === 0);
  }
}

/** The card's name, or its 1-based position when unnamed. */
export function getCardName(card: Pick<KVCardInfo, 'name'>, index: number): string {
  return card.name === '' ? String(index + 1) : card.name;
}

/** Drawn with its photo: punched on a day and with a photo address. */
export function isPunchedTile(card: Pick<KVCardInfo, 'time' | 'url'>): boolean {
  return card.time > 0 && card.url !== '';
}

/** The filter menu's entries: the two other filters, in their fixed order. */
export function menuFilters(current: CardFilter): CardFilter[] {
  return FILTERS.filter((f) => f !== current);
}

function groupNameOf(groups: readonly DXGroupInfo[], gid: Int64): string {
  return groups.find((g) => sameId(g.gid, gid))?.name ?? '';
}

/**
 * The cards by city name, in the order each name first occurs; an unknown group or an empty name
 * falls under "其他".
 */
export function groupCardsByCity(
  cards: readonly KVCardInfo[],
  groups: readonly DXGroupInfo[],
): Map<string, KVCardInfo[]> {
  const byCity = new Map<string, KVCardInfo[]>();
  for (const card of cards) {
    const name = groupNameOf(groups, card.gid) || OTHER_GROUP;
    const list = byCity.get(name);
    if (list) list.push(card);
    else byCity.set(name, [card]);
  }
  return byCity;
}

export class _RomanticChecklistPageState {
  private readonly _details = new ValueNotifier<DXLoveList | null>(null);
  private readonly _isLoading = new ValueNotifier(true);
  private readonly _loadFailed = new ValueNotifier(false);
  private readonly _filter = new ValueNotifier<CardFilter>('全部');
  /** Ticks when the store changed the shown record in place. */
  private readonly _version = new ValueNotifier(0);
  private _hasChanged = false;
  private mounted = false;
  private started = false;

  constructor(
    private readonly ports: RomanticChecklistPorts,
    readonly listId: Int64,
    readonly listName: string,
  ) {}

  get details(): ValueListenable<DXLoveList | null> {
    return this._details;
  }
  get isLoading(): ValueListenable<boolean> {
    return this._isLoading;
  }
  /** The first load failed and nothing is shown. */
  get loadFailed(): ValueListenable<boolean> {
    return this._loadFailed;
  }
  get filter(): ValueListenable<CardFilter> {
    return this._filter;
  }
  get version(): ValueListenable<number> {
    return this._version;
  }
  get hasChanged(): boolean {
    return this._hasChanged;
  }
  get isFoodChallenge(): boolean {
    return this.listName.includes(FOOD_CHALLENGE);
  }
  get isGrouped(): boolean {
    return this.listName.includes(FOOD_GROUPED);
  }

  /** The list's style from the overview's cached entry. */
  get style(): ChecklistStyle {
    const simple = this.ports.store.getSimpleById(this.listId);
    return getStyle(simple?.cfgId ?? 0, simple?.image ?? '');
  }

  /** Called once the first frame is drawn. */
  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.loadDetails();
  }

  dispose(): void {
    this.mounted = false;
  }

  async loadDetails(): Promise<void> {
    this._isLoading.value = true;
    this._loadFailed.value = false;
    const details = await this.ports.store.getLoveCheckListDetails(this.listId);
    if (details) {
      this._details.value = details;
      this._isLoading.value = false;
      this._version.value += 1;
    } else {
      // The store has shown why; an earlier record stays on screen, else a retry is offered.
      this._isLoading.value = false;
      this._loadFailed.value = this._details.value === null;
    }
  }

  setFilter(filter: CardFilter): void {
    this._filter.value = filter;
  }

  filtered(): KVCardInfo[] {
    return applyFilter(this._details.value, this._filter.value);
  }

  /** The tile's number: the card's place in the filtered list, else the index given. */
  tileLabel(card: KVCardInfo, index: number): string {
    const at = this.filtered().indexOf(card);
    return getCardName(card, at >= 0 ? at : index);
  }

  groupedCards(): Map<string, KVCardInfo[]> {
    return groupCardsByCity(this.filtered(), this._details.value?.cards.groups ?? []);
  }

  swiperInput(card: KVCardInfo): SwiperInput {
    const cards = this.filtered();
    const groups = this._details.value?.cards.groups ?? [];
    return {
      cardItems: cards.map((c, i) => ({ label: getCardName(c, i), group: groupNameOf(groups, c.gid) })),
      initialIndex: Math.max(0, cards.indexOf(card)),
      listName: this.listName,
      listId: this.listId,
      // The swiper patches its own copy after a punch; the store patches the cached record.
      cardInfos: [...cards],
    };
  }

  async openCard(card: KVCardInfo): Promise<void> {
    const result = await this.ports.openSwiper(this.swiperInput(card));
    if (result !== true || !this.mounted) return;
    this._hasChanged = true;
    await this.loadDetails();
  }

  /**
   * The add button: a name, and for the food challenge a city that names a group. The dialog
   * closes once the card is added; on any failure it stays with what was typed, beside the toast.
   */
  add(): void {
    if (!this.isFoodChallenge) {
      this.ports.askCardName((text) => this.addCardEvent(0, text));
      return;
    }
    const groups = this._details.value?.cards.groups ?? [];
    this.ports.askCardCity(
      groups.map((g) => g.name),
      (text, city) => {
        const gid = groups.find((g) => g.name === city)?.gid ?? 0;
        if (String(gid) === '0') {
          this.ports.toast(NO_GROUP_TEXT);
          return Promise.resolve(false);
        }
        return this.addCardEvent(gid, text);
      },
    );
  }

  /** Adds the card; true once the server has it (the store has shown why it did not). */
  async addCardEvent(gid: Int64, name: string): Promise<boolean> {
    const reply = await this.ports.store.addLoveCheckListCard(new AddCardReq({ id: this.listId, gid, name }));
    if (!reply) return false;
    if (this.mounted) void this.loadDetails();
    return true;
  }

  /** The back control and the system back. */
  back(): void {
    this.ports.close(this._hasChanged);
  }
}
