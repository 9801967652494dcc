/**
 * The couple's love checklists. Every list belongs to one pair and is only ever looked up together
 * with the caller's pair id, so another couple's list or card answers "not found". Each couple gets
 * its own copies of the seeded system lists the first time it asks for anything here; those can be
 * pinned and their cards punched, but not renamed or deleted.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { FileDal } from '../dal/file_dal.js';
import type { LoveCardRow, LoveListDal, LoveListRow } from '../dal/love_list_dal.js';
import type { Db } from '../db.js';
import type { Couple, PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';
import { isOwnedFile } from './upload_service.js';

/**
 * Sent in two ways: inside the feature array of the silent 20001 command, and as the feature of
 * the stored notice.
 */
export const LOVE_LIST_FEATURE = 10005;
export const LIST_NAME_MAX = 15;
export const CARD_NAME_MAX = 10;
/**
 * Inclusive bounds for the blank cards a new list starts with; save checks them only at creation.
 */
export const TOTAL_MIN = 10;
export const TOTAL_MAX = 100;

const PRESET_FOLDER = 'assets/images/love_memory/';
/** The preset covers the app offers, with the style number each stands for. */
const PRESETS: ReadonlyMap<string, number> = new Map([
  [`${PRESET_FOLDER}ticket_collection1.png`, 1],
  [`${PRESET_FOLDER}eat_bg.png`, 2],
  [`${PRESET_FOLDER}travel_everywhere.png`, 3],
  [`${PRESET_FOLDER}ticket_collection.png`, 4],
]);

/**
 * Group ids start at 1 because 0 marks a card that sits in no group, which is why a card's gid may
 * be 0 while a group's may not. Card names may be empty, list and group names may not.
 */
const SeedSchema = z.object({
  lists: z.array(
    z.object({
      name: z.string().min(1),
      cfg_id: z.number().int(),
      image: z.string(),
      groups: z.array(z.object({ gid: z.number().int().positive(), name: z.string().min(1) })),
      cards: z.array(z.object({ gid: z.number().int().nonnegative(), name: z.string() })),
    }),
  ),
});
export type LoveListSeed = z.infer<typeof SeedSchema>['lists'];

/**
 * Reads synchronously and throws on broken JSON or a wrong shape, so a bad seed fails at loading
 * and not at some couple's first request.
 */
export function loadLoveListSeed(path: string | URL): LoveListSeed {
  return SeedSchema.parse(JSON.parse(readFileSync(path, 'utf8'))).lists;
}

export interface LoveListServiceDeps {
  db: Pick<Db, 'transaction'>;
  lists: LoveListDal;
  files: Pick<FileDal, 'findById'>;
  pairs: Pick<PairService, 'requireCouple'>;
  seed: LoveListSeed;
  nowSeconds: () => number;
  /** The silent reload on the partner's side (command 20001). */
  sendCommand(toUserId: string, pairId: number, cmd: number, extend: Record<string, unknown>): void;
  /** The stored notice with its live command. */
  notifyPartner(senderId: string, feature: number, primaryId: number): void;
}

/**
 * Spreading walks code points, not UTF-16 units: '👍' has length 2 but counts as 1 here. An emoji
 * joined from several code points still counts as several.
 */
const chars = (text: string) => [...text].length;

const notFound = () => new ServiceFailure('清单不存在', 'not_found');

