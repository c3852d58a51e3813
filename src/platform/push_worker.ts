// The service worker's side of push messages: a pushed message goes to the visible page, or becomes a
// notification when no page is visible; a tapped notification goes to the running page, or to a
// window opened for it. Typed by its own small interfaces so that both the page's and the worker's
// type checks accept it; imports nothing that touches a page.

import { debugPrint } from "./log";
import {
  PUSH_CHANNEL,
  describeRemoteMessage,
  toRemoteMessage,
  type PushChannelEvent,
  type PushChannelMessage,
  type RemoteMessage,
} from "./push_channel";

export interface PushWorkerClient {
  readonly visibilityState: string;
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface PushWorkerNotification {
  readonly data: unknown;
  close(): void;
}

/** What of the service worker's global scope the handlers use. */
export interface PushWorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options?: { body?: string; data?: unknown }): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly PushWorkerClient[]>;
    openWindow(url: string): Promise<PushWorkerClient | null>;
  };
}

/** The part of a push event's payload that is read: JSON with "data" and "notification". */
export interface PushPayload {
  json(): unknown;
}

const BACKGROUND_MARKER = "*** onBackgroundMessageHandler *** notification.title: ";

function post(client: PushWorkerClient, event: PushChannelEvent, message: RemoteMessage): void {
  const posted: PushChannelMessage = { channel: PUSH_CHANNEL, event, message };
  client.postMessage(posted);
}

function windows(scope: PushWorkerScope): Promise<readonly PushWorkerClient[]> {
  return scope.clients.matchAll({ type: "window", includeUncontrolled: true });
}

const textOf = (value: unknown): string | undefined =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;

/**
 * A visible page shows the message itself (its dialog), so no notification then. Otherwise a
 * notification is shown in every case: a push that shows nothing is not allowed to a web page.
 */
export async function handlePush(scope: PushWorkerScope, payload: PushPayload | null): Promise<void> {
  let message: RemoteMessage | undefined;
  try {
    message = payload === null ? undefined : toRemoteMessage(payload.json());
  } catch (error) {
    debugPrint(`push: unreadable payload: ${String(error)}`);
  }
  if (message === undefined) return;

  const all = await windows(scope);
  const visible = all.find((client) => client.visibilityState === "visible" && client.focused) ??
    all.find((client) => client.visibilityState === "visible");
  if (visible !== undefined) {
    post(visible, "received", message);
    return;
  }

  debugPrint(describeRemoteMessage(BACKGROUND_MARKER, message));
  const title = message.notification?.title ?? textOf(message.data["title"]) ?? "";
  const body = message.notification?.body ?? textOf(message.data["message"]) ?? "";
  await scope.registration.showNotification(title, { body, data: { message } });
}

/** A running page acts on the message at once; a page opened for it offers it first. */
export async function handleNotificationClick(scope: PushWorkerScope, notification: PushWorkerNotification): Promise<void> {
  notification.close();
  const stored = notification.data;
  const message =
    typeof stored === "object" && stored !== null ? toRemoteMessage((stored as { message?: unknown }).message) : undefined;

  const all = await windows(scope);
  const running = all.find((client) => client.focused) ?? all[0];
  if (running !== undefined) {
    // Focusing may be refused (the tap's permission has run out); the message still goes.
    await running.focus().catch(() => undefined);
    if (message !== undefined) post(running, "opened", message);
    return;
  }
  const opened = await scope.clients.openWindow(scope.registration.scope);
  // The page listens from its first step; what arrives before is queued for it.
  if (opened !== null && message !== undefined) post(opened, "launch", message);
}
