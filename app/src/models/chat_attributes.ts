/**
 * The app's extension attributes of a chat message: bubble style, quote, sticker and the local
 * recall marks. A value of another type than its key's reads as unset, except that an integer key
 * also takes a whole-number text ("105"), as an older sender may have written it.
 */
import type { IMMessage } from '../platform/im/im_client';
import { isJsonInt, isJsonObject, type JsonObject } from '../tools/json_value';

const WHOLE_NUMBER_TEXT = /^-?\d+$/;

function readText(raw: unknown): string | undefined {
  return typeof raw === 'string' ? raw : undefined;
}

function readFlag(raw: unknown): boolean | undefined {
  return typeof raw === 'boolean' ? raw : undefined;
}

function readInt(raw: unknown): number | undefined {
  if (isJsonInt(raw)) return raw;
  if (typeof raw === 'string' && WHOLE_NUMBER_TEXT.test(raw)) {
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : undefined;
  }
  return undefined;
}

export interface ChatAttributesFields {
  quoteMid?: string;
  quoteMctx?: string;
  isRecalled?: boolean;
  recalledByMe?: boolean;
  bubbleId?: number;
  stickerType?: string;
  stickerIndex?: number;
}

export class ChatAttributes implements ChatAttributesFields {
  quoteMid?: string;
  quoteMctx?: string;
  isRecalled?: boolean;
  recalledByMe?: boolean;
  bubbleId?: number;
  stickerType?: string;
  stickerIndex?: number;

  constructor(fields: ChatAttributesFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonObject): ChatAttributes {
    return new ChatAttributes({
      quoteMid: readText(map.quote_mid),
      quoteMctx: readText(map.quote_mctx),
      isRecalled: readFlag(map.is_recalled),
      recalledByMe: readFlag(map.recalled_by_me),
      bubbleId: readInt(map.bubble_id),
      stickerType: readText(map.sticker_type),
      stickerIndex: readInt(map.sticker_index),
    });
  }

  /** Only the keys whose field is set, in this order. */
  toJson(): JsonObject {
    const entries: [string, string | number | boolean | undefined][] = [
      ['quote_mid', this.quoteMid],
      ['quote_mctx', this.quoteMctx],
      ['is_recalled', this.isRecalled],
      ['recalled_by_me', this.recalledByMe],
      ['bubble_id', this.bubbleId],
      ['sticker_type', this.stickerType],
      ['sticker_index', this.stickerIndex],
    ];
    const json: JsonObject = {};
    for (const [key, value] of entries) if (value !== undefined) json[key] = value;
    return json;
  }
}

/**
 * The attribute operations on a message. Every setter rewrites the whole attribute object from
 * the record, so keys the record does not know do not survive it.
 */
export class HandleEMAttributes {
  constructor(private readonly message: Pick<IMMessage, 'attributes'>) {}

  toAttributes(): ChatAttributes {
    const { attributes } = this.message;
    return isJsonObject(attributes) ? ChatAttributes.fromJson(attributes) : new ChatAttributes();
  }

  private update(change: (attributes: ChatAttributes) => void): void {
    const attributes = this.toAttributes();
    change(attributes);
    this.message.attributes = attributes.toJson();
  }

  setBubbleId(bubbleId: number): void {
    this.update((a) => (a.bubbleId = bubbleId));
  }

  /** Both parts or nothing. */
  setQuoteMsg(quoteMid: string | null | undefined, quoteMctx: string | null | undefined): void {
    if (!quoteMid || !quoteMctx) return;
    this.update((a) => {
      a.quoteMid = quoteMid;
      a.quoteMctx = quoteMctx;
    });
  }

  setStickerInfo(stickerType: string, stickerIndex: number): void {
    this.update((a) => {
      a.stickerType = stickerType;
      a.stickerIndex = stickerIndex;
    });
  }

  setRecalled(byMe: boolean): void {
    this.update((a) => {
      a.isRecalled = true;
      a.recalledByMe = byMe;
    });
  }

  findQuoteMsgId(): string | undefined {
    return this.toAttributes().quoteMid;
  }
  findQuoteMsgCtx(): string | undefined {
    return this.toAttributes().quoteMctx;
  }
  findBubbleId(): number | undefined {
    return this.toAttributes().bubbleId;
  }
  findStickerType(): string | undefined {
    return this.toAttributes().stickerType;
  }
  findStickerIndex(): number | undefined {
    return this.toAttributes().stickerIndex;
  }

  isSticker(): boolean {
    const a = this.toAttributes();
    return a.stickerType !== undefined && a.stickerIndex !== undefined;
  }

  isRecalled(): boolean {
    return this.toAttributes().isRecalled ?? false;
  }

  isRecalledByMe(): boolean {
    return this.toAttributes().recalledByMe ?? false;
  }
}
