/*
 * Validates two JSON seeds and builds a service that joins those fixed entries with stored
 * per-user state. System notices stay in memory and only the ids a user has read are stored, while
 * user notices are rows looked up by receiver and pair id. Listing, counting and clearing accept a
 * user without a couple, whereas reading a feature and notifying a partner go through
 * requireCouple. A notification is stored first and then sent live, so the unread counts draw on
 * the rows and not on the live command.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { SystemNoticeReadDal } from '../dal/system_notice_read_dal.js';
import type { UserNoticeDal, UserNoticeRow } from '../dal/user_notice_dal.js';
import type { Db } from '../db.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';

/**
 * Both bounds are inclusive and shared by the config seed schema and notifyPartner, so a feature
 * id of 10020 fails in both places until FEATURE_MAX is raised.
 */
export const FEATURE_MIN = 10001;
export const FEATURE_MAX = 10019;

const NoticeSeedSchema = z.object({
  notices: z.array(
    z.object({
      id: z.number().int().positive(),
      title: z.string(),
      brief: z.string(),
      details: z.object({ content: z.string(), images: z.array(z.string()) }),
      target_url: z.string(),
      create_time: z.number().int(),
    }),
  ),
});

const UserNoticeConfigSeedSchema = z.object({
  configs: z.array(
    z.object({
      feature: z.number().int().min(FEATURE_MIN).max(FEATURE_MAX),
      is_push: z.boolean(),
      target_url: z.string(),
      title: z.string(),
      content: z.string(),
    }),
  ),
});

export type SystemNotice = z.infer<typeof NoticeSeedSchema>['notices'][number];
export type UserNoticeConfig = z.infer<typeof UserNoticeConfigSeedSchema>['configs'][number];

/**
 * An unreadable file, malformed JSON or one entry that breaks the schema throws, so the caller
 * gets the whole list or none of it.
 */
export function loadSystemNoticeSeed(path: string | URL): SystemNotice[] {
  return NoticeSeedSchema.parse(JSON.parse(readFileSync(path, 'utf8'))).notices;
}

export function loadUserNoticeConfigSeed(path: string | URL): UserNoticeConfig[] {
  return UserNoticeConfigSeedSchema.parse(JSON.parse(readFileSync(path, 'utf8'))).configs;
}

export interface NoticeServiceDeps {
  db: Pick<Db, 'transaction'>;
  systemNotices: readonly SystemNotice[];
  configs: readonly UserNoticeConfig[];
  userNotices: UserNoticeDal;
  systemReads: SystemNoticeReadDal;
  pairs: Pick<PairService, 'coupleOf' | 'requireCouple'>;
  nowSeconds: () => number;
  /** The relay's command to a user within a pair. */
  sendCommand: (toUserId: string, pairId: number, cmd: number, extend: Record<string, unknown>) => void;
}

/**
 * The message centre's notices. System notices are the same for everyone and read one by one; user
 * notices belong to one receiver within one couple and are read per feature. An unpaired user sees
 * no user notices: those of an ended pair come back only if the pair is restored.
 */
export function createNoticeService(deps: NoticeServiceDeps) {
  const { userNotices, systemReads, nowSeconds } = deps;
  // Sorts a copy, because sort works in place and the seed array is readonly. Equal times fall
  // back to the higher id: (time 100, id 1), (100, 3), (200, 2) come out as ids 2, 3, 1.
  const newestFirst = [...deps.systemNotices].sort((a, b) => b.create_time - a.create_time || b.id - a.id);
  const configFor = (feature: number) => deps.configs.find((c) => c.feature === feature);

  function unreadFeatures(userId: string): { features: number[]; count: number } {
    const couple = deps.pairs.coupleOf(userId);
    if (!couple) return { features: [], count: 0 };
    const rows = userNotices.unreadByFeature(userId, couple.pair.pair_id);
    // Rows of n = 2 for feature 10002 and n = 1 for 10003 give both features and a count of 3.
    return { features: rows.map((r) => r.feature), count: rows.reduce((sum, r) => sum + r.n, 0) };
  }

  return {
    configFor,

    unreadCount(userId: string) {
      const read = systemReads.readIds(userId);
      const { features, count } = unreadFeatures(userId);
      return {
        system_unread_ids: newestFirst.filter((n) => !read.has(n.id)).map((n) => n.id),
        user_unread_num: count,
        unread_features: features,
      };
    },

    systemList(userId: string) {
      const read = systemReads.readIds(userId);
      // The spread makes a new object per call, so one user's is_read never lands on the shared
      // notice.
      return newestFirst.map((n) => ({ ...n, is_read: read.has(n.id) }));
    },

    // Pages count from 0: page 2 with a size of 20 skips 40 rows.
    userList(userId: string, page: number, pageSize: number) {
      const couple = deps.pairs.coupleOf(userId);
      const notices: UserNoticeRow[] = couple
        ? userNotices.page(userId, couple.pair.pair_id, pageSize, page * pageSize)
        : [];
      // Each feature's config is sent once however many notices on the page use it, and a feature
      // without a config is left out.
      const features = [...new Set(notices.map((n) => n.feature))];
      return {
        notices,
        configs: features.map(configFor).filter((c): c is UserNoticeConfig => c !== undefined),
      };
    },

    readSystem(userId: string, id: number) {
      const notice = deps.systemNotices.find((n) => n.id === id);
      // Checked before marking, so an unknown id leaves no read mark.
      if (!notice) throw new ServiceFailure('通知不存在', 'not_found');
      systemReads.markRead(userId, id, nowSeconds());
      return notice;
    },

    readUser(userId: string, feature: number): number[] {
      const couple = deps.pairs.requireCouple(userId);
      userNotices.readFeature(userId, couple.pair.pair_id, feature, nowSeconds());
      // Queried again after the update, so the answer holds the features still unread.
      return unreadFeatures(userId).features;
    },

    /** Marks every notice of both kinds read. */
    clear(userId: string): void {
      // The transaction call returns a function, which the trailing parentheses run. An unpaired
      // user still gets the system notices marked.
      deps.db.transaction(() => {
        const now = nowSeconds();
        for (const n of deps.systemNotices) systemReads.markRead(userId, n.id, now);
        const couple = deps.pairs.coupleOf(userId);
        if (couple) userNotices.readAll(userId, couple.pair.pair_id, now);
      })();
    },

    /**
     * Tells the partner of `senderId` that something happened in `feature`: a stored user notice,
     * and the live command 20002 carrying the feature and its notice config (when it has one).
     */
    notifyPartner(senderId: string, feature: number, primaryId = 0) {
      // The integer test also turns away NaN and fractions such as 10001.5 before a row is
      // written.
      if (!Number.isSafeInteger(feature) || feature < FEATURE_MIN || feature > FEATURE_MAX) {
        throw new ServiceFailure('未知的功能', 'bad_input');
      }
      const couple = deps.pairs.requireCouple(senderId);
      const id = userNotices.insert({
        feature,
        pair_id: couple.pair.pair_id,
        user_id: couple.partnerId,
        sender_user: senderId,
        primary_id: primaryId,
        now: nowSeconds(),
      });
      const config = configFor(feature);
      // Without a config no command goes out at all, but the row above is stored and still counts
      // as unread.
      if (config) deps.sendCommand(couple.partnerId, couple.pair.pair_id, 20002, { feature, notice: config });
      return { id, receiverId: couple.partnerId, config };
    },
  };
}
