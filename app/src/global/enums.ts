/** The prop types and item sources, with their display names and icons. */
import type { Int64 } from '../tools/json_value';
import { Constants } from './constants';

/** Where decorations and suits are named from: the shop's caches, passed in by the caller. */
export interface PropCatalog {
  findDecoById(id: Int64): { readonly name: string; readonly image: string } | null;
  findSuitById(id: Int64): { readonly name: string; readonly image: string } | null;
}

interface PropLookup {
  /** A missing dbid is 0. */
  dbid?: Int64;
  /** Without one, decorations and suits get their generic name and bare folder. */
  shop?: PropCatalog | null;
}

/** What a prop, a goods item or a prize is. Codes are compared for exact equality. */
export class PropTypeEnum {
  /** Cookies, the first currency. */
  static readonly cookie = 101;
  /** Claw coins, the second currency. */
  static readonly clawCoin = 102;
  /** A decoration item; its dbid is a decoration configuration id. */
  static readonly deco = 201;
  /** A decoration suit; its dbid is a suit id. */
  static readonly decoSuit = 202;
  static readonly petClothing = 301;
  static readonly petClothingSuit = 302;

  /** The display name; decorations and suits are named from the shop's cache. */
  static findName(type: number, { dbid = 0, shop }: PropLookup = {}): string {
    switch (type) {
      case PropTypeEnum.cookie:
        return '饼干';
      case PropTypeEnum.clawCoin:
        return '猫爪币';
      case PropTypeEnum.deco:
        return shop?.findDecoById(dbid)?.name ?? '装饰物';
      case PropTypeEnum.decoSuit:
        return shop?.findSuitById(dbid)?.name ?? '装饰物套装';
      case PropTypeEnum.petClothing:
        return '宠物服装';
      case PropTypeEnum.petClothingSuit:
        return '宠物服装套装';
      default:
        return '未知道具';
    }
  }

  /** The asset path of the icon, or "" where the type has none; an uncached item gives the bare folder. */
  static findIcon(type: number, { dbid = 0, shop }: PropLookup = {}): string {
    switch (type) {
      case PropTypeEnum.cookie:
        return `${Constants.commonImagePath}prop_cookie.png`;
      case PropTypeEnum.clawCoin:
        return `${Constants.commonImagePath}prop_claw_coin.png`;
      case PropTypeEnum.deco:
        return inFolder(Constants.houseImagePath, shop?.findDecoById(dbid)?.image ?? '');
      case PropTypeEnum.decoSuit:
        return inFolder(Constants.suitImagePath, shop?.findSuitById(dbid)?.image ?? '');
      default:
        return '';
    }
  }
}

/** A picture of a server record: a network address as it is, a file name in its asset folder. */
export function inFolder(folder: string, image: string): string {
  return image.startsWith('http') ? image : folder + image;
}

/** Where an item can come from, as listed in a goods record's "sources". */
export class SourceEnum {
  /** Bought in the shop. */
  static readonly shop = 101;
  /** The reward for signing in on all seven days. */
  static readonly signInFullAttendance = 102;

  /** The names in list order, joined by ", "; "" for an empty list. */
  static findNames(codes: readonly number[]): string {
    return codes.map(sourceName).join(', ');
  }
}

function sourceName(code: number): string {
  switch (code) {
    case SourceEnum.shop:
      return '商店购买';
    case SourceEnum.signInFullAttendance:
      return '七日签到全勤奖';
    default:
      return '未知来源';
  }
}
