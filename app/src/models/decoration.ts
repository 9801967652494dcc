/** The house plans: placements, decoration configurations, plan configurations and owned plans. */
import { JsonParser } from '../tools/json_parser';
import { JsonDouble, type JsonObject } from '../tools/json_value';
import { defineRecord, type FieldRule, type FieldValues, R } from './record';
import { DXShopGoods } from './shop_goods';

/**
 * Rounds to `digits` decimals the way fixed-decimal formatting does: to the nearest value with
 * that many decimals judged on the exact floating-point value, a tie going away from zero
 * (10.5 gives 11, -10.5 gives -11, 1.005 gives 1 because its double lies just below the tie).
 */
export function roundFixed(value: number, digits: number): number {
  // `toFixed` works on the exact binary value and rounds half away from zero; `+ 0` folds -0 into 0.
  return Number(value.toFixed(digits)) + 0;
}

/**
 * A placement number: read leniently (a number, or a number given as text) with a default, and
 * rounded the same way on reading and on writing, so a placement read and written back is unchanged.
 */
function placementNumber(key: string, digits: number, fallback: number): FieldRule<number> {
  return R.custom<number>(
    key,
    (raw) => {
      const value = JsonParser.toDouble(raw, fallback);
      // A text such as "1e999" reads as Infinity, which JSON cannot carry back: take the default.
      return Number.isFinite(value) ? roundFixed(value, digits) : fallback;
    },
    (value) => new JsonDouble(roundFixed(value, digits)),
  );
}

const viewInfoFields = {
  /** The decoration configuration that stands here. */
  id: R.lenientInt64('id'),
  /** Left edge on the house canvas, design units. */
  x: placementNumber('x', 0, 0),
  /** Top edge, design units. */
  y: placementNumber('y', 0, 0),
  /** Scale of the item's natural size. */
  s: placementNumber('s', 2, 1),
  /** Rotation in degrees about the item's centre. */
  r: placementNumber('r', 2, 0),
  /** 1 when mirrored left to right. */
  flip: R.lenientInt('flip'),
  /** Stacking order; higher is drawn above. */
  z: R.lenientInt('z'),
};

export type KVViewInfoFields = FieldValues<typeof viewInfoFields>;

/** Where one decoration item stands in a plan's layout. The editor changes it in place. */
export class KVViewInfo extends defineRecord('KVViewInfo', viewInfoFields) {
  /** A new, independent placement with the same values, changed where `changes` says. */
  copyWith(changes: Partial<KVViewInfoFields> = {}): KVViewInfo {
    return new KVViewInfo({
      id: this.id,
      x: this.x,
      y: this.y,
      s: this.s,
      r: this.r,
      flip: this.flip,
      z: this.z,
      ...changes,
    });
  }
}

const FIXED_SUB_TYPES: readonly string[] = ['floor', 'wall', 'background'];

/** The catalogue entry of one decoration item. */
export class DXDecoConfig extends defineRecord('DXDecoConfig', {
  id: R.requiredInt64('id'),
  name: R.requiredText('name'),
  desc: R.requiredText('desc'),
  /** Kind of item; "background", "wall" and "floor" are the fixed kinds. */
  subType: R.requiredText('sub_type'),
  /** File name in the house image folder. */
  image: R.requiredText('image'),
  /** Kept and written back; nothing is drawn from it. */
  animation: R.nullable(R.requiredText('animation')),
}) {
  /** Fixed items are drawn as full-width bands of the scene (case-sensitive). */
  get isFixed(): boolean {
    return FIXED_SUB_TYPES.includes(this.subType);
  }

  /** Every key, "animation" only when there is one. */
  override toJson(): JsonObject {
    const json = super.toJson();
    if (this.animation === null) delete json['animation'];
    return json;
  }
}

/** A plan configuration that can be bought. */
export class DXDecoPlanConfig extends defineRecord('DXDecoPlanConfig', {
  id: R.requiredInt64('id'),
  name: R.requiredText('name'),
  icon: R.requiredText('icon'),
  /** 1 cookies, 2 claw coins; anything else is not for sale. */
  buyType: R.requiredInt('buy_type'),
  price: R.requiredInt('price'),
}) {}

/** A plan the couple own. */
export class SimpleDecoPlan extends defineRecord('SimpleDecoPlan', {
  cfgId: R.requiredInt64('cfg_id'),
  /** The id the other plan operations take. */
  planId: R.requiredInt64('plan_id'),
  pairId: R.requiredInt64('pair_id'),
  name: R.requiredText('name'),
  icon: R.requiredText('icon'),
}) {}

/** The natural size of a decoration's image, in pixels. */
export interface DecoItemSize {
  readonly width: number;
  readonly height: number;
}

/** One placed decoration of the house canvas. */
export class DecoItem {
  constructor(
    readonly config: DXDecoConfig,
    /** The placement itself, shared with the layout it came from. */
    readonly view: KVViewInfo,
    /** None until the canvas has measured the image. */
    public size: DecoItemSize | null = null,
  ) {}

  get renderWidth(): number {
    return this.size?.width ?? 0;
  }
}

export class GetDecoPlanListResp extends defineRecord('GetDecoPlanListResp', {
  /** The plan in use. */
  usePlanId: R.requiredInt64('use_plan_id'),
  configList: R.list('config_list', DXDecoPlanConfig),
  ownedList: R.list('owned_list', SimpleDecoPlan),
}) {}

export class GetDecoPlanDetailResp extends defineRecord('GetDecoPlanDetailResp', {
  /** The plan's layout. */
  views: R.list('views', KVViewInfo),
  /** The configurations of the items in it. */
  decoList: R.list('deco_list', DXDecoConfig),
  /** The shop goods for them. */
  goodsList: R.list('goods_list', DXShopGoods),
}) {
  /** One item per placement whose configuration is in "deco_list", in the order of "views". */
  toDecoItems(): DecoItem[] {
    // A later configuration with the same id replaces the earlier one.
    const configs = new Map(this.decoList.map((config) => [config.id, config] as const));
    const items: DecoItem[] = [];
    for (const view of this.views) {
      const config = configs.get(view.id);
      if (config) items.push(new DecoItem(config, view));
    }
    return items;
  }
}

export class SaveDecoPlanReq extends defineRecord('SaveDecoPlanReq', {
  planId: R.int64('plan_id'),
  /** Sent as "". */
  icon: R.text('icon'),
  /** The placements changed or added. */
  updates: R.list('updates', KVViewInfo),
  /** Configuration ids of the items removed. */
  deleteIds: R.int64List('delete_ids'),
}) {}

export class SaveDecoPlanResp extends defineRecord('SaveDecoPlanResp', {
  /** The layout after the save. */
  views: R.list('views', KVViewInfo),
}) {}

export class UseDecoPlanReq extends defineRecord('UseDecoPlanReq', {
  planId: R.int64('plan_id'),
}) {}

export class BuyDecoPlanReq extends defineRecord('BuyDecoPlanReq', {
  /** The plan configuration to buy. */
  cfgId: R.int64('cfg_id'),
}) {}

export class BuyDecoPlanResp extends defineRecord('BuyDecoPlanResp', {
  /** The new owned plan. */
  plan: R.requiredRecord('plan', SimpleDecoPlan),
  /** The amount paid. */
  cost: R.requiredInt('cost'),
  /** The new balance of the paying currency. */
  prop: R.requiredInt('prop'),
}) {}

export class RenameDecoPlanReq extends defineRecord('RenameDecoPlanReq', {
  planId: R.int64('plan_id'),
  name: R.text('name'),
}) {}
