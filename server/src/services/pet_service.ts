/**
 * The couple's pets: the profile with each partner's love of the week and the names the pet gives
 * them, renaming, the care that fills the love and earns the weekly gift, and the story cards
 * unlocked as the pet grows.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { charCount } from '../core/text_length.js';
import { localPartsOf, secondsOfLocal } from '../core/zoned_time.js';
import type { PairDal } from '../dal/pair_dal.js';
import type { PairPropDal, PairPropRow } from '../dal/pair_prop_dal.js';
import type { PetCardDal } from '../dal/pet_card_dal.js';
import type { PetDal, PetRow } from '../dal/pet_dal.js';
import type { PetGiftDal } from '../dal/pet_gift_dal.js';
import type { PetLoveDal } from '../dal/pet_love_dal.js';
import type { PetNicknameDal } from '../dal/pet_nickname_dal.js';
import type { UserDal } from '../dal/user_dal.js';
import type { Db } from '../db.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';

export const FEATURE_PET = 10008;
const FEATURE_PROPS = 10015;
const PROP_COOKIE = 101;
const PROP_CLAW_COIN = 102;
const DAY_SECONDS = 86_400;
/** The most characters of a pet's name or of a nickname, as a person counts them. */
export const PET_NAME_MAX = 10;

const PetConfigSchema = z.object({
  pet_type: z.number().int().positive(),
  name: z.string().min(1).max(20),
  desc: z.string().default(''),
  extend: z.object({
    sketch: z.string().min(1),
    stage_res: z
      .array(
        z.object({
          stage: z.number().int().min(0),
          image: z.string(),
          anim: z.string(),
          /** Days from the pet's birth at which the stage starts. */
          start_day: z.number().int().min(0).default(0),
        }),
      )
      .min(1),
  }),
});

/** A prize the server can pay: the two currencies. */
const PrizeSchema = z.object({
  type: z.union([z.literal(PROP_COOKIE), z.literal(PROP_CLAW_COIN)]),
  num: z.number().int().positive(),
  dbid: z.number().int().default(0),
});

const CardSchema = z.object({
  id: z.number().int().positive(),
  title: z.string().min(1),
  content: z.string(),
  image: z.string(),
  /** Unlocked once the pet is this many days old, or once the couple received this many gifts. */
  conditions: z.union([
    z.object({ days: z.number().int().min(0) }).strict(),
    z.object({ gifts: z.number().int().min(1) }).strict(),
  ]),
});

const PetSeedSchema = z.object({
  configs: z.array(PetConfigSchema).min(1),
  max_love: z.number().int().positive(),
  weekly_gift: z.object({ gift_id: z.number().int().positive(), prizes: z.array(PrizeSchema).min(1) }),
  cards: z.array(CardSchema),
});

export type PetSeed = z.infer<typeof PetSeedSchema>;

/** Reads and checks the pet seed file. */
export function loadPetSeed(path: string | URL): PetSeed {
  return PetSeedSchema.parse(JSON.parse(readFileSync(path, 'utf8')));
}

export interface SaveProfileInput {
  pet_id: string;
  name: string;
  extend: readonly { user_id: string; nickname: string }[];
}

export interface PetServiceDeps {
  db: Db;
  seed: PetSeed;
  pets: Pick<PetDal, 'listByPair' | 'rename'>;
  love: PetLoveDal;
  nicknames: PetNicknameDal;
  gifts: PetGiftDal;
  cards: PetCardDal;
  props: Pick<PairPropDal, 'list' | 'add'>;
  users: Pick<UserDal, 'findById'>;
  pairRows: Pick<PairDal, 'findById'>;
  pairs: Pick<PairService, 'requireCouple'>;
  nowSeconds: () => number;
  /** The couple's zone: the week of the love starts at its Monday midnight. */
  timeZone: string;
  sendCommand: (toUserId: string, pairId: number, cmd: number, extend: Record<string, unknown>) => void;
}

function trimmedName(text: string, what: string): string {
  const trimmed = text.trim();
  const n = charCount(trimmed);
  if (n < 1 || n > PET_NAME_MAX) throw new ServiceFailure(`${what}需为1到${PET_NAME_MAX}个字`);
  return trimmed;
}

