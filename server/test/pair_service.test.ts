/*
 * Exercises pair codes, binding, unbinding and restoring by calling the pair service directly,
 * without HTTP. A code travels from its owner's getSelfCode to another user, who passes it to
 * getCodeInfo or confirmBind, and coupleOf then reads the result from either side. Restoring needs
 * an order of calls: the pair has ended, the code is looked up, and only then does recoverBind
 * accept the old pair id. Each test builds its own fixture, so users, codes and the movable clock
 * are not shared.
 */
import { describe, expect, it } from 'vitest';
import { accountFamilyFixture } from './helpers/account_family_fixture.js';

describe('pair codes', () => {
  it('keeps the own code until it expires, then hands out another', () => {
    const { family, login, advance } = accountFamilyFixture({ pairCodeLifetimeSeconds: 600 });
    const { userId } = login('alice');
    const first = family.pairs.getSelfCode(userId).code;
    expect(first).toMatch(/^[1-9]\d{6}$/);
    // At an age of 599 seconds the code is still good; one more second makes 600, the full
    // lifetime, and it is replaced. The limit itself already counts as expired.
    advance(599);
    expect(family.pairs.getSelfCode(userId).code).toBe(first);
    advance(1);
    const second = family.pairs.getSelfCode(userId).code;
    expect(second).not.toBe(first);
    const bob = login('bob');
    // Asked by another user, the old code looks the same as one that never existed.
    expect(() => family.pairs.getCodeInfo(bob.userId, first)).toThrow('匹配码不存在或已过期');
  });

  it('gives each user a code of their own', () => {
    const { family, login } = accountFamilyFixture();
    const codes = ['a', 'b', 'c', 'd'].map((n) => family.pairs.getSelfCode(login(n).userId).code);
    expect(new Set(codes).size).toBe(4);
  });
});

describe('binding', () => {
  it('binds two users and shows each the other', () => {
    const { family, couple } = accountFamilyFixture();
    const { a, b } = couple();
    const fromA = family.pairs.coupleOf(a.userId);
    const fromB = family.pairs.coupleOf(b.userId);
    expect(fromA?.partnerId).toBe(b.userId);
    expect(fromB?.partnerId).toBe(a.userId);
    expect(fromA?.pair.pair_id).toBe(fromB?.pair.pair_id);
    // The side whose code was used learns of the bind by asking for its own code again: the reply
    // now carries the partner and the messaging password.
    const polled = family.pairs.getSelfCode(b.userId);
    expect(polled).toMatchObject({ partner: { user_id: a.userId } });
    // The password is present in only one form of the reply, so the in check comes first; without
    // it the value is false and the match fails.
    expect('imPassword' in polled && polled.imPassword).toMatch(/^[\w-]{24}$/);
  });

  // The first column is also the key into attempts below, so a renamed case must be renamed in
  // both places.
  it.each([
    ['to its own code', '不能绑定自己的匹配码'],
    ['to a code that is already bound', '该匹配码已被绑定'],
    ['while already bound', '你已经绑定了伴侣'],
    ['to a code that does not exist', '匹配码不存在或已过期'],
  ])('refuses a bind %s', (what, message) => {
    const { family, login, couple } = accountFamilyFixture();
    const { a, b } = couple();
    const carol = login('carol');
    const dave = login('dave');
    const codeOf = (id: string) => family.pairs.getSelfCode(id).code;
    // Functions, so that only the chosen attempt runs and the others cannot disturb its state.
    const attempts: Record<string, () => unknown> = {
      'to its own code': () => family.pairs.confirmBind(carol.userId, codeOf(carol.userId)),
      'to a code that is already bound': () => family.pairs.confirmBind(carol.userId, codeOf(b.userId)),
      'while already bound': () => family.pairs.confirmBind(a.userId, codeOf(dave.userId)),
      'to a code that does not exist': () => family.pairs.confirmBind(carol.userId, '1234567'),
    };
    expect(attempts[what]).toThrow(message);
    // A refused bind must change nothing: carol and dave stay single, and a keeps the same
    // partner.
    expect(family.pairs.coupleOf(carol.userId)).toBeUndefined();
    expect(family.pairs.coupleOf(dave.userId)).toBeUndefined();
    expect(family.pairs.coupleOf(a.userId)?.partnerId).toBe(b.userId);
  });

  it("marks a bound owner's code as bound in the look-up", () => {
    const { family, login, couple } = accountFamilyFixture();
    const { b } = couple();
    const carol = login('carol');
    const info = family.pairs.getCodeInfo(carol.userId, family.pairs.getSelfCode(b.userId).code);
    // Looking up a bound owner's code succeeds and reports status 1, whereas confirmBind with such
    // a code throws.
    expect(info.codeInfo.status).toBe(1);
  });

  it('makes the love day on the day of the first binding', () => {
    const { family, couple } = accountFamilyFixture();
    const { a } = couple();
    const major = family.pairs.getMajor(a.userId);
    expect(major.loveDay).toMatchObject({ system_type: 1, date: Date.UTC(2025, 0, 1, 4) / 1000 });
  });

  it('issues each member a different instant-messaging password, new with every pair', () => {
    const { family, couple } = accountFamilyFixture();
    const { a, b } = couple();
    // Read before the unbind, because coupleOf returns undefined afterwards and the password
    // depends on the pair as well as the user.
    const pair = family.pairs.coupleOf(a.userId)?.pair;
    const pa = family.pairs.imPassword(a.userId, pair);
    expect(pa).not.toBe(family.pairs.imPassword(b.userId, pair));
    family.pairs.unbind(a.userId);
    // The code has to be fetched after the unbind, since ending a pair replaces both codes.
    // Binding by code then makes a new pair, not the old one, and so a new password.
    const code = family.pairs.getSelfCode(b.userId).code;
    const again = family.pairs.confirmBind(a.userId, code);
    expect(again.imPassword).not.toBe(pa);
  });
});

