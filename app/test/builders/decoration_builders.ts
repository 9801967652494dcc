/** Builders of house-plan records: complete values with small overrides. */
import {
  DXDecoConfig,
  DXDecoPlanConfig,
  GetDecoPlanDetailResp,
  KVViewInfo,
  SimpleDecoPlan,
} from '../../src/models/decoration';
import type { FieldsOf } from './fields';

/**
 * Builds house-plan records in which a placed view and its decoration share id 7. The overrides
 * are spread after the defaults and replace whole fields, lists included.
 */
export function makeKVViewInfo(overrides: Partial<FieldsOf<typeof KVViewInfo>> = {}): KVViewInfo {
  return new KVViewInfo({ id: 7, x: 700, y: 762, s: 1, r: 0, flip: 0, z: 0, ...overrides });
}

export function makeDXDecoConfig(overrides: Partial<FieldsOf<typeof DXDecoConfig>> = {}): DXDecoConfig {
  return new DXDecoConfig({
    id: 7,
    name: '小木椅',
    desc: '一把结实的木椅',
    subType: 'chair',
    image: 'chair_7.png',
    animation: null,
    ...overrides,
  });
}

/**
 * This is plan 2, whereas makeSimpleDecoPlan defaults to cfgId 1, so the two do not match unless a
 * test overrides one of them.
 */
export function makeDXDecoPlanConfig(
  overrides: Partial<FieldsOf<typeof DXDecoPlanConfig>> = {},
): DXDecoPlanConfig {
  return new DXDecoPlanConfig({
    id: 2,
    name: '第二套方案',
    icon: 'plan_2.png',
    buyType: 1,
    price: 500,
    ...overrides,
  });
}

export function makeSimpleDecoPlan(overrides: Partial<FieldsOf<typeof SimpleDecoPlan>> = {}): SimpleDecoPlan {
  return new SimpleDecoPlan({ cfgId: 1, planId: 31, pairId: 5, name: '我们的家', icon: '', ...overrides });
}

/**
 * The one view resolves to the one decoration through id 7. A test that passes other views must
 * also pass decorations with their ids, since neither list is derived from the other.
 */
export function makeGetDecoPlanDetailResp(
  overrides: Partial<FieldsOf<typeof GetDecoPlanDetailResp>> = {},
): GetDecoPlanDetailResp {
  return new GetDecoPlanDetailResp({
    views: [makeKVViewInfo()],
    decoList: [makeDXDecoConfig()],
    goodsList: [],
    ...overrides,
  });
}