export function createLoveListService(deps: LoveListServiceDeps) {
  const { lists, pairs, nowSeconds } = deps;

  // The check, the copies and the mark share one transaction. If an insert throws, nothing stays
  // behind and the next request seeds again from the start, instead of leaving the pair with half
  // its lists.
  const seedCouple = deps.db.transaction((pairId: number) => {
    if (lists.isSeeded(pairId)) return;
    const now = nowSeconds();
    for (const entry of deps.seed) {
      const id = lists.insertList({
        pair_id: pairId,
        cfg_id: entry.cfg_id,
        is_system: 1,
        name: entry.name,
        image: entry.image,
        top_time: 0,
        create_time: now,
      });
      for (const group of entry.groups) lists.insertGroup(id, group.gid, group.name);
      for (const card of entry.cards) lists.insertCard(id, card.gid, card.name);
    }
    // The mark decides whether seeding runs, so lists added to the seed later do not reach pairs
    // already marked.
    lists.markSeeded(pairId);
  });

  /** The caller's couple, with its system lists in place. */
  function coupleOf(userId: string): Couple {
    const couple = pairs.requireCouple(userId);
    // Runs on every request, not just the first; for a seeded pair it ends at the isSeeded check.
    seedCouple(couple.pair.pair_id);
    return couple;
  }

  function summary(row: LoveListRow) {
    const { total, count } = lists.counts(row.id);
    return {
      id: row.id,
      cfg_id: row.cfg_id,
      is_system: row.is_system === 1,
      name: row.name,
      image: row.image,
      total,
      count,
      top_time: row.top_time,
    };
  }

  const card = (row: LoveCardRow) => ({
    id: row.id,
    gid: row.gid,
    name: row.name,
    url: row.url,
    time: row.time,
  });

  // The gate for everything done to a list. The card, group and count calls take only a list id,
  // without a pair, so a caller's id has to pass through here before it reaches them.
  function ownList(couple: Couple, id: number): LoveListRow {
    const row = lists.findList(couple.pair.pair_id, id);
    if (!row) throw notFound();
    return row;
  }

  /** A file this server stored for one of the two. */
  const isCoupleFile = (couple: Couple, userId: string, url: string) =>
    isOwnedFile(deps.files, [userId, couple.partnerId], url);

  // Called after the write, so that a partner who reloads at once finds the new state. Refused
  // requests throw earlier and send nothing.
  function tellPartner(couple: Couple): void {
    deps.sendCommand(couple.partnerId, couple.pair.pair_id, 20001, { feature: [LOVE_LIST_FEATURE] });
  }

  // Callers must store the returned text, not their input: the limit is measured after trimming,
  // and a name of spaces alone counts as empty.
  function checkListName(name: string): string {
    const trimmed = name.trim();
    if (trimmed === '') throw new ServiceFailure('请输入清单名称');
    if (chars(trimmed) > LIST_NAME_MAX) throw new ServiceFailure(`清单名称最多${LIST_NAME_MAX}个字`);
    return trimmed;
  }

  // Unlike a list name, an empty card name passes, since new lists are filled with nameless cards.
  function checkCardName(name: string): string {
    const trimmed = name.trim();
    if (chars(trimmed) > CARD_NAME_MAX) throw new ServiceFailure(`卡片名称最多${CARD_NAME_MAX}个字`);
    return trimmed;
  }

  function cardReply(listId: number, row: LoveCardRow) {
    return { ...lists.counts(listId), card: card(row) };
  }

  return {
    list(userId: string) {
      const couple = coupleOf(userId);
      return { list: lists.listsOf(couple.pair.pair_id).map(summary) };
    },

    details(userId: string, id: number) {
      const couple = coupleOf(userId);
      const row = ownList(couple, id);
      return {
        details: {
          ...summary(row),
          pair_id: row.pair_id,
          is_delete: false,
          create_time: row.create_time,
          update_time: row.update_time,
          cards: { groups: lists.groupsOf(row.id), list: lists.cardsOf(row.id).map(card) },
        },
      };
    },

    // An id of 0 creates a list, any other edits that one; total matters only when creating.
    save(userId: string, req: { id: number; name: string; image: string; total: number }) {
      const couple = coupleOf(userId);
      const pairId = couple.pair.pair_id;
      const name = checkListName(req.name);
      // A preset is recognised by its exact path and yields the style number; any other image has
      // to be a file of one of the two.
      const preset = PRESETS.get(req.image);
      if (preset === undefined && !isCoupleFile(couple, userId, req.image)) {
        throw new ServiceFailure('封面图无效');
      }
      const now = nowSeconds();
      let id = req.id;
      if (id === 0) {
        if (!Number.isInteger(req.total) || req.total < TOTAL_MIN || req.total > TOTAL_MAX) {
          throw new ServiceFailure(`卡片数量需在${TOTAL_MIN}到${TOTAL_MAX}之间`);
        }
        // The list and its blank cards commit together: a total of 30 gives one list and 30 cards
        // with gid 0, or nothing at all.
        id = deps.db.transaction(() => {
          const made = lists.insertList({
            pair_id: pairId,
            cfg_id: preset ?? 1,
            is_system: 0,
            name,
            image: req.image,
            top_time: 0,
            create_time: now,
          });
          for (let i = 0; i < req.total; i += 1) lists.insertCard(made, 0, '');
          return made;
        })();
      } else {
        const row = ownList(couple, id);
        if (row.is_system === 1) throw new ServiceFailure('系统清单不能修改', 'not_allowed');
        // An uploaded cover has no style number, so the list keeps its old one: style 3 stays 3,
        // while switching to eat_bg.png makes it 2. A new list with an upload starts at 1.
        lists.updateList({ pair_id: pairId, id, cfg_id: preset ?? row.cfg_id, name, image: req.image, now });
      }
      tellPartner(couple);
      // Tests req.id because id already holds the new list's number by now. Edits send only the
      // silent reload.
      if (req.id === 0) deps.notifyPartner(userId, LOVE_LIST_FEATURE, id);
      return { info: summary(ownList(couple, id)) };
    },

    remove(userId: string, id: number) {
      const couple = coupleOf(userId);
      const row = ownList(couple, id);
      if (row.is_system === 1) throw new ServiceFailure('系统清单不能删除', 'not_allowed');
      lists.deleteList(couple.pair.pair_id, id);
      tellPartner(couple);
      return {};
    },

    top(userId: string, id: number) {
      const couple = coupleOf(userId);
      ownList(couple, id);
      // Later pins stay in front even within one second.
      const highest = Math.max(0, ...lists.listsOf(couple.pair.pair_id).map((row) => row.top_time));
      // Two pins at second 1000 get 1000 and then max(1000, 1001) = 1001. The result also stays
      // above older pins if the clock steps back.
      const topTime = Math.max(nowSeconds(), highest + 1);
      lists.pinList(couple.pair.pair_id, id, topTime, nowSeconds());
      tellPartner(couple);
      return { id, top_time: topTime };
    },

    addCard(userId: string, req: { id: number; gid: number; name: string }) {
      const couple = coupleOf(userId);
      const list = ownList(couple, req.id);
      const name = checkCardName(req.name);
      // Group ids are matched within this list only; 0 skips the check.
      if (req.gid !== 0 && !lists.groupsOf(list.id).some((group) => group.gid === req.gid)) {
        throw new ServiceFailure('分组不存在');
      }
      const cardId = lists.insertCard(list.id, req.gid, name);
      tellPartner(couple);
      return cardReply(list.id, lists.findCard(list.id, cardId)!);
    },

    saveCard(
      userId: string,
      req: { list_id: number; card_id: number; name: string; url: string; time: number },
    ) {
      const couple = coupleOf(userId);
      const list = ownList(couple, req.list_id);
      // The lookup includes the list id, so a card of another list is not found even when its id
      // exists.
      const row = lists.findCard(list.id, req.card_id);
      if (!row) throw new ServiceFailure('卡片不存在', 'not_found');
      const name = checkCardName(req.name);
      if (req.url !== '' && !isCoupleFile(couple, userId, req.url)) throw new ServiceFailure('图片无效');
      // Overwrites name, url and time together, so a caller changing one must send the current
      // values of the others. An empty url is stored as it is.
      lists.updateCard({ list_id: list.id, id: row.id, name, url: req.url, time: req.time });
      tellPartner(couple);
      // The earlier time is not compared, so each save with a time above 0 sends a notice again.
      if (req.time > 0) deps.notifyPartner(userId, LOVE_LIST_FEATURE, list.id);
      return cardReply(list.id, lists.findCard(list.id, row.id)!);
    },

    deleteCard(userId: string, req: { list_id: number; card_id: number }) {
      const couple = coupleOf(userId);
      const list = ownList(couple, req.list_id);
      // Checked first so that a missing card is refused and the partner gets no needless reload.
      if (!lists.findCard(list.id, req.card_id)) throw new ServiceFailure('卡片不存在', 'not_found');
      lists.deleteCard(list.id, req.card_id);
      tellPartner(couple);
      return lists.counts(list.id);
    },
  };
}
