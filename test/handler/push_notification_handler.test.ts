/*
 * Drives the push notification handler through an in-memory push service and checks where tapped,
 * foreground and launch messages lead, and how set-up and token registration behave. `useService`
 * places the service in the platform and gives the handler a recording navigation, so results are
 * read from the recorded calls, from the dialogs on the navigator stack or from the requests of
 * the test backend. Foreground messages arrive through `deliverMessage` and need `init` first,
 * because that attaches the listeners. The service, platform, navigation and handler are shared
 * variables, set anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../src/generated/l10n";
import type { VNode } from "preact";
import { PushNotificationHandler, type PushNavigation } from "../../src/handler/push_notification_handler";
import { YesNoDialog, type YesNoDialogProps } from "../../src/molibrary/dialogs/dialog_yes_no";
import type { Sighting } from "../../src/model/sighting";
import { SightingCount } from "../../src/model/sighting_count";
import { captureDebugLines } from "../../src/platform/log";
import { createMemoryPlatform } from "../../src/platform/memory_platform";
import { setPlatform, platform, type Platform } from "../../src/platform/platform";
import { MemoryPush, remoteMessage } from "../../src/platform/push";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { AppPagesOpener } from "../../src/routes/app_pages_opener";
import { buttons, expand, press, textOf } from "../molibrary/dialogs/vnode_tree";
import { useOwnBackend } from "../support/own_backend";

// The dialogs are expected to carry German texts, and `S.current` throws until a load has run.
// Loading at the top level finishes before the first test starts.
await S.load({ languageCode: "de" });

const own = useOwnBackend();

/**
 * One tuple per navigation method lets a test compare the whole history, order included, in a
 * single `toEqual`. A sighting is recorded by its id, so an expectation needs no loaded object.
 */
type Call =
  | readonly ["openMyProfile", string]
  | readonly ["openSightingDetail", number, string]
  | readonly ["openNews", SightingCount | undefined]
  | readonly ["closePage"];

/** Records where the actions lead; closing really pops. */
class RecordingNavigation implements PushNavigation {
  readonly calls: Call[] = [];
  /**
   * Stays undefined until a test sets it, which plays the part of home counters that are not
   * loaded yet.
   */
  sightingCount: SightingCount | undefined;

  openMyProfile(postLoadAction: string): void {
    this.calls.push(["openMyProfile", postLoadAction]);
  }
  openSightingDetail(sighting: Sighting, postLoadAction: string): void {
    this.calls.push(["openSightingDetail", sighting.id, postLoadAction]);
  }
  openNews(sightingCount: SightingCount | undefined): void {
    this.calls.push(["openNews", sightingCount]);
  }
  homeSightingCount(): SightingCount | undefined {
    return this.sightingCount;
  }
  closePage(): void {
    this.calls.push(["closePage"]);
    AppPagesOpener.closePage();
  }
}

let app: Platform;
let service: MemoryPush;
let navigation: RecordingNavigation;
let handler: PushNotificationHandler;

/** The yes/no dialogs on the stack, as what they were drawn from. */
const dialogs = (): YesNoDialogProps[] =>
  app.navigator.stack.value.flatMap((route) => {
    // A dialog route wraps the dialog in an outer node, so the dialog is that node's child. A
    // route with another view, such as the plain text of the home route, gives an empty list,
    // which `flatMap` drops.
    const inner = (route.view as VNode<{ children?: unknown }>).props?.children as VNode<YesNoDialogProps> | undefined;
    return inner?.type === YesNoDialog ? [inner.props] : [];
  });
/** Presses the button of the top dialog that shows `label`. */
const pressButton = (label: string): void => press(buttons(expand(app.navigator.top!.view)).find((button) => textOf(button) === label)!);
/**
 * With the home route pushed before each test, a size of 1 means that no dialog is open.
 */
const stackSize = (): number => app.navigator.stack.value.length;
/**
 * A function, because the backend state is read while a test runs and not when the file is loaded.
 * It needs at least four sightings in that state.
 */
const sightingId = (): number => own.state.sightings.all()[3]!.id;
const pushTokenRequests = (): string[] => own.requests.filter((line) => line.includes("push-token"));

/**
 * The order matters: the platform with the new service is set before the handler is fetched, so
 * the handler is taken under that platform. Only `push` is swapped in the copy; the navigator
 * stays the same object, so routes already pushed remain.
 */
function useService(next: MemoryPush): void {
  service = next;
  app = { ...platform(), push: service };
  setPlatform(app);
  handler = PushNotificationHandler.instance;
  navigation = new RecordingNavigation();
  handler.navigation = navigation;
}

