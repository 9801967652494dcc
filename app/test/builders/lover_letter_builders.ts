/** Letter-box records and opened-letter replies with plain defaults. */
import { LoverLetter, LoverLetterListData } from '../../src/models/lover_letter_list';
import type { JsonObject } from '../../src/tools/json_value';
import type { FieldsOf } from './fields';

export const makeLoverLetter = (o: Partial<FieldsOf<typeof LoverLetter>> = {}) =>
  new LoverLetter({ id: 9, paper: 2, envelope: 1, openTime: 0, createTime: 1_700_000_000, ...o });

export const makeLoverLetterListData = (o: Partial<FieldsOf<typeof LoverLetterListData>> = {}) =>
  new LoverLetterListData({ isUnopened: false, totalCount: 1, list: [makeLoverLetter()], ...o });

/** The open call's data as the server sends it; the opened letter has no writer of its own. */
export function makeOpenLetterData(details: JsonObject = {}, letter: JsonObject = {}): JsonObject {
  return {
    details: {
      id: 9,
      pair_id: 5,
      paper: 2,
      envelope: 1,
      scheduled: 0,
      open_time: 1_700_000_500,
      create_time: 1_700_000_000,
      update_time: 1_700_000_500,
      target: 'u2',
      sender: 'u1',
      letter: { content: '{"items":[]}', images: ['https://img.example/l.jpg'], ...letter },
      ...details,
    },
  };
}
