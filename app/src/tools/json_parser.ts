import { int64Of, isJsonDouble, isJsonInt, isJsonInt64, jsonNumberValue, type Int64 } from './json_value';

const INT_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0x([0-9a-fA-F]+)$/;
const DOUBLE_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Lenient conversions for server fields whose JSON type is not kept steady. They never throw. */
export class JsonParser {
  /**
   * An integer as is; an integer literal text (decimal or "0x" hex); everything else 0. An
   * integer that a number cannot hold exactly (beyond 2^53) is 0 too: `toInt64` keeps it.
   */
  static toInt(value: unknown): number {
    const int = JsonParser.toInt64(value);
    return typeof int === 'number' ? int : 0;
  }

  /** `toInt` over the whole signed 64-bit range, exactly; outside that range 0. */
  static toInt64(value: unknown): Int64 {
    if (isJsonInt64(value)) return int64Of(value);
    if (typeof value !== 'string') return 0;
    let int: bigint | null = null;
    if (INT_TEXT.test(value)) {
      int = BigInt(value);
    } else {
      const hex = HEX_TEXT.exec(value);
      if (hex) {
        const magnitude = BigInt(`0x${hex[2] ?? ''}`);
        int = hex[1] === '-' ? -magnitude : magnitude;
      }
    }
    return int !== null && isJsonInt64(int) ? int64Of(int) : 0;
  }

  /** A flag as is; "true"/"1" and "false"/"0" in any case; everything else `defaultValue`. */
  static toBool(value: unknown, defaultValue = false): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value !== 'string') return defaultValue;
    const text = value.toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    return defaultValue;
  }

  /** Any number (an integer widened, a 64-bit one too); a decimal literal text; else `defaultValue`. */
  static toDouble(value: unknown, defaultValue = 0): number {
    if (isJsonDouble(value) || isJsonInt(value)) return jsonNumberValue(value);
    if (isJsonInt64(value)) return Number(value);
    if (typeof value === 'string' && DOUBLE_TEXT.test(value)) return Number(value);
    return defaultValue;
  }
}
