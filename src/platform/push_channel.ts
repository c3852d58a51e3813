// What the service worker and the page tell each other about push messages, and the checks that
// turn posted or pushed data into a message. Imports nothing: the service worker bundles it.

export interface PushNotification {
  readonly title: string | undefined;
  readonly body: string | undefined;
}

export interface RemoteMessage {
  /** Values arrive as texts or as numbers. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: PushNotification | undefined;
}

export const PUSH_CHANNEL = "quilmara-push";

/**
 * "received": a message for the visible page. "opened": a tapped notification, for a page that was
 * running. "launch": a tapped notification, for the window that was opened for it.
 */
export type PushChannelEvent = "received" | "opened" | "launch";

export interface PushChannelMessage {
  readonly channel: typeof PUSH_CHANNEL;
  readonly event: PushChannelEvent;
  readonly message: RemoteMessage;
}

const CHANNEL_EVENTS: ReadonlySet<string> = new Set<PushChannelEvent>(["received", "opened", "launch"]);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const optText = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** A message from outside data (a push payload, a posted message): data and notification checked, the rest dropped. */
export function toRemoteMessage(value: unknown): RemoteMessage | undefined {
  if (!isPlainObject(value)) return undefined;
  const data = value["data"] === undefined ? {} : value["data"];
  if (!isPlainObject(data)) return undefined;
  const notification = isPlainObject(value["notification"])
    ? { title: optText(value["notification"]["title"]), body: optText(value["notification"]["body"]) }
    : undefined;
  return { data: { ...data }, notification };
}

export function toPushChannelMessage(value: unknown): PushChannelMessage | undefined {
  if (!isPlainObject(value) || value["channel"] !== PUSH_CHANNEL) return undefined;
  const event = value["event"];
  const message = toRemoteMessage(value["message"]);
  if (typeof event !== "string" || !CHANNEL_EVENTS.has(event) || message === undefined) return undefined;
  return { channel: PUSH_CHANNEL, event: event as PushChannelEvent, message };
}

/** One debug line for a message: the handler's marker, the notification's title and body, the data. */
export function describeRemoteMessage(marker: string, message: RemoteMessage): string {
  const { title, body } = message.notification ?? { title: undefined, body: undefined };
  return `${marker}${title ?? "none"}\nbody: ${body ?? "none"}\ndata: ${JSON.stringify(message.data)}`;
}
