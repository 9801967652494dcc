/*
 * Drives the pet service through scripted server replies and checks what it returns, what its
 * getters then hold and which calls it made. The harness below builds a manager whose ports take
 * replies from queues and log each request and overlay change into one ordered list. A test
 * scripts the replies, calls the manager, then compares that log with the cache. The paging cases
 * lean on the page sizes, 9 gifts and 10 cards, so the lengths of their id ranges decide whether a
 * reply counts as full.
 */
import { describe, expect, it } from 'vitest';
import {
  makeDXPet,
  makeDXPetCardConfig,
  makeDXPetCards,
  makeDXPetConfig,
  makeDXReceivePetGift,
  makeKVPetExPairInfo,
} from '../../test/builders/pet_builders';
import { ApiResponse } from '../api/api_response';
import {
  GetCardListResp,
  GetProfileResp,
  GetReceivedGiftListResp,
  KVPetExtendInfo,
  SaveExtendInfo,
  SaveProfileReq,
  type DXPet,
} from '../models/pet';
import { PET_FEATURE_ID, PetManager } from './pet_manager';

/**
 * Each configuration is named after its position, so entries of the same type can be told apart:
 * types 2, 1, 1 become config 0, config 1 and config 2.
 */
const profile = (types: number[], pets: DXPet[] = [makeDXPet()]) =>
  new GetProfileResp({
    maxLove: 100,
    pets,
    petConfig: types.map((petType, i) => makeDXPetConfig({ petType, name: `config ${i}` })),
  });

/** A manager over scripted replies, recording what it asked and showed. */
function harness(
  script: {
    profiles?: ApiResponse<GetProfileResp>[];
    saves?: ApiResponse<unknown>[];
    gifts?: ApiResponse<GetReceivedGiftListResp>[];
    cards?: ApiResponse<GetCardListResp>[];
  } = {},
) {
  // Feature ids with a partner change still to be noticed; a test adds one to force the next
  // profile read past the cache.
  const pending = new Set<number>();
  const toasts: [string, boolean][] = [];
  const asked: string[] = [];
  // Takes replies in order, emptying the script's own array. A request beyond the script throws,
  // which rejects the manager's load, so an unexpected server call fails the test instead of
  // passing unseen.
  const next = <T>(list: T[] | undefined, what: string): Promise<T> => {
    const reply = list?.shift();
    if (!reply) throw new Error(`no ${what} reply left`);
    return Promise.resolve(reply);
  };
  const manager = new PetManager({
    getPetProfile: () => {
      asked.push('profile');
      return next(script.profiles, 'profile');
    },
    savePetProfile: (req) => {
      asked.push(`save ${req.petId}`);
      return next(script.saves, 'save');
    },
    getReceivedGiftList: (page) => {
      asked.push(`gifts ${page}`);
      return next(script.gifts, 'gift');
    },
    getCardList: (page) => {
      asked.push(`cards ${page}`);
      return next(script.cards, 'card');
    },
    loading: { show: (text) => asked.push(`show ${text}`), dismiss: () => asked.push('dismiss') },
    // Deleting from a set answers true only if the id was there, and removes it, so a change is
    // reported once.
    doRefresh: (id) => pending.delete(id),
    toast: (message, isNet) => toasts.push([message, isNet]),
  });
  return { manager, pending, toasts, asked };
}

const ok = <T>(data: T) => new ApiResponse(200, '', data);

describe('PetManager.findPetCfgByType', () => {
  it('finds nothing before a profile was read', () => {
    const pets = new PetManager();
    expect([
      pets.findPetCfgByType(1),
      pets.findPetById('p_1'),
      pets.pets,
      pets.petConfigs,
      pets.maxLove,
    ]).toEqual([null, null, [], [], 100]);
  });

  // The lookup returns the first match in list order, and a second profile replaces the
  // configurations instead of merging them, so type 1 is gone after the second hold.
  it('answers the first configuration of the type, from the last profile read only', () => {
    const pets = new PetManager();
    pets.holdProfile(profile([2, 1, 1]));
    expect([pets.findPetCfgByType(1)?.name, pets.findPetCfgByType(3)]).toEqual(['config 1', null]);
    pets.holdProfile(profile([2]));
    expect([pets.findPetCfgByType(1), pets.findPetCfgByType(2)?.petType]).toEqual([null, 2]);
  });
});

