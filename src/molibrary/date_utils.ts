// Parsing and formatting of local dates by pattern ("yyyy-MM-dd HH:mm:ss", "dd.MM.yyyy HH:mm").

export const SERVER_DATE_PATTERN = "yyyy-MM-dd HH:mm:ss";
export const DISPLAY_DATE_PATTERN = "dd.MM.yyyy HH:mm";

/** A text that does not follow the date pattern it was parsed with. */
export class DateFormatError extends Error {
  override readonly name = "DateFormatError";
}

type Field = "y" | "M" | "d" | "H" | "m" | "s";
type Token = { kind: "field"; field: Field; width: number } | { kind: "literal"; text: string };

const FIELDS: ReadonlySet<string> = new Set(["y", "M", "d", "H", "m", "s"]);

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  for (const [run] of pattern.matchAll(/([A-Za-z])\1*|[^A-Za-z]+/g)) {
    const letter = run[0]!;
    if (!/[A-Za-z]/.test(letter)) tokens.push({ kind: "literal", text: run });
    else if (FIELDS.has(letter)) tokens.push({ kind: "field", field: letter as Field, width: run.length });
    else throw new Error(`Unsupported date pattern letter "${letter}" in "${pattern}"`);
  }
  return tokens;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export class DateUtils {
  /**
   * Parses `text` by `pattern` into a local date, leniently: text after the pattern's last field is
   * ignored ("yyyy-MM-dd HH:mm" reads a server date without its seconds). Throws DateFormatError when
   * the text does not match up to there.
   */
  static getDateTime(text: string, pattern: string): Date {
    const tokens = tokenize(pattern);
    const source = tokens
      .map((t) => (t.kind === "literal" ? escapeRegExp(t.text) : t.field === "y" ? "(\\d{1,4})" : "(\\d{1,2})"))
      .join("");
    const match = new RegExp(`^${source}`).exec(text);
    if (!match) throw new DateFormatError(`"${text}" does not match "${pattern}"`);

    const values: Record<Field, number> = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0 };
    let group = 1;
    for (const token of tokens) {
      if (token.kind === "field") values[token.field] = Number(match[group++]);
    }
    const { y, M, d, H, m, s } = values;
    // Date would roll 2023-02-30 over into March; a wrong date is worse than an error.
    if (M < 1 || M > 12 || d < 1 || d > daysInMonth(y, M) || H > 23 || m > 59 || s > 59) {
      throw new DateFormatError(`"${text}" is no valid date for "${pattern}"`);
    }
    const date = new Date(y, M - 1, d, H, m, s);
    if (y < 100) date.setFullYear(y);
    return date;
  }

  /** Formats a local date by `pattern`, each field padded to the pattern's width. */
  static getDateTimeStr(date: Date, pattern: string): string {
    const value: Record<Field, number> = {
      y: date.getFullYear(),
      M: date.getMonth() + 1,
      d: date.getDate(),
      H: date.getHours(),
      m: date.getMinutes(),
      s: date.getSeconds(),
    };
    return tokenize(pattern)
      .map((t) => (t.kind === "literal" ? t.text : String(value[t.field]).padStart(t.width, "0")))
      .join("");
  }

  /** A server date "yyyy-MM-dd HH:mm:ss" as shown on screen, "dd.MM.yyyy HH:mm". */
  static convertFormat(text: string): string {
    return DateUtils.getDateTimeStr(DateUtils.getDateTime(text, SERVER_DATE_PATTERN), DISPLAY_DATE_PATTERN);
  }
}
