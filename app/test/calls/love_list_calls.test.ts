/*
 * Runs the love-checklist operations of AppServer against stub routes: whole lists, their details,
 * and the cards inside them. As with the other families tested through the shared runners, one ops
 * table serves both describeSends, which fixes the exact request and reads a valid reply, and
 * describeReads, which replaces the reply data and expects a lenient value or a refusal at a path.
 * loveListCalls supplies the names the table has to match, so a new operation there fails the
 * family check until it has an entry and a send case.
 */
import { AppServer } from '../../src/api/app_server';
import { loveListCalls } from '../../src/api/love_list_calls';
import {
  AddCardResp,
  DeleteLoveListReq,
  GetLoveListResp,
  KVCardList,
  TopLoveListReq,
} from '../../src/models/love_list';
import {
  makeAddCardReq,
  makeAddCardResp,
  makeDeleteCardReq,
  makeDeleteCardResp,
  makeDXLoveList,
  makeGetLoveListDetailsResp,
  makeGetLoveListResp,
  makeKVCardInfo,
  makeKVCardList,
  makeSaveCardReq,
  makeSaveCardResp,
  makeSaveLoveListReq,
  makeSaveLoveListResp,
  makeSimpleLoveList,
  makeTopLoveListResp,
} from '../builders/love_list_builders';
import { useLocalServer } from '../harness/local_server';
import { describeReads, describeSends, type OpTable } from './call_cases';

const server = useLocalServer();

/**
 * Each path must match what the operation really requests, since the stub answers on that route
 * alone. The POST entries leave signsBody out, so their bodies count as signed.
 */
const ops = {
  getLoveCheckList: { method: 'GET', path: '/love_list/list', call: () => AppServer.getLoveCheckList() },
  saveLoveCheckList: {
    method: 'POST',
    path: '/love_list/save',
    // The builder's request has id 0 and carries name, image and total; the send case compares all
    // four in that order.
    call: () => AppServer.saveLoveCheckList(makeSaveLoveListReq()),
  },
  deleteLoveCheckList: {
    method: 'POST',
    path: '/love_list/delete',
    // Deleting a list has no reply data to read: the case sends null and expects null, so status
    // 200 is the whole answer.
    call: () => AppServer.deleteLoveCheckList(new DeleteLoveListReq({ id: 3 })),
  },
  topLoveCheckList: {
    method: 'POST',
    path: '/love_list/top',
    // The reply repeats the id and gives top_time. Both may arrive as text: "3" and "1700000000"
    // are read as numbers.
    call: () => AppServer.topLoveCheckList(new TopLoveListReq({ id: 3 })),
  },
  getLoveCheckListDetails: {
    method: 'GET',
    path: '/love_list/details',
    // The number 3 travels as the query key "id" and is compared as the text "3", after the six
    // common keys.
    call: () => AppServer.getLoveCheckListDetails(3),
  },
  addLoveCheckListCard: {
    method: 'POST',
    path: '/love_list/card/add',
    // Adding a card names the list as "id", with the group in "gid", whereas saving and deleting a
    // card use "list_id" and "card_id". Copying the keys from one request to another would break
    // the exact body text.
    call: () => AppServer.addLoveCheckListCard(makeAddCardReq()),
  },
  saveLoveCheckListCard: {
    method: 'POST',
    path: '/love_list/card/save',
    call: () => AppServer.saveLoveCheckListCard(makeSaveCardReq()),
  },
  deleteLoveCheckListCard: {
    method: 'POST',
    path: '/love_list/card/delete',
    call: () => AppServer.deleteLoveCheckListCard(makeDeleteCardReq()),
  },
} as const satisfies OpTable;

// The getLoveCheckList case gives no query and no body, so any extra key or body text fails it. In
// the other cases the body is the literal wire text, and a changed builder default has to be
// carried over here as well.
describeSends('love checklist', server, loveListCalls, ops, [
  { op: 'getLoveCheckList', data: makeGetLoveListResp().toJson(), expected: makeGetLoveListResp() },
  {
    op: 'saveLoveCheckList',
    body: '{"id":0,"name":"一起做的100件事","image":"assets/images/love_memory/list_1.png","total":100}',
    data: makeSaveLoveListResp().toJson(),
    expected: makeSaveLoveListResp(),
  },
  { op: 'deleteLoveCheckList', body: '{"id":3}', data: null, expected: null },
  {
    op: 'topLoveCheckList',
    body: '{"id":3}',
    data: makeTopLoveListResp().toJson(),
    expected: makeTopLoveListResp(),
  },
  {
    op: 'getLoveCheckListDetails',
    query: { id: '3' },
    data: makeGetLoveListDetailsResp().toJson(),
    expected: makeGetLoveListDetailsResp(),
  },
  {
    op: 'addLoveCheckListCard',
    body: '{"id":3,"gid":1,"name":"看日出"}',
    data: makeAddCardResp().toJson(),
    expected: makeAddCardResp(),
  },
  {
    op: 'saveLoveCheckListCard',
    body: '{"list_id":3,"card_id":30,"name":"看日出","url":"https://img.example/c.jpg","time":1699920000}',
    data: makeSaveCardResp().toJson(),
    expected: makeSaveCardResp(),
  },
  {
    op: 'deleteLoveCheckListCard',
    body: '{"list_id":3,"card_id":30}',
    data: makeDeleteCardResp().toJson(),
    expected: makeDeleteCardResp(),
  },
]);

