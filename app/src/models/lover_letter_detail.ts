/**
 * The opened letter. The reply nests it as {"details": {"id", "letter": {"content", "images"}}};
 * the app keeps only the id and the letter document, which names its images itself.
 *
 * "lover_letter" is the wire's spelling of love letter; the app's pages say "love_letter".
 */
import type { Int64 } from '../tools/json_value';
import { defineRecord, R } from './record';

/** The image URLs are checked, not kept: a list when given; non-texts and empty texts drop out. */
const letterImages = R.map(R.textList('images', { skipOthers: true }), (images) =>
  images.filter((image) => image !== ''),
);

class OpenedLetterBody extends defineRecord('OpenedLetterBody', {
  content: R.lenientText('content'),
  images: letterImages,
}) {}

class OpenedLetterDetails extends defineRecord('OpenedLetterDetails', {
  id: R.lenientInt64('id'),
  letter: R.record('letter', OpenedLetterBody),
}) {}

class OpenedLetterReply extends defineRecord('LoverLetterDetail', {
  details: R.record('details', OpenedLetterDetails),
}) {}

export class LoverLetterDetail {
  id: Int64;
  /** The letter document as the sender wrote it. */
  content: string;

  constructor(fields: { id: Int64; content: string }) {
    this.id = fields.id;
    this.content = fields.content;
  }

  static fromJson(value: unknown, path = 'LoverLetterDetail'): LoverLetterDetail {
    const { details } = OpenedLetterReply.fromJson(value, path);
    return new LoverLetterDetail({ id: details.id, content: details.letter.content });
  }
}
