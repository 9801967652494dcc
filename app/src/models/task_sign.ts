/** The seven-day sign-in and the tasks: configurations, progress, and the rewards they pay. */
import { DXDecoConfig } from './decoration';
import { SimplePropInfo } from './im_cmd_message';
import { KVPrizeModuleType } from './prize';
import { defineRecord, R } from './record';
import { DXShopSuit } from './shop';
import { DXShopGoods } from './shop_goods';

/** One sign-in card. */
export class DXSignConfig extends defineRecord('DXSignConfig', {
  /** Sent when signing in, listed in "signed". */
  id: R.requiredInt64('id'),
  /** The card's day of the week. */
  week: R.requiredInt('week'),
  /** An empty prize list when absent. */
  prizes: R.record('prizes', KVPrizeModuleType),
}) {}

/** One task. The reply also carries "type", "action" and "sort", checked and not kept. */
export class DXTaskConfig extends defineRecord(
  'DXTaskConfig',
  {
    id: R.requiredInt64('id'),
    name: R.requiredText('name'),
    /** The text shown for the task. */
    desc: R.requiredText('desc'),
    /** How many times the task can be rewarded. */
    loopCount: R.requiredInt('loop_count'),
    /** Steps one cycle needs. */
    singleTarget: R.requiredInt('single_target'),
    /** The reward of one cycle. */
    prizes: R.record('prizes', KVPrizeModuleType),
    /** Deep-link target opened on tap; "" for none. */
    jumpUrl: R.requiredText('jump_url'),
  },
  {
    checked: {
      type: R.requiredInt('type'),
      action: R.requiredInt('action'),
      sort: R.requiredInt('sort'),
    },
  },
) {}

/** The couple's progress on one task. The reply also carries "last_time", checked and not kept. */
export class DXTaskProgressInfo extends defineRecord(
  'DXTaskProgressInfo',
  {
    /** The task id. */
    id: R.requiredInt64('id'),
    /** Cycles already rewarded. */
    loop: R.requiredInt('loop'),
    /** Steps done in the current cycle. */
    count: R.requiredInt('count'),
  },
  { checked: { lastTime: R.requiredInt('last_time') } },
) {}

/** The sign-in and task overview. */
export class GetSignMajorResp extends defineRecord('GetSignMajorResp', {
  /** Sign configuration ids already signed. */
  signed: R.int64List('signed'),
  progress: R.list('progress', DXTaskProgressInfo),
  /** The seven days, then the full-attendance reward. */
  signList: R.list('sign_list', DXSignConfig),
  taskList: R.list('task_list', DXTaskConfig),
}) {}

export class SignReq extends defineRecord('SignReq', {
  cfgId: R.int64('cfg_id'),
  /** A past day of the week signed afterwards. */
  isReSign: R.flag('is_re_sign'),
}) {}

/** The shop records of an item a reward granted. */
export class GoodsDetailsInfo extends defineRecord('GoodsDetailsInfo', {
  /** Absent reads as {}, which fails: the goods keys are required. */
  goods: R.record('goods', DXShopGoods),
  deco: R.optionalRecord('deco', DXDecoConfig),
  suit: R.optionalRecord('suit', DXShopSuit),
}) {}

export class SignResp extends defineRecord('SignResp', {
  /** The signed ids after this sign-in. */
  signed: R.int64List('signed'),
  /** What this sign-in granted. */
  prizes: R.record('prizes', KVPrizeModuleType),
  /** The new balances of the props touched. */
  props: R.list('props', SimplePropInfo),
  goodsDetails: R.optionalRecord('goods_details', GoodsDetailsInfo),
}) {}

export class ReceiveTaskPrizeReq extends defineRecord('ReceiveTaskPrizeReq', {
  taskId: R.int64('task_id'),
}) {}

export class ReceiveTaskPrizeResp extends defineRecord('ReceiveTaskPrizeResp', {
  /** The task's progress after the reward; absent reads as {}, which fails. */
  progress: R.record('progress', DXTaskProgressInfo),
  prizes: R.record('prizes', KVPrizeModuleType),
  props: R.list('props', SimplePropInfo),
}) {}
