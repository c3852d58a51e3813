// Push messages: the notification permission, the device's token, the message that launched the app
// and the streams of received and opened messages. In a browser the service worker receives the
// messages (push_worker.ts) and posts them to the page; the token comes from the push service's web
// SDK, loaded on first use. Push is off until `initialize` gets a complete configuration. Touches no
// storage of its own.

import { debugPrint } from "./log";
import { platform } from "./platform";
import { toPushChannelMessage, type PushNotification, type RemoteMessage } from "./push_channel";

export type { PushNotification, RemoteMessage } from "./push_channel";

export type PushAuthorizationStatus = "authorized" | "denied" | "notDetermined" | "unavailable";

export type RemoteMessageListener = (message: RemoteMessage) => void;

/** The push service's project and the application server's public key. Public values, not secrets. */
export interface PushConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly senderId: string;
  readonly appId: string;
  readonly vapidKey: string;
}

export function isCompletePushConfig(config: PushConfig | undefined): config is PushConfig {
  return config !== undefined && Object.values(config).every((value) => typeof value === "string" && value !== "");
}

export interface Push {
  /** False until `initialize` got a complete configuration on a device that has push. */
  readonly isEnabled: boolean;
  /** Without a complete configuration push stays off and every other operation gives its "none". */
  initialize(config: PushConfig | undefined): Promise<void>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device's token; none while push is off or not permitted. May reject. */
  getToken(): Promise<string | undefined>;
  /** The message whose notification launched the app; handed out once. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  /** Messages that arrive while the app is in the foreground. Returns the function that stops listening. */
  onMessage(listener: RemoteMessageListener): () => void;
  /** Notifications tapped while the app ran in the background. */
  onMessageOpenedApp(listener: RemoteMessageListener): () => void;
}

// ---- browser -------------------------------------------------------------------------------

/** What the token request needs of the push service's web SDK. */
export interface PushSdk {
  getToken(config: PushConfig, serviceWorkerRegistration: unknown): Promise<string>;
}

/** The parts of the browser that push uses; tests hand in their own. */
export interface BrowserPushEnvironment {
  readonly serviceWorker:
    | {
        addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
        startMessages?(): void;
        getRegistration(): Promise<unknown>;
      }
    | undefined;
  readonly notifications:
    | {
        readonly permission: string;
        requestPermission(): Promise<string>;
      }
    | undefined;
  loadSdk(): Promise<PushSdk>;
}

// The push service's SDK is bundled from npm (pinned in package.json) and loaded as its own chunk
// on first use: no code from another origin runs in the app.
async function loadFirebaseSdk(): Promise<PushSdk> {
  const [appModule, messagingModule] = await Promise.all([import("@firebase/app"), import("@firebase/messaging")]);
  let messaging: ReturnType<typeof messagingModule.getMessaging> | undefined;
  return {
    getToken(config, serviceWorkerRegistration) {
      messaging ??= messagingModule.getMessaging(
        appModule.initializeApp(
          { apiKey: config.apiKey, projectId: config.projectId, messagingSenderId: config.senderId, appId: config.appId },
          "quilmara-push",
        ),
      );
      return messagingModule.getToken(messaging, {
        vapidKey: config.vapidKey,
        serviceWorkerRegistration: serviceWorkerRegistration as ServiceWorkerRegistration,
      });
    },
  };
}

function browserPushEnvironment(): BrowserPushEnvironment {
  const hasWindow = typeof window !== "undefined" && typeof navigator !== "undefined";
  return {
    serviceWorker: hasWindow && "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    notifications: hasWindow && "Notification" in window ? window.Notification : undefined,
    loadSdk: loadFirebaseSdk,
  };
}

const PERMISSIONS: Readonly<Record<string, PushAuthorizationStatus>> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

/**
 * Listens to the service worker from the moment it is made (the first step of start-up), so that the
 * message posted to a window opened by a notification is not missed.
 */
