/**
 * The pet service. It holds the pets, the pet type configurations and the love ceiling of the
 * last profile read, the received gifts and the story cards with their definitions, each paged
 * from the server into a cache; it loads the profile (from its cache unless the partner changed
 * the pets) and saves a pet's name and nicknames.
 */
import type { ApiResponse } from '../api/api_response';
import { CARD_PAGE_SIZE, GIFT_PAGE_SIZE } from '../api/pet_calls';
import type {
  DXPet,
  DXPetCardConfig,
  DXPetCards,
  DXPetConfig,
  DXReceivePetGift,
  GetCardListResp,
  GetProfileResp,
  GetReceivedGiftListResp,
  SaveProfileReq,
} from '../models/pet';
import { InstanceBase } from '../tools/instance_base';
import type { Int64 } from '../tools/json_value';
import type { LoadingPort } from '../tools/loading_controller';

/** The feature id the partner's app announces when the pets change. */
export const PET_FEATURE_ID = 10008;

export interface PetManagerPorts {
  getPetProfile(): Promise<ApiResponse<GetProfileResp>>;
  savePetProfile(req: SaveProfileReq): Promise<ApiResponse<unknown>>;
  getReceivedGiftList(page: number): Promise<ApiResponse<GetReceivedGiftListResp>>;
  getCardList(page: number): Promise<ApiResponse<GetCardListResp>>;
  /** The shared loading overlay around a save. */
  loading: LoadingPort;
  /** True once when the feature's data changed on the partner's side since the last ask. */
  doRefresh(featureId: number): boolean;
  toast(message: string, isNet: boolean): void;
}

export class PetManager extends InstanceBase {
  /** None until a profile has been read (distinct from an empty list). */
  private _pets: DXPet[] | null = null;
  private _petConfigs: DXPetConfig[] | null = null;
  private _receivedGifts: DXReceivePetGift[] | null = null;
  private _cards: DXPetCards[] | null = null;
  private _cardConfigs: DXPetCardConfig[] | null = null;
  /** The love value that fills a love bar; the server's value once a profile was read. */
  maxLove = 100;
  /** Whether a further page may exist: false after a reply that held less than a full page. */
  hasMoreGifts = true;
  hasMoreCards = true;

  /** Without ports (a bare instance) the caches work and a load fails. */
  constructor(private readonly ports: PetManagerPorts | null = null) {
    super();
  }

  /** Wired by name: the wiring does not import this module (loaded with the feature). */
  static readonly registryName = 'PetManager';

  static get inst(): PetManager {
    return InstanceBase.getInstance(PetManager, () => new PetManager());
  }

  get pets(): DXPet[] {
    return this._pets ?? [];
  }

  get petConfigs(): DXPetConfig[] {
    return this._petConfigs ?? [];
  }

  get receivedGifts(): DXReceivePetGift[] {
    return this._receivedGifts ?? [];
  }

  get cards(): DXPetCards[] {
    return this._cards ?? [];
  }

  /** Keeps a profile reply: its pets, configurations and love ceiling replace the cached ones. */
  holdProfile(profile: GetProfileResp): void {
    this._pets = profile.pets;
    this._petConfigs = profile.petConfig;
    this.maxLove = profile.maxLove;
  }

  /** Forgets every cached list and re-arms both paging flags; the love ceiling keeps its last value. */
  clearCache(): void {
    this._pets = null;
    this._petConfigs = null;
    this._receivedGifts = null;
    this._cards = null;
    this._cardConfigs = null;
    this.hasMoreGifts = true;
    this.hasMoreCards = true;
  }

  /**
   * The couple's pets: the cached ones unless the partner changed them, else the server's. A
   * failure toasts the server's message and answers none, keeping what was cached.
   */
  async loadPetProfile(): Promise<DXPet[] | null> {
    const ports = this.requirePorts();
    // Asked before the first wait, so a page that loads in its set-up sees the cleared cache at once.
    if (ports.doRefresh(PET_FEATURE_ID)) this.clearCache();
    if (this._pets) return this._pets;
    const res = await ports.getPetProfile();
    if (res.status !== 200 || !res.data) {
      ports.toast(res.msg, true);
      return null;
    }
    this.holdProfile(res.data);
    return res.data.pets;
  }