export function createPetService(deps: PetServiceDeps) {
  const { seed, pets, love, nicknames, gifts, cards, props } = deps;
  const configOf = new Map(seed.configs.map((c) => [c.pet_type, c]));
  const cardById = new Map(seed.cards.map((c) => [c.id, c]));

  /** Unix seconds of the Monday midnight starting the week of `now`. */
  function weekOf(now: number): number {
    const today = localPartsOf(deps.timeZone, now);
    const weekday = new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay();
    const sinceMonday = (weekday + 6) % 7;
    return secondsOfLocal(deps.timeZone, {
      year: today.year,
      month: today.month,
      day: today.day - sinceMonday,
      hour: 0,
      minute: 0,
      second: 0,
    });
  }

  /** The stage the pet's age has reached: the last whose start day has passed. */
  function stageOf(pet: PetRow, now: number): number {
    const days = Math.floor((now - pet.create_time) / DAY_SECONDS);
    const stages = [...(configOf.get(pet.pet_type)?.extend.stage_res ?? [])].sort(
      (a, b) => a.start_day - b.start_day,
    );
    let stage = stages[0]?.stage ?? pet.stage;
    for (const s of stages) if (s.start_day <= days) stage = s.stage;
    return stage;
  }

  /** This week's love of each member (0 from a row of an earlier week). */
  function weekLove(pairId: number, now: number) {
    const week = weekOf(now);
    const rows = new Map(love.listByPair(pairId).map((row) => [row.user_id, row]));
    return (userId: string) => {
      const row = rows.get(userId);
      return { love: row && row.week === week ? row.love : 0, lastInteract: row?.last_interact ?? 0 };
    };
  }

  function balances(pairId: number): PairPropRow[] {
    const held = props.list(pairId);
    return [PROP_COOKIE, PROP_CLAW_COIN].map((prop) => ({
      prop,
      num: held.find((row) => row.prop === prop)?.num ?? 0,
    }));
  }

  function defaultNickname(userId: string): string {
    return deps.users.findById(userId)?.gender === 1 ? '爸爸' : '妈妈';
  }

  return {
    /** The caller's couple's pets with every pet type's configuration. */
    profile(userId: string) {
      const { pair } = deps.pairs.requireCouple(userId);
      const now = deps.nowSeconds();
      const loveOf = weekLove(pair.pair_id, now);
      const lastGift = gifts.page(pair.pair_id, 1, 0)[0]?.create_time ?? 0;
      const members = [pair.user_a, pair.user_b];
      const list = pets.listByPair(pair.pair_id).map((pet) => {
        const named = new Map(nicknames.listByPet(pet.pet_id).map((row) => [row.user_id, row.nickname]));
        return {
          ...pet,
          stage: stageOf(pet, now),
          extend: {
            list: members.map((member) => {
              const { love: value, lastInteract } = loveOf(member);
              return {
                user_id: member,
                nickname: named.get(member) ?? defaultNickname(member),
                love: value,
                last_interact: lastInteract,
              };
            }),
            receive_gift_time: lastGift,
          },
        };
      });
      return { maxLove: seed.max_love, pets: list, configs: seed.configs };
    },

    /** Renames the couple's pet and sets what it calls each member, all or nothing. */
    saveProfile(userId: string, input: SaveProfileInput) {
      const couple = deps.pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      const name = trimmedName(input.name, '宠物名称');
      const members = new Set([couple.pair.user_a, couple.pair.user_b]);
      const entries = input.extend.map((entry) => {
        if (!members.has(entry.user_id)) throw new ServiceFailure('称呼只能设置给家长');
        return { user_id: entry.user_id, nickname: trimmedName(entry.nickname, '称呼') };
      });
      deps.db.transaction(() => {
        if (!pets.rename({ pet_id: input.pet_id, pair_id: pairId, name, now: deps.nowSeconds() })) {
          throw new ServiceFailure('宠物不存在', 'not_found');
        }
        for (const entry of entries) nicknames.put({ pet_id: input.pet_id, ...entry });
      })();
      deps.sendCommand(couple.partnerId, pairId, 20001, { feature: [FEATURE_PET] });
      return {};
    },

    /**
     * A member's care for the pets: adds to the member's love of the week, up to the ceiling. When
     * both members are at the ceiling the couple get the week's one gift, its prizes paid in the
     * same transaction. The partner is told of the new love and balances.
     */
    addCare(pairId: number, userId: string, amount: number) {
      if (!Number.isInteger(amount) || amount <= 0) throw new ServiceFailure('关爱值无效');
      const result = deps.db.transaction(() => {
        const pair = deps.pairRows.findById(pairId);
        if (!pair || pair.is_delete !== 0 || (pair.user_a !== userId && pair.user_b !== userId)) {
          throw new ServiceFailure('当前未绑定', 'not_allowed');
        }
        const partnerId = pair.user_a === userId ? pair.user_b : pair.user_a;
        const now = deps.nowSeconds();
        const week = weekOf(now);
        const loveOf = weekLove(pairId, now);
        const value = Math.min(seed.max_love, loveOf(userId).love + amount);
        love.put({ pair_id: pairId, user_id: userId, week, love: value, now });
        let gift = false;
        const pet = pets.listByPair(pairId)[0];
        if (pet && value >= seed.max_love && loveOf(partnerId).love >= seed.max_love) {
          const prizes = seed.weekly_gift.prizes;
          gift = gifts.insert({
            pair_id: pairId,
            user_id: userId,
            pet_id: pet.pet_id,
            pet_type: pet.pet_type,
            gift_id: seed.weekly_gift.gift_id,
            prizes: JSON.stringify(prizes),
            week,
            create_time: now,
          });
          // The week's gift exists once (the table's key); only the one that made it pays.
          if (gift) for (const prize of prizes) props.add(pairId, prize.type, prize.num);
        }
        return { partnerId, love: value, gift, props: balances(pairId) };
      })();
      deps.sendCommand(result.partnerId, pairId, 20001, {
        feature: [FEATURE_PET, FEATURE_PROPS],
        props: result.props,
      });
      return { love: result.love, gift: result.gift, props: result.props };
    },

    /** The couple's received gifts, newest first. */
    giftList(userId: string, page: number, pageSize: number) {
      const { pair } = deps.pairs.requireCouple(userId);
      return {
        list: gifts.page(pair.pair_id, pageSize, page * pageSize).map((row) => ({
          id: row.id,
          pair_id: row.pair_id,
          user_id: row.user_id,
          pet_id: row.pet_id,
          pet_type: row.pet_type,
          gift_id: row.gift_id,
          prizes: { list: z.array(PrizeSchema).parse(JSON.parse(row.prizes)) },
          create_time: row.create_time,
        })),
      };
    },

    /**
     * The couple's story cards, oldest first, with the definitions of the page's cards. Cards whose
     * condition holds by now are unlocked first, dated now.
     */
    cardList(userId: string, page: number, pageSize: number) {
      const { pair } = deps.pairs.requireCouple(userId);
      const pairId = pair.pair_id;
      const now = deps.nowSeconds();
      const rows = deps.db.transaction(() => {
        const born = pets
          .listByPair(pairId)
          .reduce<number | null>(
            (first, pet) => (first === null ? pet.create_time : Math.min(first, pet.create_time)),
            null,
          );
        const days = born === null ? -1 : Math.floor((now - born) / DAY_SECONDS);
        const giftCount = gifts.count(pairId);
        const held = cards.cardIds(pairId);
        for (const card of seed.cards) {
          if (held.has(card.id)) continue;
          const c = card.conditions;
          const holds = 'days' in c ? days >= c.days : giftCount >= c.gifts;
          if (holds) cards.insert({ pair_id: pairId, user_id: userId, card_id: card.id, create_time: now });
        }
        return cards.page(pairId, pageSize, page * pageSize);
      })();
      const configs = [...new Set(rows.map((row) => row.card_id))].flatMap((id) => cardById.get(id) ?? []);
      return { list: rows, card_config: configs };
    },
  };
}

/** A new couple's first pet: the first type of the seed, born when the pair is made. */
export function petBornWithPair(seed: PetSeed, pets: Pick<PetDal, 'insert' | 'listByPair'>) {
  return (pairId: number, now: number): void => {
    const first = seed.configs[0];
    if (!first || pets.listByPair(pairId).length > 0) return;
    pets.insert({
      pet_id: randomUUID(),
      pair_id: pairId,
      pet_type: first.pet_type,
      name: first.name,
      create_time: now,
    });
  };
}
