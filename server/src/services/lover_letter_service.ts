import type { FileDal } from '../dal/file_dal.js';
import type { ListedLetterRow, LoverLetterDal, LoverLetterRow } from '../dal/lover_letter_dal.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';
import { fileIdsIn } from './upload_service.js';

export interface LoverLetterServiceDeps {
  letters: Omit<LoverLetterDal, 'listOfPair' | 'findInPair'>;
  files: Pick<FileDal, 'findById'>;
  pairs: Pick<PairService, 'requireCouple' | 'coupleOf'>;
  nowSeconds: () => number;
  /**
   * The letter has reached the partner's letter box: the user notice (20002) and the reload of
   * the letters (20001).
   */
  tellPartner: (letter: { sender: string; target: string; pairId: number; id: number }) => void;
}

export interface SendLetter {
  scheduled: number;
  paper: number;
  envelope: number;
  content: string;
  images: readonly string[];
}

const NOT_FOUND = '情书不存在';

function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

function imagesOf(row: LoverLetterRow): string[] {
  try {
    const value: unknown = JSON.parse(row.images);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The letter feature's id in notices and refresh commands. */
export const LOVE_LETTER_FEATURE = 10002;

/** A letter as the letter box lists it. */
function listed(row: ListedLetterRow) {
  return {
    id: row.id,
    paper: row.paper,
    envelope: row.envelope,
    open_time: row.open_time,
    create_time: row.create_time,
  };
}

/** Letters between the two members of a couple. */
export function createLoverLetterService({
  letters,
  files,
  pairs,
  nowSeconds,
  tellPartner,
}: LoverLetterServiceDeps) {
  /** The caller's letter box: letters of the current couple sent to the caller and due. */
  function receiver(userId: string) {
    const couple = pairs.requireCouple(userId);
    return { pairId: couple.pair.pair_id, target: userId, now: nowSeconds() };
  }

  function received(userId: string, id: number): LoverLetterRow {
    deliverDue();
    const row = letters.findReceived(receiver(userId), id);
    if (!row) throw new ServiceFailure(NOT_FOUND, 'not_found');
    return row;
  }

  function deliver(row: LoverLetterRow): void {
    if (!letters.markDelivered(row.id)) return;
    // A couple that has ended meanwhile gets nothing; the letter stays with its couple.
    const couple = pairs.coupleOf(row.sender);
    if (couple?.pair.pair_id !== row.pair_id || couple.partnerId !== row.target) return;
    tellPartner({ sender: row.sender, target: row.target, pairId: row.pair_id, id: row.id });
  }

  /** Delivers every letter whose time has come, each once. */
  function deliverDue(): number {
    const due = letters.dueUndelivered(nowSeconds());
    for (const row of due) deliver(row);
    return due.length;
  }

  return {
    deliverDue,

    /**
     * Stores a letter to the caller's partner. Its pictures must be files the couple uploaded
     * here, so a letter never points the partner's phone at an address of the sender's choice.
     */
    send(userId: string, letter: SendLetter): { id: number } {
      const couple = pairs.requireCouple(userId);
      if (!isJsonObject(letter.content)) throw new ServiceFailure('情书内容格式错误');
      const members = new Set([userId, couple.partnerId]);
      for (const url of letter.images) {
        const [id] = fileIdsIn([url]);
        const file = id === undefined ? null : files.findById(id);
        if (!file || !members.has(file.owner_id)) throw new ServiceFailure('图片不存在');
      }
      const now = nowSeconds();
      // A time already past is delivered now.
      const deliverTime = Math.max(now, letter.scheduled);
      const atOnce = deliverTime === now;
      const id = letters.insert({
        pair_id: couple.pair.pair_id,
        sender: userId,
        target: couple.partnerId,
        paper: letter.paper,
        envelope: letter.envelope,
        content: letter.content,
        images: JSON.stringify(letter.images),
        scheduled: letter.scheduled,
        deliver_time: deliverTime,
        delivered: atOnce ? 1 : 0,
        create_time: now,
      });
      // A letter for later reaches the partner with its delivery.
      if (atOnce) tellPartner({ sender: userId, target: couple.partnerId, pairId: couple.pair.pair_id, id });
      return { id };
    },

    /**
     * One page of the caller's letters, newest first. Page 0 answers the letters not yet opened
     * instead, oldest first, while there are any.
     */
    list(userId: string, page: number, pageSize: number) {
      deliverDue();
      const who = receiver(userId);
      const total = letters.countReceived(who);
      // The unopened letters come a page at a time, oldest first: opening them brings the next.
      const unopened = page === 0 ? letters.unopenedReceived(who, pageSize) : [];
      if (unopened.length > 0) return { is_unopened: true, total_count: total, list: unopened.map(listed) };
      return {
        is_unopened: false,
        total_count: total,
        list: letters.pageReceived(who, page, pageSize).map(listed),
      };
    },

    /** The letter's content; the first opening stamps its time. */
    open(userId: string, id: number) {
      const row = received(userId, id);
      if (row.open_time === 0 && letters.markOpened(row.id, nowSeconds())) {
        row.open_time = nowSeconds();
        row.update_time = row.open_time;
      }
      return {
        details: {
          ...listed(row),
          pair_id: row.pair_id,
          scheduled: row.scheduled,
          update_time: row.update_time,
          sender: row.sender,
          target: row.target,
          letter: { content: row.content, images: imagesOf(row) },
        },
      };
    },

    delete(userId: string, id: number): Record<string, never> {
      const row = received(userId, id);
      letters.remove(row.id);
      return {};
    },
  };
}
