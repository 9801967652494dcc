/** The prizes of a reward (a pet gift, a sign-in card, a task, a redeem code). */
import { defineRecord, R } from './record';

/** One prize: a prop type, a count, the item's database id (decorations and suits) and an extension kept as it came. */
export class KVPrizeInfoType extends defineRecord('KVPrizeInfoType', {
  type: R.int('type'),
  num: R.int('num'),
  dbid: R.int64('dbid'),
  extend: R.object('extend'),
}) {}

/** The prizes of one reward, in the server's order. */
export class KVPrizeModuleType extends defineRecord('KVPrizeModuleType', {
  list: R.list('list', KVPrizeInfoType),
}) {}
