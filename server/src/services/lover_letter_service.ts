import type { FileDal } from '../dal/file_dal.js';
import type { ListedLetterRow, LoverLetterDal, LoverLetterRow } from '../dal/lover_letter_dal.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';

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
const PICTURE_REFUSED = '图片不存在';

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsedDocument(text: string): JsonRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * What the partner's letter page would load as a picture: the content of every element typed
 * "image" on any page, whatever else the element holds (a content that is not text included).
 */
function picturesOf(document: JsonRecord): unknown[] {
  const pages = document.pages;
  if (!isRecord(pages)) return [];
  return Object.values(pages)
    .filter((page): page is unknown[] => Array.isArray(page))
    .flat()
    .filter((element): element is JsonRecord => isRecord(element) && element.type === 'image')
    .map((element) => element.content);
}

/** The stored file a picture address names: at the server's own file address, nothing after it. */
function fileIdAt(picture: unknown, fileBase: URL): string | null {
  if (typeof picture !== 'string') return null;
  let url: URL;
  try {
    url = new URL(picture);
  } catch {
    return null;
  }
  if (url.origin !== fileBase.origin || url.username !== '' || url.password !== '') return null;
  if (url.search !== '' || url.hash !== '') return null;
  const prefix = `${fileBase.pathname.replace(/\/+$/, '')}/files/`;
  if (!url.pathname.startsWith(prefix)) return null;
  return /^([0-9a-f]{32})\/[^/]+$/.exec(url.pathname.slice(prefix.length))?.[1] ?? null;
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
     * Stores a letter to the caller's partner. Its pictures, those listed in `images` and those
     * its content shows, must be files the couple uploaded here, named at the server's own file
     * address (`fileBase`), so a letter never points the partner's phone at an address of the
     * sender's choice.
     */
    send(userId: string, letter: SendLetter, fileBase: string): { id: number } {
      const couple = pairs.requireCouple(userId);
      const document = parsedDocument(letter.content);
      if (!document) throw new ServiceFailure('情书内容格式错误');
      const members = new Set([userId, couple.partnerId]);
      const base = new URL(fileBase);
      for (const picture of [...letter.images, ...picturesOf(document)]) {
        const id = fileIdAt(picture, base);
        const file = id === null ? null : files.findById(id);
        if (!file || !members.has(file.owner_id)) throw new ServiceFailure(PICTURE_REFUSED);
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
