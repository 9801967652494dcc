/** Love letters: sending one to the partner. */
import { z } from 'zod';
import { requireUser } from '../core/request_check.js';
import { createLoverLetterDal } from '../dal/lover_letter_dal.js';
import { createLoverLetterService } from '../services/lover_letter_service.js';
import { accountFamilyOf } from './account_family_deps.js';
import { route, type RouteDef, type RouteDeps } from './route.js';

/** The letter document's JSON text, in bytes of UTF-8. */
export const LETTER_CONTENT_MAX_BYTES = 200 * 1024;
export const LETTER_IMAGES_MAX = 100;
/** The letters' feature id in the partner's refresh commands. */
const LOVE_LETTER_FEATURE = 10002;

const SendBody = z.object({
  scheduled: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  paper: z.number().int().min(1).max(8),
  envelope: z.number().int().min(1).max(4),
  content: z
    .string()
    .min(2)
    .refine((text) => Buffer.byteLength(text, 'utf8') <= LETTER_CONTENT_MAX_BYTES),
  images: z.array(z.string().min(1).max(2000)).max(LETTER_IMAGES_MAX),
});

export function loverLetterRoutes(deps: RouteDeps): RouteDef[] {
  const { pairs, dal, im } = accountFamilyOf(deps);
  const service = createLoverLetterService({
    letters: createLoverLetterDal(deps.db),
    files: dal.files,
    pairs,
    nowSeconds: () => Math.floor(deps.clock() / 1000),
    tellPartner: (partnerId, pairId) =>
      im.sendCommand(partnerId, pairId, 20001, { feature: [LOVE_LETTER_FEATURE] }),
  });
  return [
    route({
      method: 'POST',
      path: '/lover_letter/send',
      auth: requireUser,
      // The app signs this call without its body: a letter is larger than a signature holds.
      signsBody: false,
      body: SendBody,
      reply: z.object({ id: z.number().int() }),
      handler: ({ user, body }) => service.send(user.userId, body),
    }),
  ];
}
