import type { FileDal } from '../dal/file_dal.js';
import type { LoverLetterDal } from '../dal/lover_letter_dal.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';
import { fileIdsIn } from './upload_service.js';

export interface LoverLetterServiceDeps {
  letters: Pick<LoverLetterDal, 'insert'>;
  files: Pick<FileDal, 'findById'>;
  pairs: Pick<PairService, 'requireCouple'>;
  nowSeconds: () => number;
  /** The partner's app reloads its letters (the relay's command 20001). */
  tellPartner: (partnerId: string, pairId: number) => void;
}

export interface SendLetter {
  scheduled: number;
  paper: number;
  envelope: number;
  content: string;
  images: readonly string[];
}

function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Letters between the two members of a couple. */
export function createLoverLetterService({
  letters,
  files,
  pairs,
  nowSeconds,
  tellPartner,
}: LoverLetterServiceDeps) {
  return {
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
      const deliverTime = Math.max(now, letter.scheduled);
      const id = letters.insert({
        pair_id: couple.pair.pair_id,
        sender: userId,
        target: couple.partnerId,
        paper: letter.paper,
        envelope: letter.envelope,
        content: letter.content,
        images: JSON.stringify(letter.images),
        scheduled: letter.scheduled,
        // A time already past is delivered now.
        deliver_time: deliverTime,
        create_time: now,
      });
      // A letter for later reaches the partner with its delivery.
      if (deliverTime === now) tellPartner(couple.partnerId, couple.pair.pair_id);
      return { id };
    },
  };
}