beforeEach(() => {
  useService(new MemoryPush({ token: "push-phone-1" }));
  // Messages are offered as dialogs only when the navigator holds a route, so the tests need this
  // one. `void` marks that the result of the push is deliberately not awaited.
  void app.navigator.push({ name: "/home", build: () => "home" });
});

describe("the actions of a tapped notification", () => {
  // Data and expected calls are functions because `sightingId` can be asked only once a test runs.
  // An id sent as text must come out as a number, and the type is matched in its exact case. No
  // row may open a dialog: a tap already is the user's decision.
  it.each([
    { name: "Profile, whatever the referral id", data: () => ({ type: "Profile", app_user_id: 17 }), calls: () => [["openMyProfile", "Profile"]] },
    { name: "Sighting", data: () => ({ type: "Sighting", sighting_id: sightingId() }), calls: () => [["openSightingDetail", sightingId(), "Sighting"]] },
    { name: "Sighting-like, id as text", data: () => ({ type: "Sighting-like", sighting_id: String(sightingId()) }), calls: () => [["openSightingDetail", sightingId(), "Sighting-like"]] },
    { name: "lower-case sighting", data: () => ({ type: "sighting", sighting_id: sightingId() }), calls: () => [] },
    { name: "an empty type", data: () => ({ type: "", sighting_id: sightingId() }), calls: () => [] },
    { name: "no type", data: () => ({ sighting_id: sightingId() }), calls: () => [] },
    { name: "Sighting of a sighting that does not exist", data: () => ({ type: "Sighting", sighting_id: 999_999 }), calls: () => [] },
  ])("$name", async ({ data, calls }) => {
    await handler.onMessageOpenedHandler(remoteMessage(data()));
    expect(navigation.calls).toEqual(calls());
    expect(dialogs()).toEqual([]);
  });

  // Without an id there is nothing to look up, so the handler has to stop before it sends a
  // request.
  it("asks the backend nothing for a Sighting without a referral id", async () => {
    await handler.onMessageOpenedHandler(remoteMessage({ type: "Sighting" }));
    expect(navigation.calls).toEqual([]);
    expect(own.requests).toEqual([]);
  });

  // The two taps differ only in what the navigation returns at that moment, so a handler that kept
  // the first answer would fail on the second.
  it("opens the news with the home counters of that moment, none before they were loaded", async () => {
    await handler.onMessageOpenedHandler(remoteMessage({ type: "News" }));
    const counters = new SightingCount(120, 200);
    navigation.sightingCount = counters;
    await handler.onMessageOpenedHandler(remoteMessage({ type: "News" }));
    expect(navigation.calls).toEqual([
      ["openNews", undefined],
      ["openNews", counters],
    ]);
  });

  it("does nothing for a notification without data", async () => {
    await handler.onMessageOpenedHandler(remoteMessage({}, { title: "Hallo", body: "Welt" }));
    expect(navigation.calls).toEqual([]);
  });

  // The capture has to start before the call, as the line must be the first one written. It is one
  // entry with line breaks inside: the missing body shows as "none" and the data as JSON.
  it("writes the handler's line with the notification and the data", async () => {
    const capture = captureDebugLines();
    await handler.onMessageOpenedHandler(remoteMessage({ type: "Profile" }, { title: "Stammbuch" }));
    capture.stop();
    expect(capture.lines[0]).toBe('*** onMessageOpenedHandler *** notification.title: Stammbuch\nbody: none\ndata: {"type":"Profile"}');
  });
});