/**
 * Variants are made by spreading this object and replacing "cards", which leaves the remaining
 * fields valid, so a failure can be put down to the replaced part.
 */
const listJson = makeDXLoveList().toJson();
/**
 * Its "time" and "url" are set to null in one case that still expects the builder's default card,
 * so that default is a card not yet punched.
 */
const cardJson = makeKVCardInfo().toJson();

// Null and a wrong type are different things for "cards": null gives empty groups and an empty
// list, while an array is refused at data.details.cards. The objects "details", "info" and "card"
// are required, and so is an object for each group. Numbers are forgiving: total "100" reads 100,
// and a card reply without "total" gives 0 as long as "card" is there. A single refused part fails
// the whole call, so no half-read checklist reaches the caller.
describeReads('love checklist', server, ops, [
  {
    name: 'a details reply whose list has no "cards" has no groups and no cards',
    op: 'getLoveCheckListDetails',
    data: { details: { ...listJson, cards: null } },
    expected: {
      data: makeGetLoveListDetailsResp({
        details: makeDXLoveList({ cards: new KVCardList({ groups: [], list: [] }) }),
      }),
    },
  },
  {
    name: '"cards" sent as a JSON array fails',
    op: 'getLoveCheckListDetails',
    data: { details: { ...listJson, cards: [] } },
    expected: { failsAt: 'data.details.cards' },
  },
  {
    name: 'a details reply without "details" fails',
    op: 'getLoveCheckListDetails',
    data: {},
    expected: { failsAt: 'data.details' },
  },
  {
    name: 'a card group that is not an object fails',
    op: 'getLoveCheckListDetails',
    data: { details: { ...listJson, cards: { groups: [1], list: [] } } },
    expected: { failsAt: 'data.details.cards.groups[0]' },
  },
  {
    name: 'a card whose "time" is absent is not punched and whose "url" null reads ""',
    op: 'getLoveCheckListDetails',
    data: { details: { ...listJson, cards: { groups: [], list: [{ ...cardJson, time: null, url: null }] } } },
    expected: {
      data: makeGetLoveListDetailsResp({
        details: makeDXLoveList({ cards: makeKVCardList({ groups: [], list: [makeKVCardInfo()] }) }),
      }),
    },
  },
  {
    name: 'lenient checklist values never fail',
    op: 'getLoveCheckList',
    data: {
      list: [
        {
          id: '3',
          cfg_id: '1',
          is_system: 'FALSE',
          name: 4,
          image: null,
          total: '100',
          count: 2,
          top_time: 1.5,
        },
      ],
    },
    expected: { data: new GetLoveListResp({ list: [makeSimpleLoveList({ name: '', image: '' })] }) },
  },
  {
    name: 'a checklist overview without "list" is empty',
    op: 'getLoveCheckList',
    data: {},
    expected: { data: new GetLoveListResp({ list: [] }) },
  },
  {
    name: 'a save reply whose "info" is an array fails',
    op: 'saveLoveCheckList',
    data: { info: [makeSimpleLoveList().toJson()] },
    expected: { failsAt: 'data.info' },
  },
  {
    name: 'a card reply without "card" fails',
    op: 'addLoveCheckListCard',
    data: { total: 101, count: 2 },
    expected: { failsAt: 'data.card' },
  },
  {
    name: 'a card reply with "card" but without "total" gives a total of 0',
    op: 'addLoveCheckListCard',
    data: { count: 2, card: cardJson },
    expected: { data: new AddCardResp({ total: 0, count: 2, card: makeKVCardInfo() }) },
  },
  {
    name: 'a punch reply whose "card" is a number fails',
    op: 'saveLoveCheckListCard',
    data: { total: 100, count: 3, card: 30 },
    expected: { failsAt: 'data.card' },
  },
  {
    name: 'a pin reply reads its values leniently',
    op: 'topLoveCheckList',
    data: { id: '3', top_time: '1700000000' },
    expected: { data: makeTopLoveListResp() },
  },
]);
