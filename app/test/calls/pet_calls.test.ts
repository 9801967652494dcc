/*
 * Runs the pet methods of AppServer against stubbed replies and checks both the request sent and
 * the model read from the answer. Every case registers its stub first, then awaits the call, then
 * looks at the result or at the requests the stub recorded. The last group shows that one bad
 * field costs the caller the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { AppServer } from '../../src/api/app_server';
import { SaveExtendInfo, SaveProfileReq } from '../../src/models/pet';
import { makeDXPet, makeDXPetConfig, makeDXReceivePetGift } from '../builders/pet_builders';
import { useLocalServer } from '../harness/local_server';
import { plainOkReply } from './call_cases';

/**
 * One server handle serves both groups; each case stubs the routes it needs.
 */
const server = useLocalServer();

describe('pet calls', () => {
  it('getPetProfile reads the pets and configurations with a GET of "/pet/profile"', async () => {
    server.logIn('u_1');
    const stub = server.stub(
      'GET',
      '/pet/profile',
      plainOkReply({ max_love: 100, pets: [makeDXPet().toJson()], pet_config: [makeDXPetConfig().toJson()] }),
    );
    const res = await AppServer.getPetProfile();
    // Optional chaining turns a failed read into undefined entries, so a mismatch shows the whole
    // array at once. findImage(1) looks up an image path in the configuration, not in the pet.
    expect([
      res.status,
      res.data?.maxLove,
      res.data?.pets[0]?.petId,
      res.data?.petConfig[0]?.findImage(1),
    ]).toEqual([200, 100, 'p_1', 'assets/images/pet/dog_1.png']);
    expect(stub.requests[0]?.headers['accept-language']).toBe('zh');
  });

  it('savePetProfile posts the names and keeps the data as it came', async () => {
    const stub = server.stub('POST', '/pet/save_profile', plainOkReply(null));
    const req = new SaveProfileReq({
      petId: 'p_1',
      name: '栗子',
      extend: [new SaveExtendInfo({ userId: 'u_1', nickname: '爸爸' })],
    });
    const res = await AppServer.savePetProfile(req);
    // Compares raw text, so the key order and the nested "extend" list are pinned too, not only
    // the values.
    expect(stub.requests[0]?.rawBody).toBe(
      '{"pet_id":"p_1","name":"栗子","extend":[{"user_id":"u_1","nickname":"爸爸"}]}',
    );
    // Null data with status 200 is a success: the reply is handed on without a model.
    expect([res.status, res.data]).toEqual([200, null]);
  });

  // Callers pass only the page. The page sizes, 9 for gifts and 10 for cards, belong to the calls.
  // "as const" keeps the names literal so that AppServer[name] type-checks.
  it.each([
    ['getReceivedGiftList', '/pet/received_gift_list', '9'],
    ['getCardList', '/pet/card_list', '10'],
  ] as const)('%s asks for a page with its page size as text', async (name, path, pageSize) => {
    const stub = server.stub('GET', path, plainOkReply({ list: [] }));
    const res = await AppServer[name](2);
    expect([res.status, stub.requests[0]?.query['page'], stub.requests[0]?.query['page_size']]).toEqual([
      200,
      '2',
      pageSize,
    ]);
  });

  it('getReceivedGiftList reads the gifts with their prizes', async () => {
    server.stub('GET', '/pet/received_gift_list', plainOkReply({ list: [makeDXReceivePetGift().toJson()] }));
    const res = await AppServer.getReceivedGiftList(0);
    expect(res.data?.list[0]?.prizes.list[0]?.num).toBe(5);
  });

  it('getCardList reads the cards and their configurations', async () => {
    server.stub(
      'GET',
      '/pet/card_list',
      plainOkReply({
        list: [{ id: 1, card_id: 2 }],
        card_config: [{ id: 2, title: '初见', conditions: { days: 7 } }],
      }),
    );
    const res = await AppServer.getCardList(0);
    expect([res.data?.list[0]?.cardId, res.data?.cardConfig[0]?.title]).toEqual([2, '初见']);
  });
});

describe('pet call failures', () => {
  it('fails the whole profile for a pet whose "pet_id" is a number', async () => {
    // The number 15 is not converted to text.
    server.stub('GET', '/pet/profile', plainOkReply({ pets: [{ pet_id: 15 }] }));
    const res = await AppServer.getPetProfile();
    // A reply that cannot be read gives status 0 and a message naming the method, although the
    // server did answer.
    expect([res.status, res.msg, res.data]).toEqual([0, 'getPetProfile failed', null]);
  });
});