describe('restoring an earlier pair', () => {
  // Two users whose pair has just ended. The pair id is taken before the unbind, as it can no
  // longer be read through coupleOf later. One partner's unbind ends the pair for both.
  function unbound() {
    const fx = accountFamilyFixture();
    const { a, b } = fx.couple();
    const pairId = fx.family.pairs.coupleOf(a.userId)?.pair.pair_id ?? 0;
    fx.family.pairs.unbind(b.userId);
    return { ...fx, a, b, pairId };
  }

  it('offers the earlier pair in the look-up and restores it', () => {
    const { family, a, b, pairId } = unbound();
    // This look-up does two jobs: it reports the earlier pair's id and it permits the recoverBind
    // that follows.
    const info = family.pairs.getCodeInfo(a.userId, family.pairs.getSelfCode(b.userId).code);
    expect(info.lastPairId).toBe(pairId);
    const restored = family.pairs.recoverBind(a.userId, pairId, b.userId);
    expect(restored.pair.pair_id).toBe(pairId);
    expect(family.pairs.coupleOf(b.userId)?.pair.pair_id).toBe(pairId);
  });

  it("needs a fresh look-up of the partner's code", () => {
    const { family, a, b, pairId } = unbound();
    // The right pair id and partner are not enough without the look-up, and the failed call leaves
    // a unbound.
    expect(() => family.pairs.recoverBind(a.userId, pairId, b.userId)).toThrow('请先输入对方的匹配码');
    expect(family.pairs.coupleOf(a.userId)).toBeUndefined();
  });

  it('refuses a pair of other users', () => {
    const { family, login, b, pairId } = unbound();
    const carol = login('carol');
    // Carol does the look-up, so the refusal comes from the pair not being hers and not from a
    // skipped step.
    family.pairs.getCodeInfo(carol.userId, family.pairs.getSelfCode(b.userId).code);
    expect(() => family.pairs.recoverBind(carol.userId, pairId, b.userId)).toThrow('没有可恢复的绑定');
  });

  it('refuses when the partner has bound someone else meanwhile', () => {
    const { family, login, a, b, pairId } = unbound();
    // The look-up happens while b is still free, so recoverBind has to check b's state again when
    // it runs.
    family.pairs.getCodeInfo(a.userId, family.pairs.getSelfCode(b.userId).code);
    const carol = login('carol');
    family.pairs.confirmBind(carol.userId, family.pairs.getSelfCode(b.userId).code);
    expect(() => family.pairs.recoverBind(a.userId, pairId, b.userId)).toThrow();
  });

  it('rotates both codes when a pair ends', () => {
    const fx = accountFamilyFixture();
    const [a, b] = [fx.login('alice'), fx.login('bob')];
    // Both codes are noted before the bind, although only b's is used; the other must change as
    // well.
    const before = [a, b].map((u) => fx.family.pairs.getSelfCode(u.userId).code);
    fx.family.pairs.confirmBind(a.userId, before[1] ?? '');
    fx.family.pairs.unbind(a.userId);
    const after = [a, b].map((u) => fx.family.pairs.getSelfCode(u.userId).code);
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });
});
