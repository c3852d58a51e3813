/*
 * Runs the profile's actions without drawing the page: handlers are called as a tap would call
 * them, and the dialogs they open are rendered from the top route, filled in and confirmed. The
 * outcome is then compared on several sides, namely the navigator's stack, the toasts, the
 * controller's member, the stored preferences and the state of the test backend. Routes are
 * registered before each test, and a profile is opened after signing in. Where a test needs
 * requests to fail, the backend address is switched only after the profile has loaded. Fake timers
 * are used just where an action waits a fixed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNotificationsBinding } from "../../../src/app_pages/app_notifications/app_notifications_binding";
import { AppNotificationsController } from "../../../src/app_pages/app_notifications/app_notifications_controller";
import type { AvatarImages, AvatarImageSource, PickedAvatarImage } from "../../../src/app_pages/profile/profile_avatar_images";
import type { ProfileController } from "../../../src/app_pages/profile/profile_controller";
import { ProfilePageActions } from "../../../src/app_pages/profile/profile_page_actions";
import { profileBottomBar, profileRows } from "../../../src/app_pages/profile/profile_page_state";
import { SightingsController } from "../../../src/app_pages/sightings/sightings_controller";
import { verifyPassword } from "../../../dev-backend/state/passwords";
import { EventProfileUpdated } from "../../../src/events/event_profile_updated";
import { S } from "../../../src/generated/l10n";
import { ButterflyFavorite } from "../../../src/model/butterfly_favorite";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import type { MemoryFacebookLogin } from "../../../src/platform/facebook_login";
import type { Route } from "../../../src/platform/navigator";
import { platform } from "../../../src/platform/platform";
import type { MemorySocialSignIn } from "../../../src/platform/social_sign_in";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { LoginType, UserPrefs } from "../../../src/repositories/user_prefs";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { overrideSettings } from "../../../src/settings";
import { renderTopRoute, type RenderedDialog } from "../../molibrary/dialogs/rendered_dialog";
import { CODE, NEW, NEW_EMAIL, OLD, REPEAT } from "../../molibrary/dialogs/dialog_texts";
import { isLoading, stackNames, toastTexts } from "../../support/on_screen";
import { REFUSED_ORIGIN, useOwnBackend } from "../../support/own_backend";
import { usePageDom } from "../../support/page_dom";
import { answerJson, startScriptedServer, type ScriptedServer } from "../../support/scripted_server";
import { SEED_PASSWORD } from "../../support/secrets";
import {
  closeOpenedProfilesAfterEach,
  FELIX_FACEBOOK,
  JONAS,
  LENA,
  openProfile,
  profileConfig,
  profileRoutes,
  shown,
  SOPHIE_GOOGLE,
} from "./profile_support";

await usePageDom();
await S.load({ languageCode: "de" });
await DbProvider.instance.init();

const own = useOwnBackend();
closeOpenedProfilesAfterEach();

const NEW_PASSWORD = "Zitronenfalter-42";
const WRONG_PASSWORD = "Falsches-Kennwort-7";
/**
 * The stack with nothing above the profile, which stackNames() reports as "page". A dialog,
 * spinner or further page adds an entry after these two.
 */
const PROFILE = ["/home", "page"];
const UNKNOWN_ERROR = "Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!";

/** A picture as the codec makes it; the codec of this file decodes only bytes that start like a JPEG. */
const ENCODED = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9);
/**
 * Differs from ENCODED in the fourth byte and in what follows, so an upload that equals ENCODED
 * proves the encoder's result was sent and not the picked bytes.
 */
const PHOTO = Uint8Array.of(0xff, 0xd8, 0xff, 0xe1, 9, 9, 9, 9, 0xff, 0xd9);

/**
 * Records what the actions ask for and answers from `next`, whichever source is named. Leaving
 * `next` undefined plays a member who picks nothing.
 */
class TestAvatarImages implements AvatarImages {
  readonly picks: AvatarImageSource[] = [];
  readonly encodes: Uint8Array[] = [];
  next: PickedAvatarImage | undefined;

  pick(source: AvatarImageSource): Promise<PickedAvatarImage | undefined> {
    this.picks.push(source);
    return Promise.resolve(this.next);
  }

  /**
   * The call is recorded before the bytes are judged, so `encodes` also counts refused input and
   * can serve as the signal that encoding was reached. Only the first two bytes decide; an empty
   * array has neither and gives undefined.
   */
  async encode(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    this.encodes.push(bytes);
    return bytes[0] === 0xff && bytes[1] === 0xd8 ? ENCODED : undefined;
  }
}

let images: TestAvatarImages;
let actions: ProfilePageActions;
const rendered: RenderedDialog[] = [];

