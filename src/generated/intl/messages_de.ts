// The "de" message table: every text key with its German text.

import { GermanMessageTable } from "./german_message_table";

export class MessageLookup extends GermanMessageTable {}

export const messages = new MessageLookup();
