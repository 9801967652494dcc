/** Complete love checklist records with plain defaults; pass only what a test is about. */
import {
  AddCardReq,
  AddCardResp,
  DeleteCardReq,
  DeleteCardResp,
  DXGroupInfo,
  DXLoveList,
  GetLoveListDetailsResp,
  GetLoveListResp,
  KVCardInfo,
  KVCardList,
  SaveCardReq,
  SaveCardResp,
  SaveLoveListReq,
  SaveLoveListResp,
  SimpleLoveList,
  TopLoveListResp,
} from '../../src/models/love_list';
import type { FieldsOf } from './fields';

/**
 * Builds love checklist records, replies and requests about list 3 and its card 30. The short and
 * full forms of the list repeat the same values, and the replies start from them, each showing the
 * totals as they would stand after its own operation. Totals are literals, so they don't follow
 * the cards passed in, and overrides replace whole fields.
 */
export const makeSimpleLoveList = (o: Partial<FieldsOf<typeof SimpleLoveList>> = {}) =>
  new SimpleLoveList({
    id: 3,
    cfgId: 1,
    isSystem: false,
    name: '一起做的100件事',
    image: 'assets/images/love_memory/list_1.png',
    total: 100,
    count: 2,
    topTime: 0,
    ...o,
  });

export const makeDXGroupInfo = (o: Partial<FieldsOf<typeof DXGroupInfo>> = {}) =>
  new DXGroupInfo({ gid: 1, name: '上海', ...o });

/**
 * The gid of 1 points at makeDXGroupInfo. An empty url and a time of 0 make this the unfilled
 * card; makeSaveCardResp has the filled one.
 */
export const makeKVCardInfo = (o: Partial<FieldsOf<typeof KVCardInfo>> = {}) =>
  new KVCardInfo({ id: 30, gid: 1, name: '看日出', url: '', time: 0, ...o });

export const makeKVCardList = (o: Partial<FieldsOf<typeof KVCardList>> = {}) =>
  new KVCardList({ groups: [makeDXGroupInfo()], list: [makeKVCardInfo()], ...o });

/**
 * total is 100 and count is 2 while cards holds a single card, so a test that compares totals with
 * the cards must pass matching values.
 */
export const makeDXLoveList = (o: Partial<FieldsOf<typeof DXLoveList>> = {}) =>
  new DXLoveList({
    id: 3,
    cfgId: 1,
    isSystem: false,
    pairId: 5,
    name: '一起做的100件事',
    image: 'assets/images/love_memory/list_1.png',
    total: 100,
    count: 2,
    cards: makeKVCardList(),
    isDelete: false,
    createTime: 1_699_000_000,
    updateTime: 1_700_000_000,
    topTime: 0,
    ...o,
  });

export const makeGetLoveListResp = (o: Partial<FieldsOf<typeof GetLoveListResp>> = {}) =>
  new GetLoveListResp({ list: [makeSimpleLoveList()], ...o });

export const makeGetLoveListDetailsResp = (o: Partial<FieldsOf<typeof GetLoveListDetailsResp>> = {}) =>
  new GetLoveListDetailsResp({ details: makeDXLoveList(), ...o });

export const makeSaveLoveListResp = (o: Partial<FieldsOf<typeof SaveLoveListResp>> = {}) =>
  new SaveLoveListResp({ info: makeSimpleLoveList(), ...o });

export const makeTopLoveListResp = (o: Partial<FieldsOf<typeof TopLoveListResp>> = {}) =>
  new TopLoveListResp({ id: 3, topTime: 1_700_000_000, ...o });

/**
 * One card more than the default list: total goes from 100 to 101, count stays 2, and the new card
 * takes id 31 to stay distinct from card 30.
 */
export const makeAddCardResp = (o: Partial<FieldsOf<typeof AddCardResp>> = {}) =>
  new AddCardResp({ total: 101, count: 2, card: makeKVCardInfo({ id: 31 }), ...o });

/**
 * Filling a card leaves total at 100 and raises count from 2 to 3. The url and time equal those in
 * makeSaveCardReq, so keep the two in step.
 */
export const makeSaveCardResp = (o: Partial<FieldsOf<typeof SaveCardResp>> = {}) =>
  new SaveCardResp({
    total: 100,
    count: 3,
    card: makeKVCardInfo({ url: 'https://img.example/c.jpg', time: 1_699_920_000 }),
    ...o,
  });

/**
 * Total drops from 100 to 99 and count stays 2, which fits removing an unfilled card such as the
 * default one.
 */
export const makeDeleteCardResp = (o: Partial<FieldsOf<typeof DeleteCardResp>> = {}) =>
  new DeleteCardResp({ total: 99, count: 2, ...o });

/**
 * The id is 0 here, not the 3 used by the other records, so pass an id when the request is about
 * the existing list.
 */
export const makeSaveLoveListReq = (o: Partial<FieldsOf<typeof SaveLoveListReq>> = {}) =>
  new SaveLoveListReq({
    id: 0,
    name: '一起做的100件事',
    image: 'assets/images/love_memory/list_1.png',
    total: 100,
    ...o,
  });

export const makeAddCardReq = (o: Partial<FieldsOf<typeof AddCardReq>> = {}) =>
  new AddCardReq({ id: 3, gid: 1, name: '看日出', ...o });

export const makeSaveCardReq = (o: Partial<FieldsOf<typeof SaveCardReq>> = {}) =>
  new SaveCardReq({
    listId: 3,
    cardId: 30,
    name: '看日出',
    url: 'https://img.example/c.jpg',
    time: 1_699_920_000,
    ...o,
  });

export const makeDeleteCardReq = (o: Partial<FieldsOf<typeof DeleteCardReq>> = {}) =>
  new DeleteCardReq({ listId: 3, cardId: 30, ...o });