// New actions and a new picker for each test keep recorded picks and encodes apart. The settings
// route brings its binding because a later test reads AppNotificationsController after opening it.
beforeEach(() => {
  profileRoutes("/sightingsOther", "/home/mySights", { name: "/appNotifications", binding: new AppNotificationsBinding() });
  images = new TestAvatarImages();
  actions = new ProfilePageActions(images);
});

afterEach(() => {
  // Real timers come back first, even when a test broke off while they were faked; otherwise
  // setTimeout would stand still for whatever runs next.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // splice(0) empties the list while handing out its views, so no view is unmounted a second time
  // after a later test.
  for (const view of rendered.splice(0)) view.unmount();
});

/**
 * Renders whatever route is on top at this moment, so it has to be called after the action that
 * opens the dialog. The view is remembered for unmounting.
 */
function showTop(): RenderedDialog {
  const view = renderTopRoute(platform().navigator);
  rendered.push(view);
  return view;
}

const top = (): Route | undefined => platform().navigator.top;
/**
 * Reads the backend's current record on each call. It presumes the member exists, so the deletion
 * test asks `members.has` instead.
 */
const member = (id: number) => own.state.members.get(id)!;
/**
 * Points the app at an origin that refuses connections. Called before the profile has loaded, it
 * would make the loading fail too and not just the action under test.
 */
const failRequests = () => overrideSettings({ backendUrl: REFUSED_ORIGIN });
/**
 * The blank after the path keeps longer paths that begin the same way out of the count. Opening
 * one's own profile is the first load, so a count of 2 means one reload.
 */
const ownLoads = () => own.requests.filter((line) => line.startsWith("GET /api/v6/auth/user ")).length;
const updates = () => own.requests.filter((line) => line.startsWith("POST /api/v6/auth/user "));

async function ownProfile(memberId = LENA): Promise<ProfileController> {
  await own.signIn(memberId);
  const controller = await shown(openProfile(profileConfig()), memberId);
  // The preferences are waited for separately from the controller's member. Without this, a test
  // could compare them before loading has filled them in.
  await vi.waitFor(() => expect(UserPrefs.userEmail).toBe(member(memberId).email));
  return controller;
}

/**
 * The viewer is Lena in each of these tests, so follow state and request checks refer to her.
 */
async function memberProfile(memberId: number): Promise<ProfileController> {
  await own.signIn(LENA);
  return shown(openProfile(profileConfig(memberId)), memberId);
}

