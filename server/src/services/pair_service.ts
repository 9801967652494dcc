import type { AnniversaryDal } from '../dal/anniversary_dal.js';
import type { PairCodeDal, PairCodeRow } from '../dal/pair_code_dal.js';
import type { PairDal, PairRow } from '../dal/pair_dal.js';
import type { PairPropDal } from '../dal/pair_prop_dal.js';
import type { UserDal, UserRow } from '../dal/user_dal.js';
import type { Db } from '../db.js';
import { imPasswordFor, randomDigits } from './secrets.js';
import { ServiceFailure } from './service_failure.js';

/** The name of the love-day anniversary the server makes for a new couple. */
export const LOVE_DAY_NAME = '在一起';
const PAIR_CODE_DIGITS = 7;

export interface PairServiceDeps {
  db: Pick<Db, 'transaction'>;
  users: Pick<UserDal, 'findById'>;
  pairs: PairDal;
  codes: PairCodeDal;
  props: Pick<PairPropDal, 'list'>;
  anniversaries: Pick<AnniversaryDal, 'findLoveDay' | 'insertLoveDay'>;
  /** Gives a newly made pair its first pet (inside the binding's transaction). */
  petBorn: (pairId: number, now: number) => void;
  nowSeconds: () => number;
  /** How long a pair code stays valid before the owner's next poll replaces it. */
  codeLifetimeSeconds: number;
  imSecret: string;
}

/** The caller's side of a live pair. */
export interface Couple {
  pair: PairRow;
  partnerId: string;
}

export function otherMember(pair: PairRow, userId: string): string {
  return pair.user_a === userId ? pair.user_b : pair.user_a;
}

/**
 * Pairing by code. A code is the owner's consent: whoever knows it may bind, as long as neither
 * side is bound. A restore of an earlier pair has no code in its request, so it needs a look-up of
 * the partner's current code by the caller, just as a new binding would.
 */
