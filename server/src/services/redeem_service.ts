import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { PairPropDal } from '../dal/pair_prop_dal.js';
import type { RedeemUseDal } from '../dal/redeem_use_dal.js';
import type { Db } from '../db.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';

// Only the two currencies can be granted by a code for now: they are counted on the couple here,
// while decorations and clothing need the warehouse of their own features.
const PrizeSchema = z.object({
  type: z.union([z.literal(101), z.literal(102)]),
  num: z.number().int().positive(),
  dbid: z.number().int().default(0),
  extend: z.record(z.string(), z.unknown()).default({}),
});

const RedeemSeedSchema = z.object({
  codes: z.array(
    z.object({
      code: z.string().min(6).max(20),
      note: z.string().default(''),
      prizes: z.array(PrizeSchema).min(1),
    }),
  ),
});

export type RedeemSeed = z.infer<typeof RedeemSeedSchema>;
export type Prize = z.infer<typeof PrizeSchema>;

/** Reads and checks the redeem-code seed file. */
export function loadRedeemSeed(path: string | URL): RedeemSeed {
  return RedeemSeedSchema.parse(JSON.parse(readFileSync(path, 'utf8')));
}

/** Codes are matched without regard to case or surrounding blanks. */
const normalise = (code: string) => code.trim().toUpperCase();

export interface RedeemServiceDeps {
  db: Pick<Db, 'transaction'>;
  seed: RedeemSeed;
  uses: RedeemUseDal;
  props: Pick<PairPropDal, 'add'>;
  pairs: Pick<PairService, 'coupleOf'>;
  nowSeconds: () => number;
}

export function createRedeemService({ db, seed, uses, props, pairs, nowSeconds }: RedeemServiceDeps) {
  const byCode = new Map(seed.codes.map((c) => [normalise(c.code), c]));

  return {
    /** Grants a code's prizes to the caller's couple, once per user. */
    redeem(userId: string, code: string): Prize[] {
      const entry = byCode.get(normalise(code));
      if (!entry) throw new ServiceFailure('无效的兑换码', 'not_found');
      const couple = pairs.coupleOf(userId);
      if (!couple) throw new ServiceFailure('绑定伴侣后才能兑换', 'not_allowed');
      return db.transaction(() => {
        if (!uses.claim(userId, normalise(entry.code), couple.pair.pair_id, nowSeconds())) {
          throw new ServiceFailure('该兑换码已兑换过', 'conflict');
        }
        for (const prize of entry.prizes) props.add(couple.pair.pair_id, prize.type, prize.num);
        return entry.prizes;
      })();
    },
  };
}