/** Event-loop turns until `check` holds; for tests whose timers are fake (vi.waitFor would move them). */
async function turnsUntil(check: () => boolean): Promise<void> {
  // setImmediate is not among the faked functions, so requests to the backend keep moving while
  // setTimeout stands still. After 20,000 turns the expectation below fails the test instead of
  // letting it hang. A check that holds from the start takes no turn at all.
  for (let turn = 0; turn < 20_000 && !check(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

/**
 * The caller has to call `stop`, since the event bus is shared and the subscription would
 * otherwise outlive the test.
 */
function listenToProfileEvents(): { events: EventProfileUpdated[]; stop(): void } {
  const events: EventProfileUpdated[] = [];
  const subscription = EventBusUtils.eventBus.on(EventProfileUpdated, (event) => events.push(event));
  return { events, stop: () => subscription.cancel() };
}

function fillName(first: string, last: string): void {
  const dialog = showTop();
  dialog.type("Vorname", first);
  dialog.type("Nachname", last);
  dialog.press("OK");
}

function fillMotto(motto: string): void {
  const dialog = showTop();
  // The motto dialog's field is taken by position, not by label.
  dialog.type(dialog.fields()[0]!, motto);
  dialog.press("OK");
}

/**
 * Takes the rendered dialog from the caller, who needs it again afterwards to read the entries or
 * to try once more. Only the current password varies; the new one is repeated correctly, so the
 * form itself has no reason to object.
 */
function fillPassword(dialog: RenderedDialog, old: string): void {
  dialog.type(OLD, old);
  dialog.type(NEW, NEW_PASSWORD);
  dialog.type(REPEAT, NEW_PASSWORD);
  dialog.press("ÄNDERN");
}

describe("failures", () => {
  it.each([
    {
      name: "name",
      // Wrapped in a function because `actions` is assigned in beforeEach, after this table has
      // been built. The number is the row's id: 0 name, 1 motto, 2 e-mail, 7 newsletter.
      act: () => {
        actions._openItem(0);
        fillName("Lena Maria", "Berger");
      },
      toast: "Dein Name konnte nicht geändert werden. Bitte versuche es noch einmal!",
    },
    {
      name: "motto",
      act: () => {
        actions._openItem(1);
        fillMotto("Neue Wiese, neues Glück.");
      },
      toast: "Dein Motto konnte nicht geändert werden. Bitte versuche es noch einmal!",
    },
    {
      name: "e-mail, first step",
      // Fails while the security code is being requested, before a new address could be entered,
      // and so shows the general error text.
      act: () => {
        actions._openItem(2);
        showTop().press("ÄNDERN");
      },
      toast: UNKNOWN_ERROR,
    },
    {
      name: "newsletter cancellation",
      act: () => {
        actions._openItem(7);
        showTop().press("STORNIEREN");
      },
      toast: "Der Korvelin E-Mail Newsletter konnte nicht storniert werden. Bitte versuche es noch einmal!",
    },
  ])("$name: the toast, the profile on top, no spinner, the member unchanged", async ({ act, toast }) => {
    const controller = await ownProfile();
    const before = controller.user.value;
    // Requests are cut off between loading and acting: `before` holds a fully loaded member, and
    // only the action meets the refusal.
    failRequests();
    act();
    await vi.waitFor(() => expect(toastTexts()).toEqual([toast]));
    expect(stackNames()).toEqual(PROFILE);
    expect(isLoading()).toBe(false);
    // Compares identity, not content: a failed action must not publish even an equal copy of the
    // member. A successful change of name does publish a new object.
    expect(controller.user.value).toBe(before);
    expect([UserPrefs.userFirstName, UserPrefs.userEmail]).toEqual(["Lena", "lena.hoffmann@example.com"]);
  });

  it("subscribing that fails says so, and the cross stays", async () => {
    const controller = await ownProfile(JONAS);
    failRequests();
    actions._openItem(7);
    // Jonas starts without a subscription, so the same row that offers Lena the cancellation
    // offers him "ABONNIEREN". The newsletter row is the last one, hence at(-1) below.
    showTop().press("ABONNIEREN");
    await vi.waitFor(() => expect(toastTexts()).toEqual(["Der Korvelin E-Mail Newsletter konnte nicht abonniert werden. Bitte versuche es noch einmal!"]));
    expect(profileRows(controller.view).at(-1)?.trailing).toBe("unsubscribed");
    expect(stackNames()).toEqual(PROFILE);
  });

  it("following that fails keeps the button", async () => {
    const controller = await memberProfile(JONAS);
    failRequests();
    // Awaited directly, so toast, button and spinner can be checked right after it without
    // polling: the action settles only when its failure has been dealt with.
    await actions._toggleFollow();
    expect(toastTexts()).toEqual([UNKNOWN_ERROR]);
    expect(profileBottomBar(controller.view)).toMatchObject({ kind: "follow", button: { label: "Nicht mehr mitflattern" } });
    expect([stackNames(), isLoading()]).toEqual([PROFILE, false]);
  });
});

describe("name and motto", () => {
  it("saves the trimmed names, stores them, republishes the member and fires one event a second later", async () => {
    const controller = await ownProfile();
    const before = controller.user.value;
    actions._openItem(0);
    const events = listenToProfileEvents();
    // Only the two timeout functions are faked, and before the dialog is confirmed, because the
    // delay of the event is started during the save. Faked later, it would already run on real
    // time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fillName("  Lena Maria ", " Berger ");
    expect(stackNames()).toEqual(PROFILE);
    await turnsUntil(() => UserPrefs.userLastName === "Berger");
    // The clock may move only once the delay has been set; time advanced before that would not
    // count towards it. From here 999 ms must bring no event, and one more millisecond, 1,000 in
    // all, must bring it.
    await turnsUntil(() => vi.getTimerCount() > 0);

    expect([member(LENA).firstname, member(LENA).lastname, UserPrefs.userFirstName]).toEqual(["Lena Maria", "Berger", "Lena Maria"]);
    expect(controller.user.value).not.toBe(before);
    expect(controller.user.value?.firstName).toBe("Lena Maria");
    vi.advanceTimersByTime(999);
    await turnsUntil(() => true);
    expect(events.events).toEqual([]);
    vi.advanceTimersByTime(1);
    await turnsUntil(() => events.events.length > 0);
    // Real time has to return before the vi.waitFor below, which is to wait for the reload and not
    // push a fake clock.
    vi.useRealTimers();
    events.stop();
    expect(events.events).toHaveLength(1);
    expect(events.events[0]!.profile?.lastname).toBe("Berger");
    // The profile reloads on the event.
    await vi.waitFor(() => expect(ownLoads()).toBe(2));
    expect([toastTexts(), isLoading()]).toEqual([[], false]);
  });

  it("saves a motto of 200 characters once the dialog has closed", async () => {
    const controller = await ownProfile();
    // The word and its blank are 15 characters, so 14 repeats give 210, cut to 200. The cut falls
    // after 13 whole repeats (195) and "Zitro", so there is no blank at the end and trimming
    // leaves the full 200.
    const motto = "Zitronenfalter ".repeat(14).slice(0, 200);
    actions._openItem(1);
    fillMotto(motto);
    // Checked without waiting: the dialog is gone as soon as OK is pressed, while the new motto
    // arrives only with the answer.
    expect(stackNames()).toEqual(PROFILE);
    await vi.waitFor(() => expect(controller.user.value?.motto).toBe(motto.trim()));
    expect(member(LENA).motto).toBe(motto.trim());
    expect(profileRows(controller.view)[1]?.title).toBe(`Meine Motivation:\n${motto.trim()}`);
    expect([toastTexts(), isLoading()]).toEqual([[], false]);
  });
});

describe("e-mail address", () => {
  // Reads the latest mail to the address, so it must be asked after the second step has opened,
  // when the code has been sent.
  const codeFor = (address: string) => own.state.outbox.lastTo(address)?.securityCode ?? "";

  it("keeps the spinner up while the code is mailed, opens the second step, and changes the address with the mailed code", async () => {
    const controller = await ownProfile();
    actions._openItem(2);
    const step1 = showTop();
    // The first step only shows the current address in a locked field; the new one is asked for
    // together with the code.
    expect([step1.fields()[0]?.value, step1.fields()[0]?.disabled]).toEqual(["lena.hoffmann@example.com", true]);
    step1.press("ÄNDERN");
    await Promise.resolve();
    // The dialog's own close took the first spinner; the second one stays while the code is mailed.
    expect(stackNames()).toEqual([...PROFILE, "loadingDialog"]);
    await vi.waitFor(() => expect(stackNames()).toEqual([...PROFILE, "dialog"]));
    expect(isLoading()).toBe(false);
    const code = codeFor("lena.hoffmann@example.com");
    expect(code).toMatch(/^\d{6}$/);

    const wrong = showTop();
    // Picks six digits that surely differ from the mailed code: if that happens to be 111111,
    // 222222 is used. The entry stays well formed, so it is the wrong code that gets refused.
    wrong.type(CODE, code === "111111" ? "222222" : "111111");
    wrong.type(NEW_EMAIL, "lena.neu@example.com");
    wrong.press("ÄNDERN");
    await vi.waitFor(() => expect(toastTexts()).toEqual(["Dein Sicherheitscode ist ungültig! Bitte verwende den Code den wir dir per E-Mail zugesandt haben."]));
    // Unlike a wrong password, a wrong code closes the dialog, so the next attempt has to start
    // again from the row.
    expect([stackNames(), isLoading(), member(LENA).email]).toEqual([PROFILE, false, "lena.hoffmann@example.com"]);

    actions._openItem(2);
    // The shortcut goes straight to the second step without passing the spinner. The code mailed
    // earlier is used again, so one wrong attempt must not use it up.
    showTop().press("Hast du bereits einen Sicherheitscode erhalten? - Tippe hier!");
    expect(stackNames()).toEqual([...PROFILE, "dialog"]);
    const step2 = showTop();
    step2.type(CODE, code);
    step2.type(NEW_EMAIL, "lena.neu@example.com");
    step2.press("ÄNDERN");
    // Waits on the stored address and then reads the other two without waiting, so backend and
    // controller must already hold the new address when the preferences do.
    await vi.waitFor(() => expect(UserPrefs.userEmail).toBe("lena.neu@example.com"));
    expect([member(LENA).email, controller.user.value?.email]).toEqual(["lena.neu@example.com", "lena.neu@example.com"]);
    expect([stackNames(), isLoading()]).toEqual([PROFILE, false]);
  });
});

describe("password", () => {
  /** The stand-in checks and stores password hashes, slow on purpose and slower on a busy machine. */
  const HASHING = { timeout: 5_000 };

  it("keeps the dialog and its entries after a wrong current password, and changes it with the right one", async () => {
    await ownProfile();
    actions._onPressedBottomButton("changePassword");
    const dialog = showTop();
    // The route object is kept so that the check after the refusal can tell this very dialog from
    // a new one with the same name.
    const dialogRoute = top();
    fillPassword(dialog, WRONG_PASSWORD);
    await vi.waitFor(() => expect(toastTexts()).toEqual(["Das alte Kennwort ist falsch. Bitte versuche es noch einmal!"]), HASHING);
    expect(top()).toBe(dialogRoute);
    expect([dialog.input(OLD).value, dialog.input(NEW).value, isLoading()]).toEqual([WRONG_PASSWORD, NEW_PASSWORD, false]);

    // Only the current password is typed again; the new one and its repeat are still in the form
    // from the first attempt, which is what keeping the entries is good for.
    dialog.type(OLD, SEED_PASSWORD);
    dialog.press("ÄNDERN");
    // toContain, because the toast about the wrong password may still be listed next to this one.
    await vi.waitFor(() => expect(toastTexts()).toContain("Dein Kennwort konnte erfolgreich geändert werden."), HASHING);
    expect([stackNames(), isLoading()]).toEqual([PROFILE, false]);
    // The backend stores a hash, so the new password is verified against it and not compared as
    // text.
    expect(await verifyPassword(NEW_PASSWORD, member(LENA).passwordHash)).toBe(true);
  });

  it("closes nothing but its own dialog: cancelled during the request, the success leaves the profile open", async () => {
    await ownProfile();
    actions._onPressedChangePassword();
    fillPassword(showTop(), SEED_PASSWORD);
    // Takes the dialog away while its request is still running. If success simply closed whatever
    // is on top, the profile would go, and the stack below would end at "/home".
    AppPagesOpener.closePage();
    await vi.waitFor(() => expect(toastTexts()).toEqual(["Dein Kennwort konnte erfolgreich geändert werden."]), HASHING);
    expect(stackNames()).toEqual(PROFILE);
  });
});

describe("newsletter", () => {
  it("cancels a subscription and subscribes again, the mark following each answer", async () => {
    const controller = await ownProfile();
    // Row 7 serves both directions: which dialog opens depends on the member's current
    // subscription. Lena starts subscribed, so cancelling comes first.
    actions._openItem(7);
    showTop().press("STORNIEREN");
    expect(stackNames()).toEqual(PROFILE);
    // The mark is waited for before the row is opened again, since the second dialog is chosen by
    // the state this answer leaves behind.
    await vi.waitFor(() => expect(profileRows(controller.view).at(-1)?.trailing).toBe("unsubscribed"));
    expect(member(LENA).hasKorvelinNewsletterSubscription).toBe(false);

    actions._openItem(7);
    const dialog = showTop();
    expect(dialog.root.textContent).toContain("ABONNIEREN");
    dialog.press("ABONNIEREN");
    await vi.waitFor(() => expect(profileRows(controller.view).at(-1)?.trailing).toBe("subscribed"));
    expect(member(LENA).hasKorvelinNewsletterSubscription).toBe(true);
    expect([stackNames(), toastTexts()]).toEqual([PROFILE, []]);
  });
});

describe("profile picture", () => {
  // Looks at what the backend stored for Lena, not at what was sent. The tests expect exactly one
  // picture after an upload and none after a failure, so she must start without one.
  const avatarUploads = () => [...own.state.images.values()].filter((image) => image.memberId === LENA);

  it("offers camera and album over the profile, and closes on \"Abbrechen\"", async () => {
    await ownProfile();
    actions._onPressedAvatar();
    expect(stackNames()).toEqual([...PROFILE, "Profilbild wählen"]);
    const sheet = showTop();
    expect([...sheet.root.querySelectorAll("button")].map((button) => button.textContent)).toEqual(["Von Kamera", "Von Album", "Abbrechen"]);
    sheet.press("Abbrechen");
    // Cancelling must not reach the picker at all; an empty `picks` shows that neither source was
    // asked.
    expect([stackNames(), images.picks]).toEqual([PROFILE, []]);
  });

  // The name sent depends on the source: an album file gets the ending of the encoded format,
  // urlaub.bin becoming urlaub.jpg, while a camera file keeps its name as it is.
  it.each([
    { source: "Von Album", fileName: "urlaub.bin", uploaded: "urlaub.jpg" },
    { source: "Von Kamera", fileName: "IMG_0042.bin", uploaded: "IMG_0042.bin" },
  ])("$source: picks within the tap, uploads the encoded picture as $uploaded two seconds after the spinner, then reloads", async ({ source, fileName, uploaded }) => {
    const controller = await ownProfile();
    images.next = { bytes: PHOTO, fileName };
    actions._onPressedAvatar();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    showTop().press(source);
    // No await stands between the press and this check, so the picker has to be called
    // synchronously. Browsers open a file chooser only in response to a user gesture, and a delay
    // in between could lose it.
    expect(images.picks).toEqual([source === "Von Album" ? "album" : "camera"]);
    await turnsUntil(() => images.encodes.length === 1);
    expect(stackNames()).toEqual([...PROFILE, "loadingDialog"]);
    // The pause is two seconds: at 1,999 ms nothing may have been sent, and one more millisecond
    // lets the upload go. The spinner is already up throughout.
    vi.advanceTimersByTime(1_999);
    await turnsUntil(() => true);
    expect(updates()).toEqual([]);
    vi.advanceTimersByTime(1);
    await turnsUntil(() => updates().length === 1);
    vi.useRealTimers();

    expect(avatarUploads().map((image) => [image.uploadedName, [...image.bytes]])).toEqual([[uploaded, [...ENCODED]]]);
    // The backend assigns the picture's address, so the controller can match it only after loading
    // the member again.
    await vi.waitFor(() => expect(controller.user.value?.image).toBe(member(LENA).image));
    expect(controller.user.value?.image).toMatch(/\/images\/avatars\//);
    expect([stackNames(), isLoading(), toastTexts()]).toEqual([PROFILE, false, []]);
  });

  // An empty file ends as quietly as no choice, although the codec here would refuse its bytes
  // too; the two cases must be told apart before the error toast. Only bytes that are there but
  // cannot be decoded bring the message.
  it.each([
    { name: "nothing picked", picked: undefined, toast: [] },
    { name: "an empty file", picked: { bytes: new Uint8Array(0), fileName: "leer.jpg" }, toast: [] },
    { name: "a file that is no picture", picked: { bytes: new TextEncoder().encode("kein Bild"), fileName: "x.jpg" }, toast: [UNKNOWN_ERROR] },
  ])("$name: nothing sent, no spinner left", async ({ picked, toast }) => {
    await ownProfile();
    images.next = picked;
    actions._onPressedAvatar();
    showTop().press("Von Album");
    await vi.waitFor(() => expect(images.picks).toHaveLength(1));
    // Nothing is expected to happen, so there is no event to wait for; a short real pause gives a
    // wrong request or toast time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([stackNames(), isLoading(), toastTexts(), updates()]).toEqual([PROFILE, false, toast, []]);
  });

  it("a failed upload shows the unknown error", async () => {
    await ownProfile();
    images.next = { bytes: PHOTO, fileName: "urlaub.jpg" };
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    failRequests();
    // Both have to run side by side: the upload waits for a faked two-second timer that only the
    // second promise moves. Awaited one after the other, the first would never finish.
    await Promise.all([actions._updateAvatarImage(PHOTO, "urlaub.jpg"), turnsUntil(() => images.encodes.length === 1).then(() => vi.advanceTimersByTime(2_000))]);
    expect([stackNames(), isLoading(), toastTexts(), avatarUploads()]).toEqual([PROFILE, false, [UNKNOWN_ERROR], []]);
  });
});

describe("following", () => {
  it("stops and starts following, the button following each answer", async () => {
    const controller = await memberProfile(JONAS);
    const label = () => (profileBottomBar(controller.view) as { button: { label: string } }).button.label;
    expect(label()).toBe("Nicht mehr mitflattern");
    const toggled = actions._toggleFollow();
    // Checked before the await: the spinner must be up as soon as the action has been called, not
    // only once the request is on its way.
    expect(isLoading()).toBe(true);
    await toggled;
    expect([label(), own.state.community.isFollowing(LENA, JONAS)]).toEqual(["Mitflattern", false]);
    // On another member's profile the bar holds a single button, so index 0 is the follow button;
    // on one's own, 0 starts the deletion.
    actions._onBottomBarButtonTap(0);
    await vi.waitFor(() => expect(label()).toBe("Nicht mehr mitflattern"));
    expect(own.state.community.isFollowing(LENA, JONAS)).toBe(true);
    // The label can change before the spinner has closed, so the spinner gets a wait of its own.
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect([stackNames(), toastTexts()]).toEqual([PROFILE, []]);
  });

  it("does nothing before the first answer", async () => {
    await own.signIn(LENA);
    // Deliberately not awaited through `shown`, so the member is still undefined. The button then
    // reads "Mitflattern" although Lena does follow Jonas, and a tap must not send a request based
    // on that label.
    const controller = openProfile(profileConfig(JONAS));
    expect(profileBottomBar(controller.view)).toMatchObject({ kind: "follow", button: { label: "Mitflattern" } });
    await actions._toggleFollow();
    expect([isLoading(), own.requests.filter((line) => line.includes("/pin"))]).toEqual([false, []]);
  });
});

describe("account deletion", () => {
  let scripted: ScriptedServer | undefined;
  // Closes the server even if the test failed, and clears the variable so that a test which starts
  // none does not close an old one again.
  afterEach(async () => {
    await scripted?.close();
    scripted = undefined;
  });

  async function signedInWithFavourites(): Promise<ProfileController> {
    const controller = await ownProfile();
    await UserPrefs.setLoginType(LoginType.password);
    // One stored favourite makes the clean-up visible: after a deletion the table must be empty,
    // after a refusal the entry with 900 must still be there.
    await DbProvider.instance.replaceAllButterflyFavorites([new ButterflyFavorite(0, 900, 4)]);
    return controller;
  }

  function confirmDeletion(): Route | undefined {
    actions._onBottomBarButtonTap(0);
    // The route is taken before the press, because a successful deletion closes it; the refusal
    // cases compare it with the top route afterwards.
    const dialog = top();
    showTop().press("KONTO LÖSCHEN");
    return dialog;
  }

  it("deletes the account at the stand-in, says goodbye and leaves home as a guest with nothing stored", async () => {
    await signedInWithFavourites();
    confirmDeletion();
    // Profile and confirmation both have to go, and "/home" must remain as the only entry.
    await vi.waitFor(() => expect(stackNames()).toEqual(["/home"]));
    expect(toastTexts()).toEqual(["Dein „Quilmara“-Konto wurde erfolgreich gelöscht.\nAuf Wiedersehen!"]);
    expect(own.state.members.has(LENA)).toBe(false);
    expect([UserPrefs.userToken, UserPrefs.userId, UserPrefs.userFirstName, UserPrefs.userEmail]).toEqual(["", -1, "", ""]);
    expect(DbProvider.instance.getAllButterflyFavorites()).toEqual([]);
    expect(isLoading()).toBe(false);
  });

  // Each case is named after the pair of success and error text. An object without an error counts
  // as deleted, a list is no usable answer and gives the general text, and an error value that has
  // a message of its own shows that message.
  it.each([
    { name: "(true, none)", answer: { status: "ok" }, deleted: true, toast: "Dein „Quilmara“-Konto wurde erfolgreich gelöscht.\nAuf Wiedersehen!" },
    { name: "(false, none)", answer: ["kein Objekt"], deleted: false, toast: UNKNOWN_ERROR },
    { name: "(false, text)", answer: { error: "60044" }, deleted: false, toast: "Fehler beim Korvelin Newsletter Abo. Bitte versuche es später noch einmal." },
  ])("deleteUser answering $name", async ({ answer, deleted, toast }) => {
    await signedInWithFavourites();
    scripted = await startScriptedServer(answerJson(200, answer));
    // Switched after the profile has loaded, so the scripted server sees the deletion alone, and
    // the check on its requests can demand exactly one.
    overrideSettings({ backendUrl: scripted.url });
    const dialog = confirmDeletion();
    await vi.waitFor(() => expect(toastTexts()).toEqual([toast]));
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(scripted.requests.map((request) => `${request.method} ${new URL(request.url, "http://x").pathname}`)).toEqual(["DELETE /api/v6/auth/user"]);
    if (deleted) {
      await vi.waitFor(() => expect(stackNames()).toEqual(["/home"]));
      expect([UserPrefs.userToken, DbProvider.instance.getAllButterflyFavorites()]).toEqual(["", []]);
    } else {
      // A refusal leaves the same confirmation open for another try, and login, names and
      // favourites stay untouched.
      expect(top()).toBe(dialog);
      expect(stackNames()).toEqual([...PROFILE, "dialog"]);
      expect([UserPrefs.isLoggedIn(), UserPrefs.userFirstName, DbProvider.instance.getAllButterflyFavorites()]).toEqual([true, "Lena", [expect.objectContaining({ apiId: 900 })]]);
    }
  });
});

describe("log-out", () => {
  // The test platform's providers are cast to their in-memory types to reach the counters of
  // sign-outs, which the table below compares.
  const google = () => platform().googleSignIn as MemorySocialSignIn;
  const facebook = () => platform().facebookLogin as MemoryFacebookLogin;

  // The Google sign-out follows the account at hand, not the login type: a password member with a
  // Google account signed in still counts 1. A Facebook login takes precedence, so with both
  // present only Facebook is signed out.
  it.each([
    { name: "a password member", memberId: LENA, loginType: LoginType.password, googleSignedIn: false, loadFails: false, signOuts: { google: 0, facebook: 0 } },
    { name: "a password member with a Google account at hand", memberId: LENA, loginType: LoginType.password, googleSignedIn: true, loadFails: false, signOuts: { google: 1, facebook: 0 } },
    { name: "a Google member", memberId: SOPHIE_GOOGLE, loginType: LoginType.google, googleSignedIn: true, loadFails: false, signOuts: { google: 1, facebook: 0 } },
    { name: "a Facebook member", memberId: FELIX_FACEBOOK, loginType: LoginType.facebook, googleSignedIn: true, loadFails: false, signOuts: { google: 0, facebook: 1 } },
    { name: "the load-error bar after a Facebook sign-in", memberId: FELIX_FACEBOOK, loginType: LoginType.facebook, googleSignedIn: true, loadFails: true, signOuts: { google: 0, facebook: 1 } },
    { name: "the load-error bar after a Google sign-in", memberId: SOPHIE_GOOGLE, loginType: LoginType.google, googleSignedIn: true, loadFails: true, signOuts: { google: 1, facebook: 0 } },
  ])("$name: signed out of the right provider, home as a guest, favourites gone", async ({ memberId, loginType, googleSignedIn, loadFails, signOuts }) => {
    await own.signIn(memberId);
    await UserPrefs.setLoginType(loginType);
    // Puts a name into the preferences by hand, so there is something to clear even when the
    // profile fails to load.
    await UserPrefs.setFirstName("Vorher");
    await DbProvider.instance.replaceAllButterflyFavorites([new ButterflyFavorite(0, 900, 4)]);
    if (googleSignedIn) await google().signIn({ clientId: "test-client", scopes: [] });
    // The token is withdrawn after signing in and before the profile opens, so the app believes it
    // is logged in while the backend turns its request down.
    if (loadFails) own.state.tokens.revokeMember(memberId);
    const controller = openProfile(profileConfig());
    // Either outcome ends the wait, a loaded member or an error text; which bar has to follow is
    // checked next.
    await vi.waitFor(() => expect(controller.user.value !== undefined || controller.errorMessage.value !== "").toBe(true));
    expect(profileBottomBar(controller.view).kind).toBe(loadFails ? "loadError" : "account");

    // The load-error bar is driven by the button's name, the account bar by number. That 2 is an
    // id and not a position: a Google member's bar shows only two buttons, and log-out is still
    // reached with 2.
    if (loadFails) actions._onPressedBottomButton("logout");
    else actions._onBottomBarButtonTap(2);
    expect(stackNames()).toEqual([...PROFILE, "dialog"]);
    showTop().press("ABMELDEN");
    await vi.waitFor(() => expect(stackNames()).toEqual(["/home"]));
    expect({ google: google().signOuts, facebook: facebook().logOuts }).toEqual(signOuts);
    expect([UserPrefs.userToken, UserPrefs.userFirstName, UserPrefs.loginType, DbProvider.instance.getAllButterflyFavorites()]).toEqual(["", "", LoginType.none, []]);
    expect(isLoading()).toBe(false);
  });
});

describe("rows that lead on", () => {
  it.each([
    {
      name: "own sightings",
      own: true,
      row: 3,
      // One's own sightings are a named route of their own, while the other three cases push an
      // unnamed page and are checked through the configuration of its controller.
      check: () => expect(stackNames()).toEqual([...PROFILE, "/home/mySights"]),
    },
    {
      name: "a member's sightings",
      own: false,
      row: 3,
      check: () => expect(SightingsController.to.config).toEqual({ dataKind: "sightings", userId: JONAS, userName: "Jonas" }),
    },
    {
      name: "own commented sightings",
      own: true,
      row: 4,
      // One's own list carries no name, and its data kind differs from the one used for another
      // member's comments, even though both start from row 4.
      check: () => expect(SightingsController.to.config).toEqual({ dataKind: "sightingMyComments", userId: LENA, userName: undefined }),
    },
    {
      name: "a member's commented sightings",
      own: false,
      row: 4,
      check: () => expect(SightingsController.to.config).toEqual({ dataKind: "sightingComments", userId: JONAS, userName: "Jonas" }),
    },
  ])("$name (row $row)", async ({ own: isOwn, row, check }) => {
    // Renamed to `isOwn` because `own` is already the backend of this file.
    if (isOwn) await ownProfile();
    else await memberProfile(JONAS);
    actions._openItem(row);
    await platform().navigator.whenIdle();
    // A member's list loads its controller's code before it is pushed.
    await vi.waitFor(check);
    // Not registered in the case of one's own sightings, which stops at the named route. In the
    // others the list page must lie directly on the profile, and its controller is then closed.
    if (platform().registry.isRegistered(SightingsController)) {
      expect(stackNames()).toEqual([...PROFILE, "page"]);
      SightingsController.to.onClose();
    }
  });

  it.each([
    { name: "one's own", own: true, opener: "openMyProfileComments" as const, args: [LENA] },
    { name: "a member's", own: false, opener: "openOtherProfileComments" as const, args: [JONAS, "Jonas"] },
  ])("$name guest book (row 5)", async ({ own: isOwn, opener, args }) => {
    // The spy only records and lets the real opener run, so it is restored after the test. The
    // call is checked right after the tap and must therefore be made synchronously.
    const spy = vi.spyOn(AppPagesOpener, opener);
    if (isOwn) await ownProfile();
    else await memberProfile(JONAS);
    actions._openItem(5);
    expect(spy.mock.calls).toEqual([args]);
  });

  it("opens the notification settings (row 6) with the loaded member's switches", async () => {
    await ownProfile(JONAS);
    actions._openItem(6);
    await platform().navigator.whenIdle();
    expect(stackNames()).toEqual([...PROFILE, "/appNotifications"]);
    const switches = AppNotificationsController.to;
    // The expected values belong to Jonas, for whom entries 2 and 4 are on. The cast merely
    // satisfies the parameter's type, as the ids come from a plain number array.
    expect([1, 2, 3, 4, 5].map((id) => switches.flagOf(id as 1).value)).toEqual([false, true, false, true, false]);
  });

  it("ignores an id outside the rows", async () => {
    await ownProfile();
    // One's own profile has rows 0 to 7, so 8 is the first id past the end; it must be ignored
    // without opening anything.
    actions._openItem(8);
    expect(stackNames()).toEqual(PROFILE);
  });
});
