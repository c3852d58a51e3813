// The text class `S`: one member per text key, each resolved through the message lookup with its
// German default text; and the delegate through which the app view loads it.

import { type MessageBuilder, canonicalizedLocale, message, setDefaultLocale } from "../platform/intl";
import { type ArgumentTextKey, type FixedTextKey, germanTexts } from "./intl/german_texts";
import { initializeMessages } from "./intl/messages_all";

/** A locale as the platform reports it. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

type FixedTexts = { readonly [K in FixedTextKey]: string };
type ArgumentTexts = { readonly [K in ArgumentTextKey]: (typeof germanTexts)[K] };

/** "de" for a locale with an empty country code; otherwise language, script and country joined by "_". */
function localeName(locale: Locale): string {
  if (locale.countryCode === "") return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part) => part !== undefined && part !== "")
    .join("_");
}

// The members come from the key list below; this interface gives them their types.
export interface S extends FixedTexts, ArgumentTexts {}

export class S {
  private static _current: S | undefined;

  /** The instance made by the last completed `load`. */
  static get current(): S {
    if (S._current === undefined) {
      throw new Error("S.current was read before S.load completed: there are no texts yet");
    }
    return S._current;
  }

  /** Completes within the call: `current` and the default locale are set when it returns. */
  static load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    // initializeMessages registers the table before it returns; its flag does not matter here,
    // since a locale without a table still becomes the default and resolves to the default texts.
    void initializeMessages(name);
    setDefaultLocale(name);
    const instance = new S();
    S._current = instance;
    return Promise.resolve(instance);
  }
}

for (const [key, text] of Object.entries(germanTexts)) {
  if (typeof text === "string") {
    Object.defineProperty(S.prototype, key, { get: () => message(text, key, []) });
  } else {
    const build: MessageBuilder = text;
    Object.defineProperty(S.prototype, key, {
      value: (...args: string[]): string => message(build(...args), key, args),
    });
  }
}

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = [{ languageCode: "en" }, { languageCode: "de" }];

  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  // The texts are loaded once; rebuilding the app view must not load them again.
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
