// Registers the built-in message tables with the message lookup, by locale name.

import {
  addLocale,
  installMessageLookup,
  type MessageTable,
  verifiedLocale,
} from "../../platform/intl";
import { messages as messagesDe } from "./messages_de";
import { messages as messagesEn } from "./messages_en";

// Both tables are built in, so their loaders have nothing to load.
export const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  de: () => Promise.resolve(),
  en: () => Promise.resolve(),
};

export function _findExact(localeName: string): MessageTable | undefined {
  switch (localeName) {
    case "de":
      return messagesDe;
    case "en":
      return messagesEn;
    default:
      return undefined;
  }
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageTable | undefined {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor, () => undefined);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Registers the table serving `localeName`; false when none does. The work is done before the
 * call returns, so the promise is already settled.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (name) => Object.hasOwn(_deferredLibraries, name));
  if (availableLocale === undefined) return Promise.resolve(false);
  void _deferredLibraries[availableLocale]?.();
  installMessageLookup();
  addLocale(availableLocale, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
