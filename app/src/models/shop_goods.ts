/**
 * The shop's goods record. It sits apart from the other shop records because the house plans,
 * the shop and the sign-in rewards all carry it, and the shop records in turn carry the
 * decoration configurations: one module for it keeps the model imports free of cycles.
 */
import { defineRecord, R } from './record';

/** One goods item of the shop; its name and icon come from `PropTypeEnum` by prop type and dbid. */
export class DXShopGoods extends defineRecord('DXShopGoods', {
  id: R.requiredInt64('id'),
  superior: R.requiredInt64('superior'),
  sort: R.requiredInt('sort'),
  /** 201 a decoration item, 202 a suit. */
  propType: R.requiredInt('prop_type'),
  /** The decoration configuration id (201) or the suit id (202). */
  dbid: R.requiredInt64('dbid'),
  tag: R.requiredText('tag'),
  /** 1 cookies, 2 claw coins. */
  buyType: R.requiredInt('buy_type'),
  price: R.requiredInt('price'),
  original: R.requiredInt('original'),
  isDelete: R.requiredFlag('is_delete'),
  isForSale: R.requiredFlag('is_for_sale'),
  minVersion: R.requiredText('min_version'),
  maxVersion: R.requiredText('max_version'),
  /** Item-source codes (`SourceEnum`). */
  sources: R.intList('sources'),
}) {}
