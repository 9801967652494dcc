/** `_GiftBoxPageState` without React: page 0 asked once per visit, the page showing the whole cache. */
import type { PetManager } from '../../manager/pet_manager';
import type { AnalyticsEventName } from '../../manager/sdk_manager';
import { DXReceivePetGift } from '../../models/pet';
import type { KVPrizeInfoType } from '../../models/prize';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const GIFT_BOX_ROUTE_NAME = 'GiftBoxPage';
export const GIFT_RULE_TEXT = '双方均达到本周关爱值上限后，朵朵Kelo将随机送出神秘礼物哦~';

export interface GiftBoxPorts {
  pets: Pick<PetManager, 'hasMoreGifts' | 'loadGiftList' | 'receivedGifts'>;
  event(name: AnalyticsEventName): void;
}

export class _GiftBoxPageState {
  private readonly _loading = new ValueNotifier(false);
  private opened = false;

  constructor(private readonly ports: GiftBoxPorts) {}

  get loading(): ValueListenable<boolean> {
    return this._loading;
  }

  /** Every prize of the cached gifts, gift by gift; equal prizes are not added up. */
  get prizes(): KVPrizeInfoType[] {
    return DXReceivePetGift.mergeGiftsPrizes(this.ports.pets.receivedGifts);
  }

  start(): void {
    if (this.opened) return;
    this.opened = true;
    this.ports.event('dogprofile_gift_im');
    void this.loadGiftList();
  }

  dispose(): void {
    // Nothing to stop: the one load finishes into the manager's cache.
  }

  private async loadGiftList(): Promise<void> {
    if (this._loading.value || !this.ports.pets.hasMoreGifts) return;
    this._loading.value = true;
    try {
      await this.ports.pets.loadGiftList(0);
    } finally {
      this._loading.value = false;
    }
  }
}