describe("a message in the foreground", () => {
  // Runs after the outer set-up, so the listeners are attached to the service of the current test.
  beforeEach(async () => {
    await handler.init();
  });

  it("is offered in a yes/no dialog over the current screen", () => {
    // Title and text are taken from the data, not from the notification part. `toMatchObject`
    // below leaves the other properties of the dialog open.
    service.deliverMessage(remoteMessage({ type: "News", title: "Neuigkeiten", message: "Die Zählung beginnt." }));
    const route = app.navigator.top!;
    expect([route.kind, route.barrierDismissible]).toEqual(["dialog", false]);
    expect(dialogs()).toMatchObject([
      { title: "Neuigkeiten", message: "Die Zählung beginnt.\nJetzt zu dieser Ansicht wechseln?", titleCancel: "Nein", titleOk: "Ja" },
    ]);
  });

  // The question is joined to the message with a line break that stays even when the message is
  // empty, hence the leading "\n".
  it("with empty title and message shows an empty title and the question after a line break", () => {
    service.deliverMessage(remoteMessage({ type: "News" }));
    expect(dialogs()).toMatchObject([{ title: "", message: "\nJetzt zu dieser Ansicht wechseln?" }]);
  });

  it('"Nein" closes the dialog and nothing else happens', async () => {
    service.deliverMessage(remoteMessage({ type: "Profile" }));
    // The dialog is given "Nein" but draws its label in capitals, so the button is searched by
    // what it shows.
    pressButton("NEIN");
    // An action would follow the press asynchronously, so checking at once could pass too early.
    // The pause gives a wrong call time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stackSize()).toBe(1);
    expect(navigation.calls).toEqual([]);
  });

  it('"Ja" closes the dialog first, then opens the screen', async () => {
    service.deliverMessage(remoteMessage({ type: "Sighting-like", sighting_id: sightingId() }));
    pressButton("JA");
    // Closing happens within the press itself, while the sighting is opened later and has to be
    // waited for. If the screen were opened first, closing would take away the new screen and
    // leave the dialog.
    expect(stackSize()).toBe(1);
    await vi.waitFor(() => expect(navigation.calls).toEqual([["closePage"], ["openSightingDetail", sightingId(), "Sighting-like"]]));
  });

  it("opens one dialog per message", () => {
    service.deliverMessage(remoteMessage({ type: "News", title: "Eins" }));
    service.deliverMessage(remoteMessage({ type: "News", title: "Zwei" }));
    expect(dialogs().map((dialog) => dialog.title)).toEqual(["Eins", "Zwei"]);
  });

  // The notification does have a title, but without data there is no target to offer.
  it("shows nothing for a message without data", () => {
    service.deliverMessage(remoteMessage({}, { title: "Nur Text" }));
    expect(stackSize()).toBe(1);
  });

  // Bypasses `useService` because a new memory platform is needed whose navigator is still empty.
  // `app` and `handler` keep pointing to the earlier platform, so this test asks `platform()` and
  // the handler's `instance` directly.
  it("shows nothing before the navigator holds a route", async () => {
    service = new MemoryPush({ token: "push-phone-1" });
    setPlatform({ ...createMemoryPlatform(), push: service });
    await PushNotificationHandler.instance.init();
    service.deliverMessage(remoteMessage({ type: "News", title: "Zu früh" }));
    expect(platform().navigator.stack.value).toEqual([]);
  });
});

describe("the message that launched the app", () => {
  it("is offered once, however many home screens ask, also when the service keeps handing it out", async () => {
    // The service would return the message on each request, so showing it once has to be ensured
    // by the handler. The calls come one after the other and then as an overlapping pair.
    service.keepsInitialMessage = true;
    service.initialMessage = remoteMessage({ type: "News", title: "Start" });

    await handler.checkInitialPush();
    await handler.checkInitialPush();
    await Promise.all([handler.checkInitialPush(), handler.checkInitialPush()]);

    expect(dialogs().map((dialog) => dialog.title)).toEqual(["Start"]);
  });

  // A check that finds no message must not use up the single offer: the second check, with a
  // message now present, still opens the dialog. Neither needs the listeners that `init` attaches.
  it("is offered even before init, and nothing is offered without one", async () => {
    const capture = captureDebugLines();
    await handler.checkInitialPush();
    service.initialMessage = remoteMessage({ type: "Profile", title: "Stammbuch" });
    await handler.checkInitialPush();
    capture.stop();

    expect(handler.isInitialised).toBe(false);
    expect(dialogs().map((dialog) => dialog.title)).toEqual(["Stammbuch"]);
    expect(capture.lines.filter((line) => line.startsWith("Has initial PUSH message?: "))).toEqual([
      "Has initial PUSH message?: null",
      'Has initial PUSH message?: {"type":"Profile","title":"Stammbuch"}',
    ]);
  });

  it("with empty data opens nothing", async () => {
    service.initialMessage = remoteMessage({});
    await handler.checkInitialPush();
    expect(stackSize()).toBe(1);
  });
});

