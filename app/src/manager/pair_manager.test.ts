import { describe, expect, it } from 'vitest';
import { makeDXPair, makeLoginCheckResp, makeSimpleUserInfo } from '../../test/builders/account_builders';
import { PairManager } from './pair_manager';

function manager() {
  const reported: string[] = [];
  let clock = 0;
  const pair = new PairManager({
    now: () => new Date(++clock * 1000),
    reportPairState: (type) => reported.push(type),
  });
  return { pair, reported };
}

describe('PairManager.loginSuccess', () => {
  it('takes the partner and the pair of a paired login and reports it bound', () => {
    const { pair, reported } = manager();
    const before = pair.partnerUpdated.value;
    const resp = makeLoginCheckResp({ pair: makeDXPair({ decoPlanId: 3 }), partner: makeSimpleUserInfo() });
    pair.loginSuccess(resp);
    expect(pair.partner).toBe(resp.partner);
    expect(pair.pair).toBe(resp.pair);
    expect(pair.isBound.value).toBe(true);
    expect(pair.partnerUpdated.value.getTime()).toBeGreaterThan(before.getTime());
    expect(reported).toEqual(['已绑定']);
  });

  it('stays unpaired after an unpaired login', () => {
    const { pair, reported } = manager();
    pair.loginSuccess(makeLoginCheckResp({ pair: null, partner: null }));
    expect(pair.partner).toBeNull();
    expect(pair.pair).toBeNull();
    expect(pair.isBound.value).toBe(false);
    expect(reported).toEqual(['未绑定']);
  });
});
