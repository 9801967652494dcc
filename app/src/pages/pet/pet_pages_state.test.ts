/**
 * The pet pages' rules without a screen: the edit page's checks and saves, the gift box's one
 * load, the story book's paging and the card capture, over a real `PetManager` on scripted replies.
 */
import { describe, expect, it } from 'vitest';
import {
  makeDXPet,
  makeDXPetCardConfig,
  makeDXPetCards,
  makeDXReceivePetGift,
  makeKVPetExPairInfo,
} from '../../../test/builders/pet_builders';
import { makeKVPrizeInfoType, makeKVPrizeModuleType } from '../../../test/builders/prize_builders';
import { ApiResponse } from '../../api/api_response';
import { PetManager, type PetManagerPorts } from '../../manager/pet_manager';
import {
  GetCardListResp,
  GetProfileResp,
  GetReceivedGiftListResp,
  KVPetExtendInfo,
  type DXPet,
  type SaveProfileReq,
} from '../../models/pet';
import { applyLengthLimit } from '../../tools/widget/text_limit';
import { GIFT_RULE_TEXT, _GiftBoxPageState } from './gift_box_page_state';
import { PET_TEXT_MAX, _PetProfileEditPageState } from './pet_profile_edit_page_state';
import { _PetProfilePageState } from './pet_profile_page_state';
import { _PetStoryBookDetailsState } from './pet_story_book_details_state';
import { _PetStoryBookState } from './pet_story_book_state';

/** A reply the test releases when it wants. */
function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns. The
  // type checker cannot see that, hence the `!`.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a real manager in which each of the four requests rejects unless the test supplies its
 * own, so a test has to script the replies it relies on. The overrides are spread last and
 * therefore win. The returned `toasts` are those raised by the manager itself.
 */
function manager(overrides: Partial<PetManagerPorts> = {}) {
  const toasts: string[] = [];
  const pets = new PetManager({
    getPetProfile: () => Promise.reject(new Error('not scripted')),
    savePetProfile: () => Promise.reject(new Error('not scripted')),
    getReceivedGiftList: () => Promise.reject(new Error('not scripted')),
    getCardList: () => Promise.reject(new Error('not scripted')),
    loading: { show: () => undefined, dismiss: () => undefined },
    doRefresh: () => false,
    toast: (message) => toasts.push(message),
    ...overrides,
  });
  return { pets, toasts };
}

/**
 * Turns pairs of user id and nickname into a pet's entries and keeps their order, which the tests
 * on entry order depend on.
 */
const entries = (...list: [string, string][]) =>
  new KVPetExtendInfo({
    list: list.map(([userId, nickname]) => makeKVPetExPairInfo({ userId, nickname })),
    receiveGiftTime: 0,
  });

