/**
 * `AnniversaryUIItem`: what one anniversary card shows, derived from its record: the background
 * picture, the day text, the date text, the text colour and whether it may be deleted. Whoever
 * changes the wrapped record calls `recalculate()`.
 */
import { Constants, GLogger } from '../../global/constants';
import { DXAnniversary } from '../../models/major_data';
import { parseJson, stringifyJson } from '../../tools/json_value';
import { errorText } from '../../tools/logger_util';

/** Black at 87 %, for colours that cannot be read. */
export const FALLBACK_TEXT_COLOR = 0xdd000000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The colour as CSS, from 0xAARRGGBB. */
export function cssColor(argb: number): string {
  // The unsigned shift keeps an alpha of 0x80 or more from turning into a negative number, and the
  // mask leaves one byte.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // `toFixed` limits the alpha to three decimals and `Number` drops trailing zeros, so 0xFF gives
  // 1 rather than 1.000.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export class AnniversaryUIItem {
  image = '';
  day = '';
  formattedDate = '';
  /** 0xAARRGGBB. */
  textColor = FALLBACK_TEXT_COLOR;
  canDelete = false;

  constructor(readonly anniversary: DXAnniversary) {
    this.recalculate();
  }

  get textCss(): string {
    return cssColor(this.textColor);
  }

  /**
   * Derives the display fields anew from the record. A picture set by hand is overwritten here.
   */
  recalculate(): void {
    const a = this.anniversary;
    this.image = AnniversaryUIItem._resolveBackground(a.style, a.background);
    this.day = AnniversaryUIItem._buildDayDescriptionFromTimestamp(a.date, a.isRepeat, a.isInclude);
    this.formattedDate = a.date > 0 ? AnniversaryUIItem._formatDateFromTimestamp(a.date, a.isRepeat) : '';
    this.textColor = AnniversaryUIItem._parseHexColor(a.textColor);
    this.canDelete = a.systemType === 0;
  }

  /** An independent copy that keeps this item's picture, even one set by hand. */
  copy(): AnniversaryUIItem {
    // The trip through JSON text gives the copy a record of its own, so edits to it do not reach
    // this item.
    const item = new AnniversaryUIItem(
      DXAnniversary.fromJson(parseJson(stringifyJson(this.anniversary.toJson()))),
    );
    // Must follow the construction, because the constructor has just derived the picture from the
    // record.
    item.image = this.image;
    return item;
  }

  static buildDayDescription(date: Date, isRepeat: boolean, isInclude: boolean): string {
    return DXAnniversary.calculateDaysDesc(date, isRepeat, isInclude).desc;
  }

  private static _resolveBackground(style: number, background: string): string {
    if (background !== '') return background;
    // A style other than 2 or 3 gets the small picture.
    const name = style === 3 ? '大1.png' : style === 2 ? '中1.png' : '小2.png';
    return `${Constants.loveMemoryImagePath}${name}`;
  }

  private static _buildDayDescriptionFromTimestamp(
    seconds: number,
    isRepeat: boolean,
    isInclude: boolean,
  ): string {
    // Zero or a negative time means no date and gives an empty text.
    if (seconds <= 0) return '';
    try {
      const date = new Date(seconds * 1000);
      // `Date` does not throw for a time out of range, so the error is raised here to reach the
      // log below.
      if (Number.isNaN(date.getTime())) throw new RangeError(`无效的日期 ${seconds}`);
      return AnniversaryUIItem.buildDayDescription(date, isRepeat, isInclude);
    } catch (error) {
      GLogger.e(`构建天数描述失败: ${errorText(error)}`);
      return '';
    }
  }

  private static _formatDateFromTimestamp(seconds: number, isRepeat: boolean): string {
    const d = new Date(seconds * 1000);
    if (Number.isNaN(d.getTime())) return '';
    // `getMonth` counts from 0: 14 March gives 2 + 1, padded to "03/14".
    const md = `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
    return isRepeat ? `每年${md}` : `${String(d.getFullYear()).padStart(4, '0')}/${md}`;
  }

  private static _parseHexColor(text: string): number {
    // The marks go before the trim, so spaces after a "#" are removed too.
    const hex = text.replaceAll('#', '').trim();
    let full: string;
    if (hex.length === 6) full = `FF${hex}`;
    else if (hex.length === 8) full = hex;
    else return FALLBACK_TEXT_COLOR;
    // `parseInt` would stop at the first bad character and return a part of the number, so all
    // eight digits are checked first.
    if (!/^[0-9a-fA-F]{8}$/.test(full)) return FALLBACK_TEXT_COLOR;
    return Number.parseInt(full, 16) >>> 0;
  }
}
