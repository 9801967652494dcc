import { isJsonDouble, isJsonInt, jsonNumberValue } from './json_value';

const INT_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0x([0-9a-fA-F]+)$/;
const DOUBLE_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Lenient conversions for server fields whose JSON type is not kept steady. They never throw. */
export class JsonParser {
  /** An integer as is; an integer literal text (decimal or "0x" hex); everything else 0. */
  static toInt(value: unknown): number {
    if (isJsonInt(value)) return value;
    if (typeof value !== 'string') return 0;
    if (INT_TEXT.test(value)) return safeInt(Number(value));
    const hex = HEX_TEXT.exec(value);
    if (hex) {
      const magnitude = Number.parseInt(hex[2] ?? '', 16);
      return safeInt(hex[1] === '-' ? -magnitude : magnitude);
    }
    return 0;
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

  /** Any number (an integer widened); a decimal literal text; everything else `defaultValue`. */
  static toDouble(value: unknown, defaultValue = 0): number {
    if (isJsonDouble(value) || isJsonInt(value)) return jsonNumberValue(value);
    if (typeof value === 'string' && DOUBLE_TEXT.test(value)) return Number(value);
    return defaultValue;
  }
}

function safeInt(n: number): number {
  return Number.isSafeInteger(n) ? n : 0;
}