describe("init", () => {
  it("asks for the permission, listens once, registers the token and marks the handler", async () => {
    // The token is sent for the signed-in member, so the sign-in comes before `init`.
    await own.signIn(own.state.members.keys().next().value!);
    const capture = captureDebugLines();
    await handler.init();
    await handler.init();
    capture.stop();

    expect(handler.isInitialised).toBe(true);
    expect(service.permissionRequests).toBe(1);
    // One run attaches two listeners; a second run that attached them again would make four and
    // deliver messages twice.
    expect(service.listenerCount).toBe(2);
    expect(capture.lines).toContain("Push Service: User granted permission: authorized");
    expect(capture.lines.at(-1)).toBe("end init push");
    expect(UserPrefs.pushToken).toBe("push-phone-1");
  });

  // A failed run may leave nothing behind, neither listeners nor its rejected promise. If that
  // promise were kept for sharing, the later call would fail again although the cause is gone.
  it("ends before listening when the permission request fails, and a later call tries again", async () => {
    service.permissionFailure = new Error("permission request failed");
    await expect(handler.init()).rejects.toThrow("permission request failed");
    expect([handler.isInitialised, service.listenerCount]).toEqual([false, 0]);

    service.permissionFailure = undefined;
    await handler.init();
    expect([handler.isInitialised, service.listenerCount]).toEqual([true, 2]);
  });

  // Both calls start before either has finished, so a flag set at the end of `init` could not hold
  // back the second one.
  it("shares a running init with a second caller", async () => {
    await Promise.all([handler.init(), handler.init()]);
    expect(service.permissionRequests).toBe(1);
    expect(service.listenerCount).toBe(2);
  });

  it("completes with push off: no permission asked of anyone, no token", async () => {
    // The service does hold a token, so the empty stored value shows that it was not taken over
    // while push is off.
    useService(new MemoryPush({ enabled: false, token: "push-phone-1" }));
    const capture = captureDebugLines();
    await handler.init();
    capture.stop();
    expect(handler.isInitialised).toBe(true);
    expect(capture.lines).toContain("Push Service: User granted permission: unavailable");
    expect(UserPrefs.pushToken).toBe("");
    expect(pushTokenRequests()).toEqual([]);
  });
});

describe("checkPushToken", () => {
  const member = () => own.state.members.keys().next().value!;

  it("stores a new token and sends it for the signed-in member", async () => {
    await own.signIn(member());
    const capture = captureDebugLines();
    await handler.checkPushToken();
    capture.stop();

    expect(UserPrefs.pushToken).toBe("push-phone-1");
    expect(own.state.pushTokens.get("push-phone-1")).toBe(member());
    expect(capture.lines).toEqual(expect.arrayContaining(["*** NOTICE *** newFcmToken: ", "*** NOTICE *** send push token: SUCCESSFUL"]));
    // The log names the event but must not contain the token itself; the label "newFcmToken: " is
    // followed by nothing.
    expect(capture.lines.some((line) => line.includes("push-phone-1"))).toBe(false);
  });

  it("stores the token only when it changed, and sends it on every check", async () => {
    await own.signIn(member());
    await handler.checkPushToken();
    // The spy is placed after the first check, so the first store does not count. It still calls
    // the real method, which is why the stored value changes below.
    const store = vi.spyOn(UserPrefs, "setPushToken");

    await handler.checkPushToken();
    expect(store).not.toHaveBeenCalled();

    service.token = "push-phone-2";
    await handler.checkPushToken();
    expect(store).toHaveBeenCalledWith("push-phone-2");
    expect(UserPrefs.pushToken).toBe("push-phone-2");
    // Three checks, three requests: the first, the one with an unchanged token and the one with
    // the new token.
    expect(pushTokenRequests()).toHaveLength(3);
    expect(own.state.pushTokens.get("push-phone-2")).toBe(member());
    // Otherwise the spy would stay on `UserPrefs`, which the tests in this file share.
    store.mockRestore();
  });

  it("stores but cannot send the token while nobody is signed in; the next check after a sign-in sends it", async () => {
    const capture = captureDebugLines();
    await handler.checkPushToken();
    capture.stop();
    expect(UserPrefs.pushToken).toBe("push-phone-1");
    expect(capture.lines).toContain("*** NOTICE *** send push token: FAILED");
    expect(pushTokenRequests()).toEqual([]);

    await own.signIn(member());
    // The token is already stored and unchanged by now, so sending must not depend on a change;
    // otherwise a member who signs in later would never be linked to this phone.
    await handler.checkPushToken();
    expect(own.state.pushTokens.get("push-phone-1")).toBe(member());
  });

  it.each([
    { name: "the token request fails", prepare: (s: MemoryPush) => (s.tokenFailure = new Error("no service")) },
    { name: "the service has no token", prepare: (s: MemoryPush) => (s.token = undefined) },
    { name: "the permission was refused", prepare: (s: MemoryPush) => (s.permission = "denied") },
  ])("ends quietly when $name: nothing stored, nothing sent", async ({ prepare }) => {
    // Signing in first rules out a missing member as the reason that nothing is sent. Unlike a
    // failed permission request in `init`, these cases must not reject.
    await own.signIn(member());
    prepare(service);
    await expect(handler.checkPushToken()).resolves.toBeUndefined();
    expect(UserPrefs.pushToken).toBe("");
    expect(pushTokenRequests()).toEqual([]);
  });
});
