// Push messages: the permission, the device's token at the backend, and the screen a message leads
// to. A message in the foreground, or one that launched the app, is offered in a yes/no dialog; a
// notification tapped while the app ran in the background opens its screen at once.

import { ApiTirvalen } from "../api/api_tirvalen";
import { S } from "../generated/l10n";
import { PushMessage, isPushMessageType, type PushMessageType } from "../model/push_message";
import type { Sighting } from "../model/sighting";
import type { SightingCount } from "../model/sighting_count";
import { App } from "../molibrary/app";
import { openYesNoDialog } from "../molibrary/dialogs/dialog_yes_no";
import { debugPrint } from "../platform/log";
import { push, type Push, type RemoteMessage } from "../platform/push";
import { describeRemoteMessage } from "../platform/push_channel";
import { UserPrefs } from "../repositories/user_prefs";
import { AppPagesOpener } from "../routes/app_pages_opener";
import type { ProfilePostLoadAction, SightingPostLoadAction } from "../routes/page_configs";

/** Where the actions of the messages lead. */
export interface PushNavigation {
  openMyProfile(postLoadAction: ProfilePostLoadAction): void;
  openSightingDetail(sighting: Sighting, postLoadAction: SightingPostLoadAction): void;
  openNews(sightingCount: SightingCount | undefined): void;
  /** The home counters shown at this moment; none before they were loaded. */
  homeSightingCount(): SightingCount | undefined;
  closePage(): void;
}

/** The home screen tells the handler where its counters are; until then there are none. */
let homeSightingCount: () => SightingCount | undefined = () => undefined;

export function setHomeSightingCountSource(source: () => SightingCount | undefined): void {
  homeSightingCount = source;
}

const appNavigation: PushNavigation = {
  openMyProfile: (postLoadAction) => void AppPagesOpener.openMyProfile(postLoadAction),
  openSightingDetail: (sighting, postLoadAction) => void AppPagesOpener.openSightingDetail(sighting, postLoadAction),
  openNews: (sightingCount) => void AppPagesOpener.openNews(sightingCount),
  homeSightingCount: () => homeSightingCount(),
  closePage: () => AppPagesOpener.closePage(),
};

const FOREGROUND_MARKER = "*** onMessageHandler *** notification.title: ";
const OPENED_MARKER = "*** onMessageOpenedHandler *** notification.title: ";

function assertNever(value: never): never {
  throw new Error(`unhandled push message type: ${String(value)}`);
}

export class PushNotificationHandler {
  // One per push service: the app has one, and each test platform brings its own.
  private static current: PushNotificationHandler | undefined;

  static get instance(): PushNotificationHandler {
    const service = push();
    if (PushNotificationHandler.current?.messaging !== service) {
      PushNotificationHandler.current = new PushNotificationHandler(service);
    }
    return PushNotificationHandler.current;
  }

  /** Settable for tests; the app's page openers otherwise. */
  navigation: PushNavigation = appNavigation;

  private initialised = false;
  private running: Promise<void> | undefined;
  private listening = false;
  private initialPushHandled = false;

  private constructor(readonly messaging: Push) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  /**
   * Asks for the permission, listens to the messages and registers the token. A failure of the
   * permission request rejects before anything listens and leaves the handler uninitialised, so a
   * later call tries again; a call while one runs shares it.
   */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.running ??= this.runInit().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runInit(): Promise<void> {
    // The browser has no separate local notifications and no foreground presentation setting: the
    // service worker shows notifications only while no page of the app is visible.
    const status = await this.messaging.requestPermission();
    debugPrint(`Push Service: User granted permission: ${status}`);
    if (!this.listening) {
      this.listening = true;
      this.messaging.onMessage((message) => this.onMessageHandler(message));
      this.messaging.onMessageOpenedApp((message) => void this.onMessageOpenedHandler(message));
    }
    await this.checkPushToken();
    debugPrint("end init push");
    this.initialised = true;
  }

  /** Stores the token when it changed and sends it on every call, so a failed upload is tried again. */
  async checkPushToken(): Promise<void> {
    const stored = UserPrefs.pushToken;
    let token: string | undefined;
    try {
      token = await this.messaging.getToken();
    } catch (error) {
      debugPrint(`checkPushToken: getToken failed: ${String(error)}`);
      return;
    }
    if (token === undefined || token === "") return;
    if (stored !== token) await UserPrefs.setPushToken(token);
    debugPrint("*** NOTICE *** newFcmToken: ");
    const sent = await ApiTirvalen.sendPushToken(token);
    debugPrint(`*** NOTICE *** send push token: ${sent ? "SUCCESSFUL" : "FAILED"}`);
  }

  /**
   * Offers the message that launched the app. Every ready home screen asks; the message is offered
   * on the first ask that finds one and never again in this run.
   */
  async checkInitialPush(): Promise<void> {
    if (this.initialPushHandled) return;
    const message = await this.checkInitPush();
    if (this.initialPushHandled || message === undefined || Object.keys(message.data).length === 0) return;
    this.initialPushHandled = true;
    this.openAppForegroundPushDialog(message.data);
  }

  private async checkInitPush(): Promise<RemoteMessage | undefined> {
    const message = await this.messaging.getInitialMessage();
    debugPrint(`Has initial PUSH message?: ${message === undefined ? "null" : JSON.stringify(message.data)}`);
    return message;
  }

  onMessageHandler(message: RemoteMessage): void {
    debugPrint(describeRemoteMessage(FOREGROUND_MARKER, message));
    this.openAppForegroundPushDialog(message.data);
  }

  async onMessageOpenedHandler(message: RemoteMessage): Promise<void> {
    debugPrint(describeRemoteMessage(OPENED_MARKER, message));
    await this.parseNotification(message.data);
  }

  /** The message in a yes/no dialog: "Nein" closes it, "Ja" closes it and then opens the message's screen. */
  private openAppForegroundPushDialog(data: Readonly<Record<string, unknown>> | undefined): void {
    const context = App.context;
    if (context === undefined || data === undefined || Object.keys(data).length === 0) return;
    const message = PushMessage.fromJson(data);
    const texts = S.current;
    const onOk = () => {
      this.navigation.closePage();
      void this.performNotificationAction(message);
    };
    openYesNoDialog(context, message.title, `${message.message}\n${texts.txtWantToChangeToView}`, onOk, texts.registrierenNein, texts.registrierenJa);
  }

  private async parseNotification(data: Readonly<Record<string, unknown>>): Promise<void> {
    if (Object.keys(data).length === 0) return;
    await this.performNotificationAction(PushMessage.fromJson(data));
  }

  /** An unknown or empty type, or a sighting that cannot be had, opens nothing and shows nothing. */
  private async performNotificationAction(message: PushMessage): Promise<void> {
    debugPrint(message.toString());
    if (!isPushMessageType(message.type)) return;
    const type: PushMessageType = message.type;
    switch (type) {
      case "Profile":
        this.navigation.openMyProfile("Profile");
        return;
      case "Sighting":
      case "Sighting-like": {
        const sighting = await this.getSightingWithId(message.referralId);
        if (sighting !== undefined) this.navigation.openSightingDetail(sighting, type);
        return;
      }
      case "News":
        this.navigation.openNews(this.navigation.homeSightingCount());
        return;
      default:
        assertNever(type);
    }
  }

  private async getSightingWithId(id: number): Promise<Sighting | undefined> {
    if (id === -1) return undefined;
    return ApiTirvalen.getSightingForId(id);
  }
}
