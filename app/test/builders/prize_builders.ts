/** Builders of prize records: complete values with small overrides. */
import { KVPrizeInfoType, KVPrizeModuleType } from '../../src/models/prize';
import type { FieldsOf } from './fields';

/**
 * Builds one prize and the module that wraps a list of prizes.
 */
export function makeKVPrizeInfoType(
  overrides: Partial<FieldsOf<typeof KVPrizeInfoType>> = {},
): KVPrizeInfoType {
  return new KVPrizeInfoType({ type: 101, num: 5, dbid: 0, extend: {}, ...overrides });
}

/**
 * Takes the list itself, not an overrides object; pass [] for no prizes.
 */
export function makeKVPrizeModuleType(list: KVPrizeInfoType[] = [makeKVPrizeInfoType()]): KVPrizeModuleType {
  return new KVPrizeModuleType({ list });
}
