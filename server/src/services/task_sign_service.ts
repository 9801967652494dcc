/**
 * The seven-day sign-in and the tasks. The week runs Monday to Sunday in the couple's time zone;
 * each card signs once a week (on its day, or later that week as a make-up), the full-attendance
 * card once all seven days are. Prizes are paid to the couple's wallet (a decoration becomes
 * owned); tasks count the actions the server handles and pay a reward per finished cycle. Every
 * change is one transaction, and the partner's app is told.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { localPartsOf } from '../core/zoned_time.js';
import type { PairGoodsDal } from '../dal/pair_goods_dal.js';
import type { PairPropDal } from '../dal/pair_prop_dal.js';
import type { SignInDal } from '../dal/sign_in_dal.js';
import type { TaskProgressDal } from '../dal/task_progress_dal.js';
import type { Db } from '../db.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';
import {
  FEATURE_PROPS,
  FEATURE_SHOP,
  PROP_CLAW_COIN,
  PROP_COOKIE,
  PROP_TYPE_DECO,
  type ShopSeed,
} from './shop_service.js';

export const FEATURE_SIGN = 10010;
/** What the seven-day sign-in's decoration is granted as. */
const SOURCE_SIGN_IN = 102;
/** How much love the acting partner's pet gives for a sign-in or a claim. */
export const CARE_PER_ACTION = 1;

/** The actions a task counts; a task of an action the server does not handle stays at 0. */
export const TASK_ACTION = { signIn: 1, chatText: 2, shopBuy: 3, petName: 4, loveLetter: 5 } as const;
export type TaskAction = (typeof TASK_ACTION)[keyof typeof TASK_ACTION];

const id = z.number().int().nonnegative();
const Prize = z.object({ type: z.number().int(), num: z.number().int().positive(), dbid: id });
const SignConfig = z.object({ id: id.min(1), week: z.number().int().min(0).max(7), prizes: z.array(Prize) });
const TaskConfig = z.object({
  id: id.min(1),
  name: z.string(),
  desc: z.string(),
  type: z.number().int(),
  action: z.number().int(),
  sort: z.number().int(),
  loop_count: z.number().int().min(1),
  single_target: z.number().int().min(1),
  prizes: z.array(Prize),
  jump_url: z.string(),
});
const SignSeedSchema = z.object({
  days: z.array(SignConfig).length(7),
  full_attendance: SignConfig,
  tasks: z.array(TaskConfig),
});
export type SignSeed = z.infer<typeof SignSeedSchema>;
type PrizeRow = z.infer<typeof Prize>;

export function loadSignSeed(path: string | URL): SignSeed {
  return SignSeedSchema.parse(JSON.parse(readFileSync(path, 'utf8')));
}

/** Monday 0 … Sunday 6 of a configuration's week (0 is Sunday). */
const dayIndexOfWeek = (week: number) => (week === 0 ? 6 : week - 1);

export interface TaskSignServiceDeps {
  db: Pick<Db, 'transaction'>;
  seed: SignSeed;
  shop: Pick<ShopSeed, 'goods' | 'deco_configs'>;
  signIns: SignInDal;
  progress: TaskProgressDal;
  props: Pick<PairPropDal, 'list' | 'add'>;
  owned: Pick<PairGoodsDal, 'add'>;
  pairs: Pick<PairService, 'requireCouple'>;
  /** Milliseconds since the epoch. */
  clock: () => number;
  timeZone: string;
  sendCommand: (toUserId: string, pairId: number, cmd: number, extend: Record<string, unknown>) => void;
  /** Love from the couple's pet for the acting partner, in the change's own transaction. */
  addCare: (pairId: number, userId: string, amount: number) => void;
}

