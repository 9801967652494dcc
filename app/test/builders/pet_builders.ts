/** Builders of pet records: complete values with small overrides. */
import {
  DXPet,
  DXPetCardConfig,
  DXPetCards,
  DXPetConfig,
  DXPetExtendConfig,
  DXReceivePetGift,
  KVPetExPairInfo,
  KVPetExtendInfo,
  StageResConfig,
} from '../../src/models/pet';
import type { FieldsOf } from './fields';
import { makeKVPrizeModuleType } from './prize_builders';

/**
 * Builds pet records for one pet, p_1 of pair 5, with u_1 as its person. Shared ids tie the pet,
 * its gift and its cards together, and the gift takes its prizes from the prize builders.
 * Overrides replace whole fields, so changing one nested value means passing the entire nested
 * record.
 */
export function makeKVPetExPairInfo(
  overrides: Partial<FieldsOf<typeof KVPetExPairInfo>> = {},
): KVPetExPairInfo {
  return new KVPetExPairInfo({
    userId: 'u_1',
    nickname: '主人',
    love: 30,
    lastInteract: 1_700_000_000,
    ...overrides,
  });
}

export function makeDXPet(overrides: Partial<FieldsOf<typeof DXPet>> = {}): DXPet {
  return new DXPet({
    petId: 'p_1',
    pairId: 5,
    petType: 1,
    name: '栗子',
    stage: 2,
    extend: new KVPetExtendInfo({ list: [makeKVPetExPairInfo()], receiveGiftTime: 0 }),
    createTime: 1_700_000_000,
    updateTime: 1_700_000_100,
    ...overrides,
  });
}

export function makeStageResConfig(overrides: Partial<FieldsOf<typeof StageResConfig>> = {}): StageResConfig {
  return new StageResConfig({ stage: 1, image: 'dog_1.png', anim: 'dog_1', ...overrides });
}

/**
 * The second parameter reaches the stage list inside extend without rebuilding extend. It is
 * ignored when overrides also contains extend, because that spread comes later. The default list
 * covers just stage 1, while makeDXPet is at stage 2, so a test that looks up the pet's picture
 * should pass a stage 2 entry.
 */
export function makeDXPetConfig(
  overrides: Partial<FieldsOf<typeof DXPetConfig>> = {},
  stageRes: StageResConfig[] = [makeStageResConfig()],
): DXPetConfig {
  return new DXPetConfig({
    petType: 1,
    name: '小狗',
    desc: '',
    extend: new DXPetExtendConfig({ sketch: 'dog_sketch.png', stageRes }),
    ...overrides,
  });
}

export function makeDXReceivePetGift(
  overrides: Partial<FieldsOf<typeof DXReceivePetGift>> = {},
): DXReceivePetGift {
  return new DXReceivePetGift({
    id: 1,
    pairId: 5,
    userId: 'u_1',
    petId: 'p_1',
    petType: 1,
    giftId: 4,
    prizes: makeKVPrizeModuleType(),
    createTime: 1_700_000_000,
    ...overrides,
  });
}

export function makeDXPetCards(overrides: Partial<FieldsOf<typeof DXPetCards>> = {}): DXPetCards {
  return new DXPetCards({
    id: 1,
    pairId: 5,
    userId: 'u_1',
    cardId: 1,
    createTime: 1_700_000_000,
    ...overrides,
  });
}

/**
 * Id 1 is the cardId of makeDXPetCards, so by default that card is the one owned.
 */
export function makeDXPetCardConfig(
  overrides: Partial<FieldsOf<typeof DXPetCardConfig>> = {},
): DXPetCardConfig {
  return new DXPetCardConfig({
    id: 1,
    title: '初次见面',
    content: '今天是我来到这个家的第一天。',
    image: 'assets/images/pet/story/story_1.png',
    conditions: {},
    ...overrides,
  });
}
