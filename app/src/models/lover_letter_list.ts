/**
 * Letter-box records. Scalars are lenient and never fail; "list" must be a list of objects.
 * "lover_letter" is the wire's spelling of love letter; the app's pages say "love_letter".
 */
import { defineRecord, R } from './record';

/** One letter of the letter box, without its content. */
export class LoverLetter extends defineRecord('LoverLetter', {
  id: R.lenientInt64('id'),
  paper: R.lenientInt('paper'),
  envelope: R.lenientInt('envelope'),
  openTime: R.lenientInt('open_time'),
  createTime: R.lenientInt('create_time'),
}) {
  /** Not yet opened by the receiver. */
  get isUnopened(): boolean {
    return this.openTime < 1;
  }
}

/** One answer of the letter box. */
export class LoverLetterListData extends defineRecord('LoverLetterListData', {
  /** true: "list" holds the letters still waiting to be opened, in place of the requested page. */
  isUnopened: R.lenientFlag('is_unopened'),
  totalCount: R.lenientInt('total_count'),
  list: R.list('list', LoverLetter),
}) {}
