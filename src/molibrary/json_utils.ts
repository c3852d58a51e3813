// Lenient readers for values of decoded JSON: a record never fails on a missing or oddly typed field.
// JSON.parse already folds 17.0 into 17, so "an integer" below is any number without a fraction.

/** Plain text form of a decoded value: texts unchanged, numbers in decimal, flags as "true"/"false". */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value) ?? String(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function isMissing(value: unknown): value is null | undefined | "null" {
  return value === null || value === undefined || value === "null";
}

function parseInteger(text: string): number | undefined {
  if (!INTEGER_TEXT.test(text)) return undefined;
  const n = Number(text);
  // Beyond 2^53 the value cannot be held exactly; treat it like any unreadable text.
  return Number.isSafeInteger(n) ? n : undefined;
}

export class JSONUtils {
  /** A text: absent gives "", a text stays as it is ("null" included), anything else its text form. */
  static optString(value: unknown): string {
    if (value === null || value === undefined) return "";
    return textForm(value);
  }

  /** A flag: true only for true, the integer 1 and the text "1". */
  static optBool(value: unknown): boolean {
    if (isMissing(value)) return false;
    if (typeof value === "boolean") return value;
    if (typeof value === "string") return value === "1";
    return parseInteger(textForm(value)) === 1;
  }

  /** An integer: strict decimal digits with an optional sign, otherwise the fallback. */
  static optInt(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
    if (isMissing(value)) return fallback;
    if (typeof value === "number") return Number.isInteger(value) ? value : fallback;
    return parseInteger(textForm(value)) ?? fallback;
  }

  /** A decimal number: a number unchanged, a numeric text parsed, anything else -1. */
  static optDouble(value: unknown): number {
    if (isMissing(value)) return -1;
    if (typeof value === "number") return value;
    const text = textForm(value);
    return DECIMAL_TEXT.test(text) ? Number(text) : -1;
  }
}