describe('PetManager.loadPetProfile', () => {
  it('reads the server once and then answers from the cache', async () => {
    // Only one reply is scripted, so a second trip to the server would reject.
    const h = harness({ profiles: [ok(profile([1, 2]))] });
    const first = await h.manager.loadPetProfile();
    const second = await h.manager.loadPetProfile();
    expect([h.asked, second, h.manager.petConfigs.length]).toEqual([['profile'], first, 2]);
  });

  it('clears every cache and reloads when the partner changed the pets, before its first wait', async () => {
    const h = harness({
      profiles: [ok(profile([1])), ok(profile([1, 2]))],
      gifts: [ok(new GetReceivedGiftListResp({ list: [makeDXReceivePetGift()] }))],
    });
    await h.manager.loadPetProfile();
    // One gift is fewer than a full page of 9, so this load turns the paging flag off and gives
    // the clearing something to re-arm.
    await h.manager.loadGiftList(0);
    // Both the starting value and the scripted profile carry 100; 60 shows that clearing leaves
    // the ceiling alone.
    h.manager.maxLove = 60;
    expect(h.manager.hasMoreGifts).toBe(false);
    h.pending.add(PET_FEATURE_ID);
    // Deliberately not awaited. An async method runs synchronously up to its first wait, so the
    // cleared caches must already be visible in the next check.
    const load = h.manager.loadPetProfile();
    expect([
      h.manager.petConfigs,
      h.manager.receivedGifts,
      h.manager.hasMoreGifts,
      h.manager.maxLove,
    ]).toEqual([[], [], true, 60]);
    await load;
    // Three requests in all: the first profile, the gift page and the reloaded profile.
    expect([h.asked.length, h.manager.petConfigs.length]).toEqual([3, 2]);
  });

  it('takes 0 from a reply without "max_love"', async () => {
    const reply = ApiResponse.fromJson(
      { status: 200, msg: '', data: { pets: [], pet_config: [] } },
      GetProfileResp,
    );
    // The manager starts at 100, so reading 0 afterwards shows that the parsed value replaced the
    // starting one.
    const h = harness({ profiles: [reply] });
    await h.manager.loadPetProfile();
    expect(h.manager.maxLove).toBe(0);
  });

  it('toasts a failure with the network flag, answers none and keeps the cache', async () => {
    const h = harness({ profiles: [ok(profile([1])), new ApiResponse<GetProfileResp>(403, '当前未绑定')] });
    await h.manager.loadPetProfile();
    h.manager.maxLove = 7;
    // Without this pending change the cached pets would answer and the refused reply would never
    // be asked for. The ceiling of 7 survives both the clearing and the failure.
    h.pending.add(PET_FEATURE_ID);
    expect(await h.manager.loadPetProfile()).toBeNull();
    expect([h.toasts, h.manager.maxLove]).toEqual([[['当前未绑定', true]], 7]);
  });
});

describe('PetManager.savePetProfile', () => {
  // Built anew on each call, because a successful save changes the cached pet in place.
  const pet = () =>
    makeDXPet({
      petId: 'p_1',
      name: '栗子',
      extend: new KVPetExtendInfo({
        list: [
          makeKVPetExPairInfo({ userId: 'me', nickname: '爸爸' }),
          makeKVPetExPairInfo({ userId: 'you', nickname: '妈妈' }),
        ],
        receiveGiftTime: 0,
      }),
    });
  const req = (petId: string, extend: [string, string][]) =>
    new SaveProfileReq({
      petId,
      name: '团子',
      extend: extend.map(([userId, nickname]) => new SaveExtendInfo({ userId, nickname })),
    });

  it('updates the cached pet in place, only the nicknames the request names', async () => {
    const h = harness({ profiles: [ok(profile([1], [pet()]))], saves: [ok({})] });
    await h.manager.loadPetProfile();
    // Taken before the save: the later check on this same object proves that the pet was changed
    // in place, so a page already holding it sees the new name.
    const cached = h.manager.findPetById('p_1');
    expect(await h.manager.savePetProfile(req('p_1', [['you', '妈咪']]))).toBe(true);
    expect([cached?.name, cached?.extend.list.map((e) => e.nickname)]).toEqual(['团子', ['爸爸', '妈咪']]);
    // The overlay must open before the request and close after it.
    expect(h.asked).toEqual(['profile', 'show 保存中...', 'save p_1', 'dismiss']);
    expect(h.toasts).toEqual([['保存成功', false]]);
  });

  // Nothing was loaded, so the lookup finds no pet and the cache update is skipped; the server's
  // acceptance alone decides the answer.
  it('answers true with "保存成功" for a pet that is not cached', async () => {
    const h = harness({ saves: [ok({})] });
    expect(await h.manager.savePetProfile(req('gone', []))).toBe(true);
    expect(h.toasts).toEqual([['保存成功', false]]);
  });

  it('answers false on a refusal and changes nothing', async () => {
    const h = harness({
      profiles: [ok(profile([1], [pet()]))],
      saves: [new ApiResponse(400, '称呼需为1到10个字')],
    });
    await h.manager.loadPetProfile();
    // The overlay is dismissed before the status is looked at, so a refusal closes it too, and the
    // cached name is not touched.
    expect(await h.manager.savePetProfile(req('p_1', [['me', 'x']]))).toBe(false);
    expect([h.manager.findPetById('p_1')?.name, h.toasts, h.asked.at(-1)]).toEqual([
      '栗子',
      [['称呼需为1到10个字', true]],
      'dismiss',
    ]);
  });
});