export function createBrowserPush(env: BrowserPushEnvironment = browserPushEnvironment()): Push {
  const received = new Set<RemoteMessageListener>();
  const opened = new Set<RemoteMessageListener>();
  let config: PushConfig | undefined;
  let initialMessage: RemoteMessage | undefined;
  let sdk: Promise<PushSdk> | undefined;

  const deliver = (listeners: ReadonlySet<RemoteMessageListener>, message: RemoteMessage): void => {
    for (const listener of [...listeners]) listener(message);
  };

  env.serviceWorker?.addEventListener("message", (event) => {
    const posted = toPushChannelMessage(event.data);
    if (posted === undefined) return;
    switch (posted.event) {
      case "received":
        deliver(received, posted.message);
        return;
      case "opened":
        deliver(opened, posted.message);
        return;
      case "launch":
        initialMessage = posted.message;
        return;
      default:
        return assertNever(posted.event);
    }
  });
  // Messages posted before the page listens are queued until this call.
  env.serviceWorker?.startMessages?.();

  const enabled = (): boolean => config !== undefined;

  return {
    get isEnabled() {
      return enabled();
    },
    async initialize(next) {
      if (!isCompletePushConfig(next)) {
        debugPrint("Push Service: not configured; push is off");
        return;
      }
      if (env.serviceWorker === undefined || env.notifications === undefined) {
        debugPrint("Push Service: this browser has no push; push is off");
        return;
      }
      config = next;
    },
    async requestPermission() {
      if (!enabled() || env.notifications === undefined) return "unavailable";
      return PERMISSIONS[await env.notifications.requestPermission()] ?? "notDetermined";
    },
    async getToken() {
      const current = config;
      if (current === undefined || env.serviceWorker === undefined) return undefined;
      // The SDK would ask for the permission itself; asking is `requestPermission`'s business.
      if (env.notifications?.permission !== "granted") return undefined;
      const registration = await env.serviceWorker.getRegistration();
      if (registration === undefined) return undefined;
      sdk ??= env.loadSdk().catch((error: unknown) => {
        sdk = undefined;
        throw error;
      });
      const token = await (await sdk).getToken(current, registration);
      return token === "" ? undefined : token;
    },
    async getInitialMessage() {
      const message = initialMessage;
      initialMessage = undefined;
      return message;
    },
    onMessage(listener) {
      received.add(listener);
      return () => received.delete(listener);
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
  } satisfies Push;
}

function assertNever(value: never): never {
  throw new Error(`unexpected push event: ${String(value)}`);
}

// ---- in memory -----------------------------------------------------------------------------

export interface MemoryPushOptions {
  /** On unless false: a configured service, as if `initialize` had run. */
  readonly enabled?: boolean;
  readonly permission?: PushAuthorizationStatus;
  readonly token?: string;
}

/** A push service for tests: they set its answers and deliver messages through it. */
export class MemoryPush implements Push {
  isEnabled: boolean;
  permission: PushAuthorizationStatus;
  token: string | undefined;
  /** `requestPermission` rejects with it while set. */
  permissionFailure: Error | undefined;
  /** `getToken` rejects with it while set. */
  tokenFailure: Error | undefined;
  initialMessage: RemoteMessage | undefined;
  /** Hands the launch message out on every ask instead of once, as some push services do. */
  keepsInitialMessage = false;
  permissionRequests = 0;
  private readonly received = new Set<RemoteMessageListener>();
  private readonly opened = new Set<RemoteMessageListener>();

  constructor(options: MemoryPushOptions = {}) {
    this.isEnabled = options.enabled ?? true;
    this.permission = options.permission ?? "authorized";
    this.token = options.token;
  }

  get listenerCount(): number {
    return this.received.size + this.opened.size;
  }

  async initialize(config: PushConfig | undefined): Promise<void> {
    this.isEnabled = isCompletePushConfig(config);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.permissionRequests += 1;
    if (this.permissionFailure) throw this.permissionFailure;
    return this.isEnabled ? this.permission : "unavailable";
  }

  async getToken(): Promise<string | undefined> {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.isEnabled && this.permission === "authorized" ? this.token : undefined;
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    const message = this.initialMessage;
    if (!this.keepsInitialMessage) this.initialMessage = undefined;
    return message;
  }

  onMessage(listener: RemoteMessageListener): () => void {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  onMessageOpenedApp(listener: RemoteMessageListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /** A message arrives while the app is in the foreground. */
  deliverMessage(message: RemoteMessage): void {
    for (const listener of [...this.received]) listener(message);
  }

  /** The user taps a notification while the app runs in the background. */
  openMessage(message: RemoteMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}

/** A message as the service hands it over; `notification` absent unless given. */
export function remoteMessage(data: Record<string, unknown>, notification?: Partial<PushNotification>): RemoteMessage {
  return {
    data,
    notification: notification === undefined ? undefined : { title: notification.title, body: notification.body },
  };
}

// For a platform that brings no push service.
const OFF_PUSH: Push = {
  isEnabled: false,
  initialize: async () => {},
  requestPermission: async () => "unavailable",
  getToken: async () => undefined,
  getInitialMessage: async () => undefined,
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
};

/** The platform's push service; off when the platform has none. */
export function push(): Push {
  return platform().push ?? OFF_PUSH;
}
