// A message table holding the German texts; both locale tables are one.

import type { MessageBuilder, MessageTable } from "../../platform/intl";
import { germanMessageBuilders, type TextKey } from "./german_texts";

export class GermanMessageTable implements MessageTable {
  private _messages: Readonly<Record<TextKey, MessageBuilder>> | undefined;

  /** Built on first use of the table, never changed afterwards. */
  get messages(): Readonly<Record<TextKey, MessageBuilder>> {
    this._messages ??= GermanMessageTable._notInlinedMessages();
    return this._messages;
  }

  private static _notInlinedMessages(): Readonly<Record<TextKey, MessageBuilder>> {
    return germanMessageBuilders();
  }
}