describe('PetManager paging', () => {
  // The gift id is ten times the record id, which lets a test tell an original copy from a
  // replaced one.
  const gifts = (ids: number[]) =>
    ok(new GetReceivedGiftListResp({ list: ids.map((id) => makeDXReceivePetGift({ id, giftId: id * 10 })) }));
  // The second argument is a count, not an end: range(4, 9) runs from 4 to 12.
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

  it('keeps the flag after a full reply; an empty next reply clears it and gives none', async () => {
    const h = harness({ gifts: [gifts(range(1, 9)), gifts([])] });
    expect((await h.manager.loadGiftList(0))?.map((g) => g.id)).toEqual(range(1, 9));
    expect(h.manager.hasMoreGifts).toBe(true);
    // Nine cached gifts make one whole page, so page 1 goes to the server. The empty reply leaves
    // the cache at 9, and a page starting at 9 has no items.
    expect(await h.manager.loadGiftList(1)).toBeNull();
    expect([h.manager.hasMoreGifts, h.asked]).toEqual([false, ['gifts 0', 'gifts 1']]);
  });

  it('gives none once the flag is false, although gifts are cached', async () => {
    const h = harness({ gifts: [gifts(range(1, 4))] });
    await h.manager.loadGiftList(0);
    // The flag is tested before the cache, so even page 0 gives none here and no second request is
    // made.
    expect([await h.manager.loadGiftList(0), h.manager.receivedGifts.length, h.asked]).toEqual([
      null,
      4,
      ['gifts 0'],
    ]);
  });

  it('serves whole cached pages only and drops repeated ids, the older copy kept', async () => {
    // Two full replies sharing six ids: 12 cached gifts.
    const second = gifts(range(4, 9));
    // A newer copy of id 4, marked by its gift id; the cached copy must win the merge.
    second.data!.list[0] = makeDXReceivePetGift({ id: 4, giftId: 999 });
    const h = harness({ gifts: [gifts(range(1, 9)), second, gifts(range(10, 9))] });
    await h.manager.loadGiftList(0);
    // The reply holds 9 items, so the flag stays true although only ids 10 to 12 are new; it is
    // counted before duplicates are dropped.
    await h.manager.loadGiftList(0 + 1);
    expect(h.manager.receivedGifts.map((g) => g.id)).toEqual(range(1, 12));
    expect(h.manager.receivedGifts[3]?.giftId).toBe(40);
    // Page 0 is whole in the cache; page 1 holds only 3 and is asked again.
    expect((await h.manager.loadGiftList(0))?.length).toBe(9);
    expect(h.asked).toEqual(['gifts 0', 'gifts 1']);
    // The reply brings ids 10 to 18, of which six are new. The cache grows to 18, and page 1 is
    // cut from positions 9 to 17.
    expect((await h.manager.loadGiftList(1))?.map((g) => g.id)).toEqual(range(10, 9));
    expect(h.asked).toEqual(['gifts 0', 'gifts 1', 'gifts 1']);
  });

  it('pages cards by 10 the same way, merging their definitions by id', async () => {
    const cards = (ids: number[]) =>
      ok(
        new GetCardListResp({
          list: ids.map((id) => makeDXPetCards({ id, cardId: id })),
          cardConfig: ids.map((id) => makeDXPetCardConfig({ id, title: `#${id}` })),
        }),
      );
    const h = harness({ cards: [cards(range(1, 10)), cards(range(5, 10)), cards([])] });
    await h.manager.loadCardList(0);
    expect(h.manager.findCardCfgById(10)?.title).toBe('#10');
    // Ids 5 to 14 overlap the first reply by six, leaving 14 cards. Page 1 starts at position 10
    // and so holds four, yet the flag stays true because the reply itself was full.
    expect((await h.manager.loadCardList(1))?.map((c) => c.id)).toEqual([11, 12, 13, 14]);
    expect([h.manager.cards.length, h.manager.findCardCfgById(14)?.title, h.manager.hasMoreCards]).toEqual([
      14,
      '#14',
      true,
    ]);
    expect(await h.manager.loadCardList(0)).toHaveLength(10);
    // Page 2 lies past the one whole cached page, so it is asked; the empty reply ends the paging.
    expect(await h.manager.loadCardList(2)).toBeNull();
    expect([h.asked, h.manager.hasMoreCards]).toEqual([['cards 0', 'cards 1', 'cards 2'], false]);
  });

  // A failed reply returns before the flag or the list is touched, so the same page can be asked
  // for again.
  it('toasts a failed page and leaves cache and flag as they were', async () => {
    const h = harness({ gifts: [new ApiResponse<GetReceivedGiftListResp>(0, '')] });
    expect(await h.manager.loadGiftList(0)).toBeNull();
    expect([h.toasts, h.manager.hasMoreGifts, h.manager.receivedGifts]).toEqual([[['', true]], true, []]);
  });
});
