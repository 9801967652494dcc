/**
 * The couple's pets, the pet type configurations with their images and animations per growth
 * stage, the gifts the pets bring and the story cards. Every key is strict with a default: a
 * missing or null value takes its default, a value of another type fails the whole reply.
 */
import { Constants } from '../global/constants';
import { KVPrizeModuleType, type KVPrizeInfoType } from './prize';
import { defineRecord, R } from './record';

/** One partner's values for a pet. */
export class KVPetExPairInfo extends defineRecord('KVPetExPairInfo', {
  userId: R.text('user_id'),
  /** What the pet calls this partner. */
  nickname: R.text('nickname'),
  love: R.int('love'),
  lastInteract: R.int('last_interact'),
}) {}

export class KVPetExtendInfo extends defineRecord('KVPetExtendInfo', {
  /** One entry per partner. */
  list: R.list('list', KVPetExPairInfo),
  receiveGiftTime: R.int('receive_gift_time'),
}) {}

/** Where a pet's type configuration is looked up: the pet service's cache. */
export interface PetConfigSource {
  findPetCfgByType(type: number): DXPetConfig | null;
}

/** One pet of the couple. */
export class DXPet extends defineRecord('DXPet', {
  /** A text, not a number. */
  petId: R.text('pet_id'),
  pairId: R.int64('pair_id'),
  petType: R.int('pet_type'),
  name: R.text('name'),
  stage: R.int('stage'),
  extend: R.record('extend', KVPetExtendInfo),
  /** The pet's birthday. */
  createTime: R.int('create_time'),
  updateTime: R.int('update_time'),
}) {
  /** The image of the pet's current stage; "" while its type has no configuration in `configs`. */
  findImage(configs: PetConfigSource): string {
    const config = configs.findPetCfgByType(this.petType);
    return config ? config.findImage(this.stage) : '';
  }
}

/** The image and animation of one growth stage: a file name, or a full address starting "http". */
export class StageResConfig extends defineRecord('StageResConfig', {
  stage: R.int('stage'),
  image: R.text('image'),
  anim: R.text('anim'),
}) {}

export class DXPetExtendConfig extends defineRecord('DXPetExtendConfig', {
  /** Shown while the couple have no pet of this type. */
  sketch: R.text('sketch'),
  stageRes: R.list('stage_res', StageResConfig),
}) {}

/** The configuration of one pet type. */
export class DXPetConfig extends defineRecord('DXPetConfig', {
  petType: R.int('pet_type'),
  name: R.text('name'),
  desc: R.text('desc'),
  extend: R.record('extend', DXPetExtendConfig),
}) {
  /** The stage's image: an address as it is, else a path in the pet image folder. */
  findImage(stage: number): string {
    return stageAsset(this.findStage(stage)?.image, Constants.petImagePath);
  }

  /** The stage's skeletal animation; the ".atlas" and ".json" files are named by appending to it. */
  findAnim(stage: number): string {
    return stageAsset(this.findStage(stage)?.anim, Constants.petSpinePath);
  }

  findSketch(): string {
    return Constants.petImagePath + this.extend.sketch;
  }

  private findStage(stage: number): StageResConfig | undefined {
    return this.extend.stageRes.find((res) => res.stage === stage);
  }
}

/**
 * An address is loaded from the network, a file name from the folder. A stage without an entry
 * gives "": the callers then show their error display rather than load the bare folder.
 */
function stageAsset(file: string | undefined, folder: string): string {
  if (file === undefined) return '';
  return file.startsWith('http') ? file : folder + file;
}

export class GetProfileResp extends defineRecord('GetProfileResp', {
  /** The love value that fills the love gauge. */
  maxLove: R.int('max_love'),
  pets: R.list('pets', DXPet),
  petConfig: R.list('pet_config', DXPetConfig),
}) {}

/** What the pet is to call one partner. */
export class SaveExtendInfo extends defineRecord('SaveExtendInfo', {
  userId: R.text('user_id'),
  nickname: R.text('nickname'),
}) {}

export class SaveProfileReq extends defineRecord('SaveProfileReq', {
  petId: R.text('pet_id'),
  /** The pet's new name. */
  name: R.text('name'),
  /** One entry per partner. */
  extend: R.list('extend', SaveExtendInfo),
}) {}

/** One gift a pet brought. */
export class DXReceivePetGift extends defineRecord('DXReceivePetGift', {
  id: R.int64('id'),
  pairId: R.int64('pair_id'),
  /** The partner who received it. */
  userId: R.text('user_id'),
  petId: R.text('pet_id'),
  petType: R.int('pet_type'),
  giftId: R.int64('gift_id'),
  prizes: R.record('prizes', KVPrizeModuleType),
  createTime: R.int('create_time'),
}) {
  /** The prizes of all the gifts, gift by gift and in each gift's order; equal kinds are not added up. */
  static mergeGiftsPrizes(gifts: readonly DXReceivePetGift[]): KVPrizeInfoType[] {
    return gifts.flatMap((gift) => gift.prizes.list);
  }
}

export class GetReceivedGiftListResp extends defineRecord('GetReceivedGiftListResp', {
  /** One page of gifts. */
  list: R.list('list', DXReceivePetGift),
}) {}

/** One story card the couple have unlocked. */
export class DXPetCards extends defineRecord('DXPetCards', {
  id: R.int64('id'),
  pairId: R.int64('pair_id'),
  userId: R.text('user_id'),
  /** The `DXPetCardConfig` it shows. */
  cardId: R.int64('card_id'),
  createTime: R.int('create_time'),
}) {}

/** The content of a story card. */
export class DXPetCardConfig extends defineRecord('DXPetCardConfig', {
  id: R.int64('id'),
  title: R.text('title'),
  content: R.text('content'),
  image: R.text('image'),
  /** Kept as it came; not interpreted. */
  conditions: R.object('conditions'),
}) {}

export class GetCardListResp extends defineRecord('GetCardListResp', {
  /** One page of cards. */
  list: R.list('list', DXPetCards),
  /** The configurations of the cards on the page. */
  cardConfig: R.list('card_config', DXPetCardConfig),
}) {}