export function createPairService(deps: PairServiceDeps) {
  const { users, pairs, codes, nowSeconds } = deps;

  function requireUser(userId: string): UserRow {
    const user = users.findById(userId);
    if (!user) throw new ServiceFailure('用户不存在', 'not_found');
    return user;
  }

  /** A code that is still valid, or undefined. */
  function liveCode(code: string): PairCodeRow | undefined {
    const row = codes.findByCode(code);
    return row && row.expire_time > nowSeconds() ? row : undefined;
  }

  function newCode(userId: string): PairCodeRow {
    const now = nowSeconds();
    let code = randomDigits(PAIR_CODE_DIGITS);
    while (codes.findByCode(code)) code = randomDigits(PAIR_CODE_DIGITS);
    const row = { code, user_id: userId, create_time: now, expire_time: now + deps.codeLifetimeSeconds };
    codes.replace(row);
    return row;
  }

  function imPassword(userId: string, pair: PairRow | undefined): string {
    return pair ? imPasswordFor(deps.imSecret, userId, pair.pair_id) : '';
  }

  function coupleOf(userId: string): Couple | undefined {
    const pair = pairs.findCurrent(userId);
    return pair ? { pair, partnerId: otherMember(pair, userId) } : undefined;
  }

  function requireUnbound(userId: string): void {
    if (pairs.findCurrent(userId)) throw new ServiceFailure('你已经绑定了伴侣', 'conflict');
  }

  /** The reply of a completed binding, from the caller's side. */
  function bound(userId: string, pair: PairRow) {
    return { pair, partner: requireUser(otherMember(pair, userId)), imPassword: imPassword(userId, pair) };
  }

  /** Both members start over with fresh codes after a pairing ends. */
  function dropCodes(pair: PairRow): void {
    codes.removeForUser(pair.user_a);
    codes.removeForUser(pair.user_b);
  }

  return {
    coupleOf,
    imPassword,

    /** The caller's live pair, or a refusal for an unpaired caller. */
    requireCouple(userId: string): Couple {
      const couple = coupleOf(userId);
      if (!couple) throw new ServiceFailure('当前未绑定', 'not_allowed');
      return couple;
    },

    /** The own code (replaced once it has expired) and, once a partner has bound, the pair. */
    getSelfCode(userId: string) {
      requireUser(userId);
      const couple = coupleOf(userId);
      if (couple) return { code: codes.findByUser(userId)?.code ?? '', ...bound(userId, couple.pair) };
      const current = codes.findByUser(userId);
      const code = current && current.expire_time > nowSeconds() ? current : newCode(userId);
      return { code: code.code };
    },

    getCodeInfo(userId: string, code: string) {
      const row = liveCode(code);
      if (!row) throw new ServiceFailure('匹配码不存在或已过期', 'not_found');
      if (row.user_id === userId) throw new ServiceFailure('不能绑定自己的匹配码', 'not_allowed');
      codes.recordLookup(userId, row.code, nowSeconds());
      const ended = pairs.findLastEnded(userId, row.user_id);
      return {
        codeInfo: { user_id: row.user_id, code: row.code, status: pairs.findCurrent(row.user_id) ? 1 : 0 },
        user: requireUser(row.user_id),
        lastPairId: ended?.pair_id ?? 0,
      };
    },

    confirmBind(userId: string, code: string) {
      return deps.db.transaction(() => {
        requireUser(userId);
        requireUnbound(userId);
        const row = liveCode(code);
        if (!row) throw new ServiceFailure('匹配码不存在或已过期', 'not_found');
        if (row.user_id === userId) throw new ServiceFailure('不能绑定自己的匹配码', 'not_allowed');
        if (pairs.findCurrent(row.user_id)) throw new ServiceFailure('该匹配码已被绑定', 'conflict');
        const now = nowSeconds();
        const pairId = pairs.insert(userId, row.user_id, now);
        deps.anniversaries.insertLoveDay(pairId, LOVE_DAY_NAME, now, now);
        deps.petBorn(pairId, now);
        const pair = pairs.findById(pairId);
        if (!pair) throw new Error('pair vanished after insert');
        return bound(userId, pair);
      })();
    },

    recoverBind(userId: string, pairId: number, otherUserId: string) {
      return deps.db.transaction(() => {
        requireUser(userId);
        requireUnbound(userId);
        const other = users.findById(otherUserId);
        const pair = pairs.findById(pairId);
        const members = pair ? [pair.user_a, pair.user_b] : [];
        if (
          !other ||
          !pair ||
          otherUserId === userId ||
          !members.includes(userId) ||
          !members.includes(otherUserId)
        ) {
          throw new ServiceFailure('没有可恢复的绑定', 'not_found');
        }
        if (pairs.findLastEnded(userId, otherUserId)?.pair_id !== pairId) {
          throw new ServiceFailure('没有可恢复的绑定', 'not_found');
        }
        if (pairs.findCurrent(otherUserId)) throw new ServiceFailure('对方已经绑定了伴侣', 'conflict');
        const otherCode = codes.findByUser(otherUserId);
        if (
          !otherCode ||
          otherCode.expire_time <= nowSeconds() ||
          !codes.hasLookedUp(userId, otherCode.code)
        ) {
          throw new ServiceFailure('请先输入对方的匹配码', 'not_allowed');
        }
        const now = nowSeconds();
        pairs.restore(pairId, now);
        if (!deps.anniversaries.findLoveDay(pairId))
          deps.anniversaries.insertLoveDay(pairId, LOVE_DAY_NAME, now, now);
        return bound(userId, { ...pair, is_delete: 0, update_time: now });
      })();
    },

    unbind(userId: string): void {
      deps.db.transaction(() => {
        const pair = pairs.findCurrent(userId);
        if (!pair) throw new ServiceFailure('当前未绑定', 'not_allowed');
        pairs.end(pair.pair_id, nowSeconds());
        dropCodes(pair);
      })();
    },

    /** Ends the user's pair, if any, before the account goes. */
    endForDeletedUser(userId: string): void {
      const pair = pairs.findCurrent(userId);
      if (!pair) return;
      pairs.end(pair.pair_id, nowSeconds());
      dropCodes(pair);
    },

    getMajor(userId: string) {
      const pair = pairs.findCurrent(userId);
      if (!pair) throw new ServiceFailure('当前未绑定', 'not_allowed');
      return {
        pair,
        props: deps.props.list(pair.pair_id),
        loveDay: deps.anniversaries.findLoveDay(pair.pair_id),
      };
    },
  };
}

export type PairService = ReturnType<typeof createPairService>;
