/**
 * Love checklist records. Scalars are lenient and never fail; nested records must be objects
 * ("cards" may also be absent); lists must be lists of objects (absent gives []).
 */
import { defineRecord, R } from './record';

/** One checklist as the overview shows it. */
export class SimpleLoveList extends defineRecord('SimpleLoveList', {
  id: R.lenientInt64('id'),
  cfgId: R.lenientInt64('cfg_id'),
  /** Given by the server: it may be pinned but not edited or deleted. */
  isSystem: R.lenientFlag('is_system'),
  name: R.lenientText('name'),
  image: R.lenientText('image'),
  total: R.lenientInt('total'),
  count: R.lenientInt('count'),
  topTime: R.lenientInt('top_time'),
}) {}

export class DXGroupInfo extends defineRecord('DXGroupInfo', {
  gid: R.lenientInt64('gid'),
  name: R.lenientText('name'),
}) {}

export class KVCardInfo extends defineRecord('KVCardInfo', {
  id: R.lenientInt64('id'),
  gid: R.lenientInt64('gid'),
  name: R.lenientText('name'),
  /** Server URL of the punch photo. */
  url: R.lenientText('url'),
  /** The punch day (Unix seconds of local midnight); 0 while not punched. */
  time: R.lenientInt('time'),
}) {
  get isPunched(): boolean {
    return this.time > 0;
  }
}

export class KVCardList extends defineRecord('KVCardList', {
  groups: R.list('groups', DXGroupInfo),
  list: R.list('list', KVCardInfo),
}) {}

/** One checklist with its cards. */
export class DXLoveList extends defineRecord('DXLoveList', {
  id: R.lenientInt64('id'),
  cfgId: R.lenientInt64('cfg_id'),
  isSystem: R.lenientFlag('is_system'),
  pairId: R.lenientInt64('pair_id'),
  name: R.lenientText('name'),
  image: R.lenientText('image'),
  total: R.lenientInt('total'),
  count: R.lenientInt('count'),
  cards: R.record('cards', KVCardList),
  isDelete: R.lenientFlag('is_delete'),
  createTime: R.lenientInt('create_time'),
  updateTime: R.lenientInt('update_time'),
  topTime: R.lenientInt('top_time'),
}) {}

// Requests.

export class SaveLoveListReq extends defineRecord('SaveLoveListReq', {
  /** 0 creates a list. */
  id: R.int64('id'),
  name: R.text('name'),
  image: R.text('image'),
  total: R.int('total'),
}) {}

export class DeleteLoveListReq extends defineRecord('DeleteLoveListReq', {
  id: R.int64('id'),
}) {}

export class TopLoveListReq extends defineRecord('TopLoveListReq', {
  id: R.int64('id'),
}) {}

export class AddCardReq extends defineRecord('AddCardReq', {
  id: R.int64('id'),
  gid: R.int64('gid'),
  name: R.text('name'),
}) {}

export class SaveCardReq extends defineRecord('SaveCardReq', {
  listId: R.int64('list_id'),
  cardId: R.int64('card_id'),
  name: R.text('name'),
  url: R.text('url'),
  time: R.int('time'),
}) {}

export class DeleteCardReq extends defineRecord('DeleteCardReq', {
  listId: R.int64('list_id'),
  cardId: R.int64('card_id'),
}) {}

// Replies. In every card reply "total" and "count" are the list's new card and punch counts.

export class GetLoveListResp extends defineRecord('GetLoveListResp', {
  list: R.list('list', SimpleLoveList),
}) {}

export class GetLoveListDetailsResp extends defineRecord('GetLoveListDetailsResp', {
  details: R.requiredRecord('details', DXLoveList),
}) {}

export class SaveLoveListResp extends defineRecord('SaveLoveListResp', {
  info: R.requiredRecord('info', SimpleLoveList),
}) {}

export class TopLoveListResp extends defineRecord('TopLoveListResp', {
  id: R.lenientInt64('id'),
  topTime: R.lenientInt('top_time'),
}) {}

export class AddCardResp extends defineRecord('AddCardResp', {
  total: R.lenientInt('total'),
  count: R.lenientInt('count'),
  card: R.requiredRecord('card', KVCardInfo),
}) {}

export class SaveCardResp extends defineRecord('SaveCardResp', {
  total: R.lenientInt('total'),
  count: R.lenientInt('count'),
  card: R.requiredRecord('card', KVCardInfo),
}) {}

export class DeleteCardResp extends defineRecord('DeleteCardResp', {
  total: R.lenientInt('total'),
  count: R.lenientInt('count'),
}) {}
