/*
 * Checks how pet replies are read, how a growth stage is resolved to an image or animation path,
 * and how gifts and cards are read and written. The image tests work on built configurations,
 * first directly and then through PetManager, which finds the configuration for a pet's type. That
 * manager is shared state, so instances are released after each test. The closing fuzz cases take
 * JSON written by the records themselves as their valid samples.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  makeDXPet,
  makeDXPetConfig,
  makeDXReceivePetGift,
  makeStageResConfig,
} from '../../test/builders/pet_builders';
import { makeKVPrizeInfoType, makeKVPrizeModuleType } from '../../test/builders/prize_builders';
import { describeRecordFuzz, readError } from '../../test/fuzz/record_fuzz';
import { PetManager } from '../manager/pet_manager';
import { InstanceBase } from '../tools/instance_base';
import { parseJson } from '../tools/json_value';
import {
  DXPetCardConfig,
  DXPetCards,
  DXReceivePetGift,
  GetCardListResp,
  GetProfileResp,
  GetReceivedGiftListResp,
  SaveExtendInfo,
  SaveProfileReq,
} from './pet';

// One test stores a profile in PetManager.inst and the next expects none to be there. Without this
// release the stored configuration could carry over and make the results depend on test order.
afterEach(() => InstanceBase.releaseAll());

describe('GetProfileResp', () => {
  // Optional chaining is needed because the first element of the list may be undefined to the type
  // checker; a missing pet would still fail, as undefined differs from the expected values.
  it('reads a pet with nothing but "pet_id" and "stage" with every default', () => {
    const profile = GetProfileResp.fromJson(parseJson('{"pets": [{"pet_id": "p_9", "stage": 2}]}'));
    const [pet] = profile.pets;
    expect([profile.maxLove, profile.pets.length, profile.petConfig]).toEqual([0, 1, []]);
    expect([
      pet?.petId,
      pet?.stage,
      pet?.petType,
      pet?.name,
      pet?.extend.list,
      pet?.extend.receiveGiftTime,
    ]).toEqual(['p_9', 2, 0, '', [], 0]);
  });

  // The rows go progressively deeper, through records and lists, down to
  // pets[0].extend.list[0].love. An error at any of these depths fails the whole reply, and its
  // path must start at GetProfileResp.
  it.each([
    ['a numeric "pet_id"', '{"pets": [{"pet_id": 15}]}', 'GetProfileResp.pets[0].pet_id: expected text'],
    ['a "max_love" given as text', '{"max_love": "100"}', 'GetProfileResp.max_love: expected integer'],
    [
      'an "extend" that is a list',
      '{"pets": [{"extend": []}]}',
      'GetProfileResp.pets[0].extend: expected object',
    ],
    ['a pet that is no object', '{"pets": ["p_1"]}', 'GetProfileResp.pets[0]: expected object'],
    [
      'a partner whose "love" has a fraction',
      '{"pets": [{"extend": {"list": [{"love": 1.5}]}}]}',
      'GetProfileResp.pets[0].extend.list[0].love: expected integer',
    ],
    [
      'a stage whose "image" is a number',
      '{"pet_config": [{"extend": {"stage_res": [{"image": 3}]}}]}',
      'GetProfileResp.pet_config[0].extend.stage_res[0].image: expected text',
    ],
  ])('fails the whole profile for %s', (_name, text, message) => {
    // Compares the complete message, so extra or missing parts of the path fail too.
    expect(readError(() => GetProfileResp.fromJson(parseJson(text))).message).toBe(message);
  });

  // Null counts as missing for a number, a text and a nested record alike; the null extend still
  // gives a record with an empty list.
  it('reads null values as their defaults', () => {
    const profile = GetProfileResp.fromJson(
      parseJson('{"max_love": null, "pets": [{"name": null, "extend": null}]}'),
    );
    expect([profile.maxLove, profile.pets[0]?.name, profile.pets[0]?.extend.list]).toEqual([0, '', []]);
  });
});

describe('stage images and animations', () => {
  // Stage 2 appears twice, stage 3 has empty names and stage 4 is absent, so the rows below can
  // tell a duplicate, an empty name and a missing entry apart.
  const config = makeDXPetConfig({}, [
    makeStageResConfig({
      stage: 1,
      image: 'https://cdn.example/dog_1.png',
      anim: 'http://cdn.example/dog_1',
    }),
    makeStageResConfig({ stage: 2, image: 'dog_2.png', anim: 'dog_2' }),
    makeStageResConfig({ stage: 3, image: '', anim: '' }),
    makeStageResConfig({ stage: 2, image: 'dog_2_again.png', anim: 'dog_2_again' }),
  ]);

  // An empty name and a missing entry differ: stage 3 gives folder + "" and so the bare folder,
  // while stage 4 finds no entry and gives "". For stage 2 the search stops at the first match, so
  // dog_2_again.png is not used.
  it.each([
    ['an address, unchanged', 1, 'https://cdn.example/dog_1.png', 'http://cdn.example/dog_1'],
    [
      'a file name in the pet folders (the first entry of the stage)',
      2,
      'assets/images/pet/dog_2.png',
      'assets/spine/pets/dog_2',
    ],
    ['the folder alone for an empty name', 3, 'assets/images/pet/', 'assets/spine/pets/'],
    ['"" for a stage without an entry', 4, '', ''],
  ])('gives %s', (_name, stage, image, anim) => {
    expect([config.findImage(stage), config.findAnim(stage)]).toEqual([image, anim]);
  });

  // Unlike findImage, findSketch puts the folder in front of whatever the name is, so a full
  // address ends up behind the folder path. Changing one configuration must also leave a newly
  // built one with its own sketch.
  it('names the sketch in the pet image folder without testing for an address', () => {
    const sketchy = makeDXPetConfig();
    sketchy.extend.sketch = 'http://cdn.example/s.png';
    expect([makeDXPetConfig().findSketch(), sketchy.findSketch()]).toEqual([
      'assets/images/pet/dog_sketch.png',
      'assets/images/pet/http://cdn.example/s.png',
    ]);
  });

  it("finds a pet's image through the configuration of its type", () => {
    PetManager.inst.holdProfile(
      new GetProfileResp({
        maxLove: 100,
        pets: [],
        petConfig: [makeDXPetConfig({ petType: 1 }, [makeStageResConfig({ stage: 2, image: 'dog_2.png' })])],
      }),
    );
    // The first pet goes from type 1 to its configuration, then from stage 2 to dog_2.png. The
    // second has type 2, for which the profile holds no configuration, so the lookup ends with "".
    expect([
      makeDXPet({ petType: 1, stage: 2 }).findImage(PetManager.inst),
      makeDXPet({ petType: 2, stage: 2 }).findImage(PetManager.inst),
    ]).toEqual(['assets/images/pet/dog_2.png', '']);
  });

  it('gives "" for a pet before any profile was read', () => {
    expect(makeDXPet().findImage(PetManager.inst)).toBe('');
  });
});

describe('gifts', () => {
  it('reads a gift without "prizes" with an empty prize list', () => {
    const page = GetReceivedGiftListResp.fromJson(parseJson('{"list": [{"id": 1}]}'));
    expect(page.list[0]?.prizes.list).toEqual([]);
  });

  it('merges the prizes gift by gift, without adding equal kinds', () => {
    // The prizes are 1 of type 101, 2 of type 101 and 3 of type 201. Adding up equal kinds would
    // give two entries; the expected result keeps all three.
    const [a, b, c] = [101, 101, 201].map((type, i) => makeKVPrizeInfoType({ type, num: i + 1 }));
    const gifts = [
      makeDXReceivePetGift({ prizes: makeKVPrizeModuleType([a!, b!]) }),
      makeDXReceivePetGift({ id: 2, prizes: makeKVPrizeModuleType([c!]) }),
    ];
    expect(DXReceivePetGift.mergeGiftsPrizes(gifts)).toEqual([a, b, c]);
    expect(DXReceivePetGift.mergeGiftsPrizes([])).toEqual([]);
  });

  // The nested module and its prizes must be written as plain JSON, including keys still at their
  // defaults such as dbid 0 and an empty extend.
  it('writes a gift with its prizes in their own form', () => {
    expect(makeDXReceivePetGift().toJson()['prizes']).toEqual({
      list: [{ type: 101, num: 5, dbid: 0, extend: {} }],
    });
  });
});

describe('cards and the save request', () => {
  // The conditions have no fixed shape, so the nested list must survive unchanged. The absent
  // "list" key gives an empty page without affecting the configurations.
  it("keeps a card's conditions as they came", () => {
    const page = GetCardListResp.fromJson(
      parseJson('{"card_config": [{"id": 2, "conditions": {"days": [7, 30]}}]}'),
    );
    expect([page.list, page.cardConfig[0]?.conditions]).toEqual([[], { days: [7, 30] }]);
  });

  it('writes the save request with one entry per partner', () => {
    const req = new SaveProfileReq({
      petId: 'p_1',
      name: '栗子',
      extend: [
        new SaveExtendInfo({ userId: 'u_1', nickname: '爸爸' }),
        new SaveExtendInfo({ userId: 'u_2', nickname: '妈妈' }),
      ],
    });
    expect(req.toJson()).toEqual({
      pet_id: 'p_1',
      name: '栗子',
      extend: [
        { user_id: 'u_1', nickname: '爸爸' },
        { user_id: 'u_2', nickname: '妈妈' },
      ],
    });
  });
});

// The valid samples come from toJson, so they carry the JSON key names that the readers expect.
// Each top-level list has at least one element, which puts nested records into the samples as
// well.
describeRecordFuzz('pet', [
  {
    name: 'GetProfileResp',
    reader: GetProfileResp,
    valid: [
      new GetProfileResp({
        maxLove: 100,
        pets: [makeDXPet()],
        petConfig: [
          makeDXPetConfig({}, [makeStageResConfig(), makeStageResConfig({ stage: 2, image: 'http://x' })]),
        ],
      }).toJson(),
    ],
  },
  {
    name: 'GetReceivedGiftListResp',
    reader: GetReceivedGiftListResp,
    valid: [
      new GetReceivedGiftListResp({
        list: [makeDXReceivePetGift(), makeDXReceivePetGift({ id: 2 })],
      }).toJson(),
    ],
  },
  {
    name: 'GetCardListResp',
    reader: GetCardListResp,
    valid: [
      new GetCardListResp({
        list: [new DXPetCards({ id: 1, pairId: 5, userId: 'u_1', cardId: 2, createTime: 1 })],
        cardConfig: [
          new DXPetCardConfig({
            id: 2,
            title: '初见',
            content: '……',
            image: 'c.png',
            conditions: { a: 1 },
          }),
        ],
      }).toJson(),
    ],
  },
]);
