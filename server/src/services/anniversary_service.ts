import type { AnniversaryDal, AnniversaryFields, AnniversaryRow } from '../dal/anniversary_dal.js';
import type { FileDal } from '../dal/file_dal.js';
import type { Db } from '../db.js';
import type { Couple, PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';

/** The feature id of the anniversaries in notices and refresh commands. */
export const ANNIVERSARY_FEATURE = 10007;
/** The instant-messaging command that asks the partner's app to reload features. */
export const FEATURE_REFRESH_CMD = 20001;
export const PRESET_BACKGROUND_PREFIX = 'assets/images/love_memory/';

/** Sends a command message to one user over the instant-messaging relay. */
export type SendCommand = (
  receiverId: string,
  pairId: number,
  cmd: number,
  extend: Record<string, unknown>,
) => void;

export interface SaveAnniversaryInput extends AnniversaryFields {
  id: number;
}

export interface AnniversaryServiceDeps {
  db: Pick<Db, 'transaction'>;
  anniversaries: Pick<AnniversaryDal, 'list' | 'find' | 'insert' | 'update' | 'delete'>;
  files: Pick<FileDal, 'findById'>;
  pairs: Pick<PairService, 'requireCouple'>;
  notices: { notifyPartner(senderId: string, feature: number, primaryId?: number): unknown };
  sendCommand: SendCommand;
  nowSeconds: () => number;
}

/**
 * A background is empty (the style's default), one of our love-memory presets, or a file this
 * server stored, at this server's own address: never a path or address the sender made up.
 */
export function isAcceptedBackground(background: string, fileBase: string, files: Pick<FileDal, 'findById'>) {
  if (background === '') return true;
  if (background.startsWith(PRESET_BACKGROUND_PREFIX)) {
    return /^[^/\\.][^/\\]*\.png$/u.test(background.slice(PRESET_BACKGROUND_PREFIX.length));
  }
  let url: URL;
  let base: URL;
  try {
    url = new URL(background);
    base = new URL(fileBase);
  } catch {
    return false;
  }
  if (url.origin !== base.origin || url.search !== '' || url.hash !== '') return false;
  const match = /^\/files\/([0-9a-f]+)\/[^/]+$/.exec(url.pathname);
  return match !== null && files.findById(match[1] ?? '') !== null;
}

/** The couple's anniversaries: every read and change is scoped to the caller's live pair. */
export function createAnniversaryService(deps: AnniversaryServiceDeps) {
  const { anniversaries } = deps;

  function tellPartner(couple: Couple): void {
    deps.sendCommand(couple.partnerId, couple.pair.pair_id, FEATURE_REFRESH_CMD, {
      feature: [ANNIVERSARY_FEATURE],
    });
  }

  return {
    list(userId: string, page: number, pageSize: number): AnniversaryRow[] {
      const couple = deps.pairs.requireCouple(userId);
      return anniversaries.list(couple.pair.pair_id, page * pageSize, pageSize);
    },

    save(userId: string, input: SaveAnniversaryInput): AnniversaryRow {
      const couple = deps.pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      const { id, ...fields } = input;
      const now = deps.nowSeconds();
      const saved = deps.db.transaction(() => {
        if (id === 0) {
          const newId = anniversaries.insert(pairId, userId, fields, now);
          deps.notices.notifyPartner(userId, ANNIVERSARY_FEATURE, newId);
          return anniversaries.find(pairId, newId);
        }
        const current = anniversaries.find(pairId, id);
        if (!current) throw new ServiceFailure('纪念日不存在', 'not_found');
        // The love day keeps its name and its yearly flag: only its look and its date change.
        const kept =
          current.system_type === 1
            ? { ...fields, name: current.name, is_repeat: current.is_repeat }
            : fields;
        anniversaries.update(pairId, id, kept, now);
        return anniversaries.find(pairId, id);
      })();
      if (!saved) throw new ServiceFailure('纪念日不存在', 'not_found');
      tellPartner(couple);
      return saved;
    },

    delete(userId: string, id: number): void {
      const couple = deps.pairs.requireCouple(userId);
      const current = anniversaries.find(couple.pair.pair_id, id);
      if (!current) throw new ServiceFailure('纪念日不存在', 'not_found');
      if (current.system_type !== 0) throw new ServiceFailure('系统纪念日不可删除', 'not_allowed');
      anniversaries.delete(couple.pair.pair_id, id);
      tellPartner(couple);
    },
  };
}