describe('_PetProfileEditPageState', () => {
  // `saves` lists the outcomes of the coming save requests, one per pet sent rather than one per
  // press of save.
  function page(pets: DXPet[], saves: boolean[] = []) {
    const sent: SaveProfileReq[] = [];
    const toasts: string[] = [];
    let closed = 0;
    const h = manager({
      savePetProfile: (req) => {
        sent.push(req);
        // Each request takes the next outcome from the front. Once the list is used up, `shift`
        // gives undefined and the save is refused.
        return Promise.resolve(
          saves.shift() ? new ApiResponse(200, '', {}) : new ApiResponse(400, '名称不可用'),
        );
      },
    });
    // Puts the pets into the manager's cache before the page state is built, so no profile request
    // is needed.
    h.pets.holdProfile(new GetProfileResp({ maxLove: 100, pets, petConfig: [] }));
    const state = new _PetProfileEditPageState({
      pets: h.pets,
      myId: () => 'me',
      // These are the page's own messages, kept apart from the ones the manager raises.
      toast: (message) => toasts.push(message),
      closeSaved: () => (closed += 1),
    });
    // `closed` is a function because a plain number would be copied here and stay 0.
    return { state, sent, toasts, closed: () => closed };
  }
  // A function, so that each test edits fresh pets. The own entry comes first in p1 and second in
  // p2, which lets the save test check that the request order does not just follow the cache.
  const two = () => [
    makeDXPet({ petId: 'p1', name: '栗子', extend: entries(['me', '爸爸'], ['you', '妈妈']) }),
    makeDXPet({ petId: 'p2', name: '豆豆', extend: entries(['you', '妈咪'], ['me', '爹地']) }),
  ];

  it('puts the own entry first, the others in their order, and labels by the cached name', () => {
    const { state } = page([
      makeDXPet({
        petId: 'p1',
        name: '豆豆',
        extend: entries(['a', '一'], ['b', '二'], ['me', '我'], ['c', '三']),
      }),
    ]);
    const [input] = state.inputs;
    expect(input?.users.map((u) => [u.userId, u.nickname])).toEqual([
      ['me', '我'],
      ['a', '一'],
      ['b', '二'],
      ['c', '三'],
    ]);
    expect(state.labelOf(input!)).toBe('豆豆');
  });

  // The blank name is on the second pet and the blank nickname on the partner's entry, which is
  // `users[1]` because the own entry leads. With no request sent at all, the checks must cover
  // every pet before the first one is saved.
  it.each([
    ['a blank name', (s: _PetProfileEditPageState) => s.setName(s.inputs[1]!, '   '), '请输入宠物名称'],
    [
      "an emptied partner's nickname",
      (s: _PetProfileEditPageState) => s.setNickname(s.inputs[0]!.users[1]!, ' '),
      '请输入宠物对家长的称呼',
    ],
  ])('refuses %s before any request', async (_case, edit, toast) => {
    // Both saves would succeed if they were sent, so the empty request list can come only from the
    // check.
    const h = page(two(), [true, true]);
    edit(h.state);
    await h.state.onSave();
    expect([h.toasts, h.sent, h.closed()]).toEqual([[toast], [], 0]);
  });

  it('saves pet by pet with trimmed texts, stops at a refusal and sends both again on the next save', async () => {
    // The first press uses up true for p1 and false for p2; the second press uses the remaining
    // two.
    const h = page(two(), [true, false, true, true]);
    h.state.setName(h.state.inputs[0]!, '  团子 ');
    await h.state.onSave();
    expect(h.sent.map((r) => r.petId)).toEqual(['p1', 'p2']);
    expect(h.closed()).toBe(0);
    expect(h.sent[0]?.toJson()).toEqual({
      pet_id: 'p1',
      name: '团子',
      extend: [
        { user_id: 'me', nickname: '爸爸' },
        { user_id: 'you', nickname: '妈妈' },
      ],
    });
    // The second pet's entries list the partner first; the own entry still leads the request.
    expect(h.sent[1]?.extend.map((e) => e.userId)).toEqual(['me', 'you']);
    // p1 was already accepted but goes out again, so saving the same pet twice has to be
    // acceptable. The page closes only after a run in which both succeed.
    await h.state.onSave();
    expect([h.sent.map((r) => r.petId), h.closed()]).toEqual([['p1', 'p2', 'p1', 'p2'], 1]);
  });

  // The limit counts characters as a reader sees them. A dog emoji is two UTF-16 units and the
  // joined family is eight, so ten families have a string length of 80 and must still fit.
  it.each([
    ['Chinese', '一二三四五六七八九十', '一二三四五六七八九十一'],
    ['emoji', '🐶'.repeat(10), '🐶'.repeat(11)],
    ['joined emoji', '👨‍👩‍👧'.repeat(10), '👨‍👩‍👧'.repeat(11)],
  ])('takes ten %s characters and not an eleventh', (_case, ten, eleven) => {
    expect(applyLengthLimit('', ten, PET_TEXT_MAX)).toBe(ten);
    expect(applyLengthLimit(ten, eleven, PET_TEXT_MAX)).toBe(ten);
  });
});

describe('_PetProfilePageState', () => {
  it('shows the indicator from the first frame, with pets cached, and reloads only after a save', async () => {
    // The profile is put into the cache below, so the load is expected to finish without this
    // request.
    const h = manager({ getPetProfile: () => Promise.reject(new Error('cached: no request')) });
    h.pets.holdProfile(new GetProfileResp({ maxLove: 100, pets: [makeDXPet()], petConfig: [] }));
    let loads = 0;
    const state = new _PetProfilePageState({
      loadPetProfile: () => {
        loads += 1;
        return h.pets.loadPetProfile();
      },
      event: () => undefined,
    });
    // Checked before `start`: the indicator must already be on, or the first frame would show the
    // page without it.
    expect([state.loading.value, state.started.value]).toEqual([true, false]);
    state.start();
    // A repeated start must not load again, which the count of 1 below confirms.
    state.start();
    // The story book tab comes only after the profile load began.
    expect(state.started.value).toBe(true);
    // Two turns of the promise queue are enough for the cached load to settle and the flag to
    // fall. An extra await in that chain would call for another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect([state.loading.value, loads]).toEqual([false, 1]);
    // An edit page closed without a result loads nothing; a result of true brings the count from 1
    // to 2.
    await state.onEditClosed(undefined);
    await state.onEditClosed(true);
    expect(loads).toBe(2);
  });
});

