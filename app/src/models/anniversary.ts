/** Requests and replies of the anniversary calls. */
import { DXAnniversary } from './major_data';
import { defineRecord, R } from './record';

export class SaveAnniversaryReq extends defineRecord('SaveAnniversaryReq', {
  /** 0 creates a new anniversary; any other id names the one to update. */
  id: R.int64('id'),
  style: R.int('style'),
  name: R.text('name'),
  date: R.int('date'),
  isRepeat: R.flag('is_repeat'),
  isInclude: R.flag('is_include'),
  background: R.text('background'),
  textColor: R.text('text_color'),
}) {}

export class SaveAnniversaryResp extends defineRecord('SaveAnniversaryResp', {
  /** The record as stored, with its id when newly made. */
  anniversary: R.requiredRecord('anniversary', DXAnniversary),
}) {}

export class DeleteAnniversaryReq extends defineRecord('DeleteAnniversaryReq', {
  id: R.int64('id'),
}) {}

export class GetAnniversaryListResp extends defineRecord('GetAnniversaryListResp', {
  // Unlike most lists, an absent or null list is a broken reply, not an empty page.
  list: R.requiredList('list', DXAnniversary),
}) {}
