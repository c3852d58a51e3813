// Grouped integers in the language of the app's locale (German: 1.234.567).
import { getDefaultLocale } from "../platform/intl";

let nf: Intl.NumberFormat | undefined;

function languageOf(localeName: string): string {
  return localeName.split(/[_-]/)[0] || "de";
}

export class NumberUtils {
  /** The number format, made once from the locale in force at its first use. */
  static get nf(): Intl.NumberFormat {
    nf ??= new Intl.NumberFormat(languageOf(getDefaultLocale()), { useGrouping: true, maximumFractionDigits: 0 });
    return nf;
  }

  static formattedInt(n: number): string {
    return NumberUtils.nf.format(n);
  }
}