export function createTaskSignService(deps: TaskSignServiceDeps) {
  const { seed, signIns, progress, props, owned, pairs } = deps;
  const configs = [...seed.days, seed.full_attendance];
  const tasks = [...seed.tasks].sort((a, b) => a.sort - b.sort);
  const nowSeconds = () => Math.floor(deps.clock() / 1000);

  /** Today's day index (Monday 0) and the week's Monday as "YYYY-MM-DD", in the couple's zone. */
  function week(): { today: number; start: string } {
    const local = localPartsOf(deps.timeZone, nowSeconds());
    const weekday = new Date(Date.UTC(local.year, local.month - 1, local.day)).getUTCDay();
    const today = (weekday + 6) % 7;
    const monday = new Date(Date.UTC(local.year, local.month - 1, local.day - today));
    return { today, start: monday.toISOString().slice(0, 10) };
  }

  function balances(pairId: number) {
    const held = props.list(pairId);
    return [PROP_COOKIE, PROP_CLAW_COIN].map((prop) => ({
      prop,
      num: held.find((row) => row.prop === prop)?.num ?? 0,
    }));
  }

  function decoGoods(dbid: number) {
    return deps.shop.goods.find(
      (g) => g.prop_type === PROP_TYPE_DECO && g.dbid === dbid && g.sources.includes(SOURCE_SIGN_IN),
    );
  }

  /** Pays the prizes; the shop records of a granted decoration, when one was. */
  function pay(pairId: number, prizes: readonly PrizeRow[], now: number) {
    let details: { goods: ShopSeed['goods'][number]; deco?: ShopSeed['deco_configs'][number] } | undefined;
    for (const prize of prizes) {
      if (prize.type === PROP_COOKIE || prize.type === PROP_CLAW_COIN) {
        props.add(pairId, prize.type, prize.num);
      } else if (prize.type === PROP_TYPE_DECO) {
        const goods = decoGoods(prize.dbid);
        if (!goods) continue;
        owned.add(pairId, goods.id, now);
        const deco = deps.shop.deco_configs.find((d) => d.id === goods.dbid);
        details = deco ? { goods, deco } : { goods };
      }
    }
    return details;
  }

  function progressView(row: { task_id: number; loop: number; count: number; last_time: number }) {
    return { id: row.task_id, loop: row.loop, count: row.count, last_time: row.last_time };
  }

  /** Counts one action for the couple's tasks of it (inside the caller's transaction, when any). */
  function record(pairId: number, action: TaskAction, by = 1): void {
    const now = nowSeconds();
    for (const task of tasks) if (task.action === action) progress.step(pairId, task.id, by, now);
  }

  function tell(partnerId: string, pairId: number, decoration: boolean): void {
    const feature = decoration ? [FEATURE_SIGN, FEATURE_PROPS, FEATURE_SHOP] : [FEATURE_SIGN, FEATURE_PROPS];
    deps.sendCommand(partnerId, pairId, 20001, { feature, props: balances(pairId) });
  }

  return {
    record,

    /** `record` for the caller's couple. */
    recordFor(userId: string, action: TaskAction): void {
      record(pairs.requireCouple(userId).pair.pair_id, action);
    },

    major(userId: string) {
      const { pair } = pairs.requireCouple(userId);
      return {
        signed: signIns.signedIds(pair.pair_id, week().start),
        progress: progress.list(pair.pair_id).map(progressView),
        sign_list: configs.map((c) => ({ id: c.id, week: c.week, prizes: { list: c.prizes } })),
        task_list: tasks.map((t) => ({ ...t, prizes: { list: t.prizes } })),
      };
    },

    signIn(userId: string, req: { cfg_id: number; is_re_sign: boolean }) {
      const couple = pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      const config = configs.find((c) => c.id === req.cfg_id);
      if (!config) throw new ServiceFailure('签到配置不存在', 'not_found');
      const result = deps.db.transaction(() => {
        const { today, start } = week();
        const signed = signIns.signedIds(pairId, start);
        if (signed.includes(config.id)) throw new ServiceFailure('已签到', 'conflict');
        if (config === seed.full_attendance) {
          if (!seed.days.every((d) => signed.includes(d.id)))
            throw new ServiceFailure('请先完成前七天签到', 'not_allowed');
        } else {
          const day = dayIndexOfWeek(config.week);
          if (day > today) throw new ServiceFailure('未到签到时间', 'not_allowed');
          if (day === today && req.is_re_sign) throw new ServiceFailure('今天无需补签', 'bad_input');
          if (day < today && !req.is_re_sign) throw new ServiceFailure('请补签', 'bad_input');
        }
        const now = nowSeconds();
        if (!signIns.add(pairId, start, config.id, userId, now))
          throw new ServiceFailure('已签到', 'conflict');
        const details = pay(pairId, config.prizes, now);
        record(pairId, TASK_ACTION.signIn);
        deps.addCare(pairId, userId, CARE_PER_ACTION);
        return {
          signed: signIns.signedIds(pairId, start),
          prizes: { list: config.prizes },
          props: balances(pairId),
          ...(details ? { goods_details: details } : {}),
        };
      })();
      tell(couple.partnerId, pairId, result.goods_details !== undefined);
      return result;
    },

    receive(userId: string, taskId: number) {
      const couple = pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      const task = tasks.find((t) => t.id === taskId);
      if (!task) throw new ServiceFailure('任务不存在', 'not_found');
      const result = deps.db.transaction(() => {
        const now = nowSeconds();
        if (!progress.claim(pairId, task.id, task.single_target, task.loop_count, now))
          throw new ServiceFailure('任务未完成', 'not_allowed');
        pay(pairId, task.prizes, now);
        deps.addCare(pairId, userId, CARE_PER_ACTION);
        return {
          progress: progressView(progress.find(pairId, task.id)!),
          prizes: { list: task.prizes },
          props: balances(pairId),
        };
      })();
      tell(couple.partnerId, pairId, false);
      return result;
    },
  };
}
