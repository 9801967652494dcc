/** `PairManager`'s local rules: the login reply, props, the partner, the love-day text, the pair. */
import { describe, expect, it } from 'vitest';
import { makeDXAnniversary, makeDXPair, makeLoginCheckResp } from '../../test/builders/account_builders';
import { memoryPairPorts } from '../../test/pairing/memory_pair_ports';
import { Prop } from '../models/major_data';
import { PairManager } from './pair_manager';

const DAY_S = 86_400;

/**
 * Each call builds its own ports and manager, so a log holds only what that one manager caused.
 */
function managerOf() {
  const ports = memoryPairPorts();
  return { manager: new PairManager(ports), ports };
}

describe('local state', () => {
  it('takes the partner, the pair and the plan from a login, and reports the bound state', () => {
    const { manager, ports } = managerOf();
    manager.loginSuccess(makeLoginCheckResp({ pair: makeDXPair({ decoPlanId: 4 }) }));
    expect(manager.isBound.value).toBe(true);
    expect(manager.partner?.nickName).toBe('小团');
    // The plan comes before the event because loginSuccess sets the bound state and the plan first
    // and reports last; reporting earlier would send 未绑定 here.
    expect(ports.log).toEqual(['plan 4', 'event matches_amt 已绑定']);

    const single = managerOf();
    single.manager.loginSuccess(makeLoginCheckResp({ pair: null, partner: null }));
    expect(single.manager.isBound.value).toBe(false);
    // Without a pair the plan port is not called at all, so the event is the sole entry.
    expect(single.ports.log).toEqual(['event matches_amt 未绑定']);
  });

  it.each([
    ['unpaired, even with a love day', false, 5, '未匹配伴侣'],
    ['paired on the first day', true, 0, '今天在一起了'],
    ['paired for a while', true, 100, '在一起100天'],
  ])('builds the love-day text %s', (_name, bound, days, text) => {
    const { manager } = managerOf();
    if (bound) manager.loginSuccess(makeLoginCheckResp());
    // Dates are in whole seconds: 100 days lie 8,640,000 seconds before the present.
    manager.updateLoveDay(makeDXAnniversary({ date: Math.round(Date.now() / 1000) - days * DAY_S }));
    expect(manager.buildLoveDayText()).toBe(text);
  });

  it('updates only the first of two props with one id, appends new ones, ignores a missing list', () => {
    const { manager } = managerOf();
    // Lookups stop at the first match, so 101 goes from 1 to 9 while its duplicate keeps 2.
    manager.props = [new Prop({ prop: 101, num: 1 }), new Prop({ prop: 101, num: 2 })];
    manager.refreshProps([
      { prop: 101, num: 9 },
      { prop: 102, num: 4 },
    ]);
    manager.refreshProps(null);
    expect(manager.props.map((p) => [p.prop, p.num])).toEqual([
      [101, 9],
      [101, 2],
      [102, 4],
    ]);
    expect([manager.findProp(101), manager.findProp(102), manager.findProp(201)]).toEqual([9, 4, 0]);
  });

  it("takes a partner's profile only for the stored partner, or when none is stored", () => {
    // The port's closure reads this variable, so assigning it moves the manager's clock. The
    // constructor already stamps partnerUpdated with 1000.
    let now = 1000;
    const ports = memoryPairPorts({ now: () => new Date(now) });
    const manager = new PairManager(ports);
    const partner = { userId: 'p1', avatar: '', nickName: '栗子', gender: 1, birthDay: 0 };
    now = 2000;
    manager.updatePartnerInfo(partner);
    expect(manager.partnerUpdated.value.getTime()).toBe(2000);
    now = 3000;
    // The id differs from the stored p1, so the call returns before touching either the profile or
    // the stamp, which stays at 2000 although the clock reads 3000.
    manager.updatePartnerInfo({ ...partner, userId: 'p2', nickName: '别人' });
    expect(manager.partner?.nickName).toBe('栗子');
    expect(manager.partnerUpdated.value.getTime()).toBe(2000);
    manager.updatePartnerInfo({ ...partner, nickName: '新名字' });
    expect(manager.partner?.nickName).toBe('新名字');
    expect(manager.partnerUpdated.value.getTime()).toBe(3000);
  });

  it('names the other member of the pair, and nobody without one', () => {
    const { manager } = managerOf();
    expect(manager.findOtherUid('a')).toBe('');
    manager.loginSuccess(makeLoginCheckResp({ pair: makeDXPair({ userA: 'a', userB: 'b' }) }));
    expect([manager.findOtherUid('a'), manager.findOtherUid('b')]).toEqual(['b', 'a']);
    // Changes the held pair in place; without a pair the call does nothing.
    manager.updateCurDecoPlan(12);
    expect(manager.pair?.decoPlanId).toBe(12);
  });
});
