// The "de" message table: every text key with its German text.

import type { MessageBuilder, MessageTable } from "../../platform/intl";
import { germanMessageBuilders, type TextKey } from "./german_texts";

export class MessageLookup implements MessageTable {
  private _messages: Readonly<Record<TextKey, MessageBuilder>> | undefined;

  /** Built on first use of the table, never changed afterwards. */
  get messages(): Readonly<Record<TextKey, MessageBuilder>> {
    this._messages ??= MessageLookup._notInlinedMessages();
    return this._messages;
  }

  private static _notInlinedMessages(): Readonly<Record<TextKey, MessageBuilder>> {
    return germanMessageBuilders();
  }
}

export const messages = new MessageLookup();