describe('_GiftBoxPageState', () => {
  it('writes the gift rule without a space inside its words', () => {
    // Matches one or more spaces between two Chinese characters. A space next to the Latin word in
    // the text would not be caught.
    expect(GIFT_RULE_TEXT).not.toMatch(/[\u4e00-\u9fff] +[\u4e00-\u9fff]/u);
    expect(GIFT_RULE_TEXT).toContain('随机送出神秘礼物');
  });

  it('shows every prize of the cached gifts in order, equal ones apart', () => {
    const h = manager();
    h.pets.addReceivedGiftsToCache([
      makeDXReceivePetGift({
        id: 1,
        prizes: makeKVPrizeModuleType([
          makeKVPrizeInfoType({ type: 101, num: 5 }),
          makeKVPrizeInfoType({ type: 201, num: 1, dbid: 12 }),
        ]),
      }),
      makeDXReceivePetGift({
        id: 2,
        prizes: makeKVPrizeModuleType([makeKVPrizeInfoType({ type: 101, num: 5 })]),
      }),
    ]);
    // Never started, which shows that `prizes` reads the cache without needing a load. The two
    // prizes of type 101 stay as 5 and 5 instead of becoming one of 10.
    const state = new _GiftBoxPageState({ pets: h.pets, event: () => undefined });
    expect(state.prizes.map((p) => [p.type, p.num, p.dbid])).toEqual([
      [101, 5, 0],
      [201, 1, 12],
      [101, 5, 0],
    ]);
  });

  it('asks page 0 once; after a short first page a reopening asks nothing', async () => {
    const asked: number[] = [];
    const h = manager({
      getReceivedGiftList: (page) => {
        asked.push(page);
        // Four gifts make a short page, after which the manager no longer expects more.
        const list = [1, 2, 3, 4].map((id) => makeDXReceivePetGift({ id }));
        return Promise.resolve(new ApiResponse(200, '', new GetReceivedGiftListResp({ list })));
      },
    });
    const first = new _GiftBoxPageState({ pets: h.pets, event: () => undefined });
    first.start();
    first.start();
    // The flag rises before the first await, so it can be checked straight after `start`.
    expect(first.loading.value).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect([first.loading.value, first.prizes.length]).toEqual([false, 4]);
    // A new state has its own `opened` flag, so here it is the manager's `hasMoreGifts` that
    // prevents a second request.
    const again = new _GiftBoxPageState({ pets: h.pets, event: () => undefined });
    again.start();
    expect([again.loading.value, again.prizes.length, asked]).toEqual([false, 4, [0]]);
  });
});

describe('_PetStoryBookState', () => {
  it('asks the next page near the end, once while a load runs, jumping to the end as it starts', async () => {
    // Replies are kept in the order of the requests, so `replies[1]` belongs to the second
    // request, whatever page it asked for.
    const replies: ReturnType<typeof deferred<ApiResponse<GetCardListResp>>>[] = [];
    const asked: number[] = [];
    const h = manager({
      getCardList: (page) => {
        asked.push(page);
        const reply = deferred<ApiResponse<GetCardListResp>>();
        replies.push(reply);
        return reply.promise;
      },
    });
    const cards = (from: number) =>
      new ApiResponse(
        200,
        '',
        new GetCardListResp({
          list: Array.from({ length: 10 }, (_, i) => makeDXPetCards({ id: from + i, cardId: from + i })),
          cardConfig: [makeDXPetCardConfig({ id: from })],
        }),
      );
    let jumps = 0;
    const state = new _PetStoryBookState({ pets: h.pets, event: () => undefined });
    state.start(() => (jumps += 1));
    // The jump is counted while the reply is still pending, so it belongs to the start of a load
    // and not to its end.
    expect([asked, jumps]).toEqual([[0], 1]);
    replies[0]?.resolve(cards(1));
    await replies[0]?.promise;
    // One more turn after the reply lets the code waiting on it finish, so that the load no longer
    // counts as running when the scrolls begin.
    await Promise.resolve();
    state.onScroll(500, 100);
    expect(asked).toEqual([0]);
    // At 500 against 100 nothing was asked. These three calls, from 100 down to 0, together give
    // one request and one jump, because page 1 is still unanswered.
    state.onScroll(100, 100);
    state.onScroll(20, 100);
    state.onScroll(0, 100);
    expect([asked, jumps]).toEqual([[0, 1], 2]);
    // The failure arrives as a resolved response with code 0, not as a rejection, and its message
    // is what the manager shows as a toast.
    replies[1]?.resolve(new ApiResponse<GetCardListResp>(0, 'getCardList failed'));
    await replies[1]?.promise;
    await Promise.resolve();
    // A failed page is asked again at the next scroll to the end.
    state.onScroll(0, 100);
    // Page 1 appears twice: a failed load must not advance the page number, or those cards would
    // be skipped.
    expect([asked, h.toasts]).toEqual([[0, 1, 1], ['getCardList failed']]);
  });
});

describe('_PetStoryBookDetailsState', () => {
  it('does nothing at all when the capture fails', async () => {
    const done: string[] = [];
    const state = new _PetStoryBookDetailsState({
      // `void` drops the new length that `push` returns, so the promise carries undefined.
      saveImageToGallery: () => Promise.resolve(void done.push('save')),
      share: () => done.push('share'),
    });
    // A capture that gives null stands for a failure, and neither port may be called after it.
    await state.onSaveCardPressed(() => Promise.resolve(null));
    await state.onShareCardPressed(() => Promise.resolve(null));
    expect(done).toEqual([]);
    // The content plays no part here; what counts is that the capture is not null.
    const png = new Uint8Array([137, 80]);
    // The same state object is used again, so an earlier failed capture must not block a later
    // save or share.
    await state.onSaveCardPressed(() => Promise.resolve(png));
    await state.onShareCardPressed(() => Promise.resolve(png));
    expect(done).toEqual(['save', 'share']);
  });
});