  /**
   * Saves one pet's name and what it calls the partners. On success the cached pet (when there is
   * one) takes the new name and the nicknames of the entries the request names, in place.
   */
  async savePetProfile(req: SaveProfileReq): Promise<boolean> {
    const ports = this.requirePorts();
    ports.loading.show('保存中...');
    let res: ApiResponse<unknown>;
    try {
      res = await ports.savePetProfile(req);
    } finally {
      ports.loading.dismiss();
    }
    if (res.status !== 200) {
      ports.toast(res.msg, true);
      return false;
    }
    const pet = this.findPetById(req.petId);
    if (pet) {
      pet.name = req.name;
      for (const entry of pet.extend.list) {
        const saved = req.extend.find((info) => info.userId === entry.userId);
        if (saved) entry.nickname = saved.nickname;
      }
    }
    ports.toast('保存成功', false);
    return true;
  }

  /** One page of received gifts (9 a page): whole cached pages from the cache, else the server's. */
  async loadGiftList(page: number): Promise<DXReceivePetGift[] | null> {
    const ports = this.requirePorts();
    if (!this.hasMoreGifts) return null;
    if (this._receivedGifts && page < Math.floor(this._receivedGifts.length / GIFT_PAGE_SIZE)) {
      return pageOf(this._receivedGifts, page, GIFT_PAGE_SIZE);
    }
    const res = await ports.getReceivedGiftList(page);
    if (res.status !== 200 || !res.data) {
      ports.toast(res.msg, true);
      return null;
    }
    // Counted before the duplicates go: a full reply means the server may hold more.
    this.hasMoreGifts = res.data.list.length === GIFT_PAGE_SIZE;
    this.addReceivedGiftsToCache(res.data.list);
    return pageOf(this.receivedGifts, page, GIFT_PAGE_SIZE);
  }

  /** One page of story cards (10 a page), their definitions joining the definitions' cache. */
  async loadCardList(page: number): Promise<DXPetCards[] | null> {
    const ports = this.requirePorts();
    if (!this.hasMoreCards) return null;
    if (this._cards && page < Math.floor(this._cards.length / CARD_PAGE_SIZE)) {
      return pageOf(this._cards, page, CARD_PAGE_SIZE);
    }
    const res = await ports.getCardList(page);
    if (res.status !== 200 || !res.data) {
      ports.toast(res.msg, true);
      return null;
    }
    this.hasMoreCards = res.data.list.length === CARD_PAGE_SIZE;
    this.addCardsToCache(res.data.list);
    this.addCardConfigsToCache(res.data.cardConfig);
    return pageOf(this.cards, page, CARD_PAGE_SIZE);
  }

  addReceivedGiftsToCache(gifts: readonly DXReceivePetGift[]): void {
    this._receivedGifts = firstOfEachId([...(this._receivedGifts ?? []), ...gifts]);
  }

  addCardsToCache(cards: readonly DXPetCards[]): void {
    this._cards = firstOfEachId([...(this._cards ?? []), ...cards]);
  }

  addCardConfigsToCache(configs: readonly DXPetCardConfig[]): void {
    this._cardConfigs = firstOfEachId([...(this._cardConfigs ?? []), ...configs]);
  }

  private requirePorts(): PetManagerPorts {
    if (!this.ports) throw new Error('PetManager has no ports');
    return this.ports;
  }

  /** The first cached pet of this id; synchronous, never asks the server. */
  findPetById(petId: string): DXPet | null {
    return this._pets?.find((pet) => pet.petId === petId) ?? null;
  }

  /** The first cached story card definition of this id. */
  findCardCfgById(id: Int64): DXPetCardConfig | null {
    const key = String(id);
    return this._cardConfigs?.find((config) => String(config.id) === key) ?? null;
  }

  /** The first cached pet of this type; synchronous, never asks the server. */
  findPetByType(type: number): DXPet | null {
    return this._pets?.find((pet) => pet.petType === type) ?? null;
  }

  /** The first cached configuration of this pet type; synchronous, never asks the server. */
  findPetCfgByType(type: number): DXPetConfig | null {
    return this._petConfigs?.find((config) => config.petType === type) ?? null;
  }
}

/** The items of one page, a new list; none when the page starts at or past the end. */
function pageOf<T>(items: readonly T[], page: number, size: number): T[] | null {
  const start = page * size;
  const end = Math.min(start + size, items.length);
  return start < end ? items.slice(start, end) : null;
}

/** The list with only the first item of each id: an older copy wins over a newer one. */
function firstOfEachId<T extends { id: Int64 }>(items: readonly T[]): T[] {
  // Keyed by text: a large id may be read as a bigint, a small one as a number.
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = String(item.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
