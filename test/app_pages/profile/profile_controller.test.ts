/*
 * Tests the profile controller as profiles are opened, stacked, reloaded and closed. openProfile
 * hands a config to the controller and shown waits until the given member is on display; one
 * controller serves the whole stack, so opening or popping a profile changes what it holds. Most
 * tests use the test backend and count its recorded requests, while the races use a server whose
 * answers the test releases by hand. Where nothing is supposed to happen, flush lets time pass
 * before the check.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProfileBinding } from "../../../src/app_pages/profile/profile_binding";
import { ProfileController, profileTitles } from "../../../src/app_pages/profile/profile_controller";
import { EventProfileUpdated } from "../../../src/events/event_profile_updated";
import { S } from "../../../src/generated/l10n";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { captureDebugLines } from "../../../src/platform/log";
import { platform } from "../../../src/platform/platform";
import { UserPrefs } from "../../../src/repositories/user_prefs";
import { AppPagesOpener } from "../../../src/routes/app_pages_opener";
import { overrideSettings } from "../../../src/settings";
import { startHeldServer, type HeldServer } from "../../support/held_answers";
import { useOwnBackend } from "../../support/own_backend";
import { navigatorWithRoutes } from "../../support/stand_in_routes";
import { closeOpenedProfilesAfterEach, JONAS, LENA, MARIE, NAMELESS, openProfile, profileConfig, shown } from "./profile_support";

await S.load({ languageCode: "de" });

const own = useOwnBackend();
closeOpenedProfilesAfterEach();
afterEach(() => vi.restoreAllMocks());

/**
 * The blank at the end matters: without it the prefix would also match the longer member paths
 * under the same address.
 */
const ownRequests = () => own.requests.filter((line) => line.startsWith("GET /api/v6/auth/user "));
/**
 * Here the blank ends the id, so that 2 does not match 20.
 */
const memberRequests = (id: number) => own.requests.filter((line) => line.startsWith(`GET /api/v6/auth/user/profile/${id} `));
/**
 * A fixed pause for checks that something did not happen, where vi.waitFor would succeed
 * immediately.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 30));

function guestBookOpeners() {
  // No replacement is given, so the spies record the calls and still run the real openers.
  return {
    own: vi.spyOn(AppPagesOpener, "openMyProfileComments"),
    other: vi.spyOn(AppPagesOpener, "openOtherProfileComments"),
  };
}

describe("one's own profile", () => {
  // A missing id and the signed-in member's own id must lead to the same result, including the
  // request: the own-user endpoint is asked and the member endpoint is not.
  it.each([
    { name: "no member id", userId: undefined },
    { name: "one's own member id", userId: LENA },
  ])("$name: own titles, own record, the names kept in step, and the guest book opened once", async ({ userId }) => {
    await own.signIn(LENA);
    // A stale name is stored first, so the later check proves that loading overwrote it.
    await UserPrefs.setFirstName("Alt");
    const openers = guestBookOpeners();
    const controller = await shown(openProfile(profileConfig(userId, "Profile")), LENA);

    expect(controller.isMyProfile.value).toBe(true);
    expect([controller.title.value, controller.sightingsTitle.value, controller.commentsTitle.value, controller.profileCommentsTitle.value]).toEqual([
      "Mein Profil",
      "Meine Beobachtungen",
      "Meine Kommentare",
      "Mein Stammbuch",
    ]);
    expect(controller.user.value?.email).toBe("lena.hoffmann@example.com");
    expect(ownRequests()).toHaveLength(1);
    expect(memberRequests(LENA)).toEqual([]);
    // The preferences are written asynchronously after the user appears, hence the wait.
    await vi.waitFor(() => expect([UserPrefs.userFirstName, UserPrefs.userLastName, UserPrefs.userEmail]).toEqual(["Lena", "Hoffmann", "lena.hoffmann@example.com"]));
    expect(openers.own.mock.calls).toEqual([[LENA]]);
    expect(openers.other).not.toHaveBeenCalled();
  });

  it("does not open the guest book again on a reload, nor when the kept config comes back after a pop", async () => {
    await own.signIn(LENA);
    const openers = guestBookOpeners();
    const controller = await shown(openProfile(profileConfig(undefined, "Profile")), LENA);
    expect(openers.own).toHaveBeenCalledTimes(1);
    // The action is removed from the config once it has run. The same config returns when a
    // profile above it is popped, and would otherwise open the guest book again.
    expect(controller.config?.postLoadAction).toBeUndefined();

    EventBusUtils.eventBus.fire(new EventProfileUpdated());
    await vi.waitFor(() => expect(ownRequests()).toHaveLength(2));
    await flush();

    openProfile(profileConfig(JONAS));
    await shown(controller, JONAS);
    AppPagesOpener.closePage();
    await shown(controller, LENA);
    // Three own requests: opening, the profile event, and the return after the pop. The member's
    // profile in between uses the other endpoint.
    expect(ownRequests()).toHaveLength(3);
    expect(openers.own).toHaveBeenCalledTimes(1);
    expect(openers.other).not.toHaveBeenCalled();
  });

  it("shows only the error when it cannot be loaded, and the profile again once it can", async () => {
    await own.signIn(LENA);
    const controller = await shown(openProfile(profileConfig()), LENA);
    // With the token revoked the next load is refused. One's own profile is then cleared, whereas
    // another member's stays visible after a failed reload, as tested further down.
    own.state.tokens.revokeMember(LENA);
    controller.refreshUser();
    await vi.waitFor(() => expect(controller.errorMessage.value).toBe("Dein Profil konnte nicht geladen werden."));
    expect(controller.user.value).toBeUndefined();

    await own.signIn(LENA);
    controller.refreshUser();
    await shown(controller, LENA);
  });
});

describe("another member's profile", () => {
  // The genitive follows the name: an "s" is added to "Anna", a name already ending in "s" stays
  // as it is, "Jürgen Ö" takes "'s", and an empty name leaves the bare word.
  it.each([
    { firstName: "Anna", title: "Annas Profil" },
    { firstName: "Hans", title: "Hans Profil" },
    { firstName: "", title: "Profil" },
    { firstName: "Jürgen Ö", title: "Jürgen Ö's Profil" },
  ])("$firstName: $title, and the lists without an owner's word", async ({ firstName, title }) => {
    own.state.members.get(JONAS)!.firstname = firstName;
    await own.signIn(LENA);
    const controller = await shown(openProfile(profileConfig(JONAS)), JONAS);
    expect(controller.isMyProfile.value).toBe(false);
    expect([controller.title.value, controller.sightingsTitle.value, controller.commentsTitle.value, controller.profileCommentsTitle.value]).toEqual([
      title,
      "Beobachtungen",
      "Kommentare",
      "Stammbuch",
    ]);
  });

  it("loads the member without names or motto of the stand-in as \"Profil\"", async () => {
    await own.signIn(LENA);
    const controller = await shown(openProfile(profileConfig(NAMELESS)), NAMELESS);
    expect(controller.title.value).toBe(profileTitles(false, "").title);
    expect([controller.user.value?.firstName, controller.user.value?.lastname, controller.user.value?.motto]).toEqual(["", "", ""]);
  });

  // The "Profile" action counts for one's own profile alone. Here it is ignored on loading, and
  // the guest book opens only through the explicit call, with id and first name.
  it("opens nothing after loading, whatever the action says", async () => {
    await own.signIn(LENA);
    const openers = guestBookOpeners();
    const controller = await shown(openProfile(profileConfig(JONAS, "Profile")), JONAS);
    await flush();
    expect(openers.own).not.toHaveBeenCalled();
    expect(openers.other).not.toHaveBeenCalled();
    controller.openProfileComments();
    expect(openers.other.mock.calls).toEqual([[JONAS, "Jonas"]]);
  });

  it("reloads that member on a profile event, and keeps member and titles when the reload fails", async () => {
    await own.signIn(LENA);
    const controller = await shown(openProfile(profileConfig(JONAS)), JONAS);
    const jonas = controller.user.value;

    EventBusUtils.eventBus.fire(new EventProfileUpdated());
    // Two requests: the one from opening and the one caused by the event.
    await vi.waitFor(() => expect(memberRequests(JONAS)).toHaveLength(2));
    expect(ownRequests()).toEqual([]);

    const stored = own.state.members.get(JONAS)!;
    // The member is taken out of the backend's state so the reload fails, and is put back later to
    // show that the controller recovers.
    own.state.members.delete(JONAS);
    controller.refreshUser();
    await vi.waitFor(() => expect(controller.errorMessage.value).toBe("Das Profil konnte nicht geladen werden."));
    expect(controller.user.value?.firstName).toBe(jonas?.firstName);
    expect([controller.title.value, controller.isMyProfile.value]).toEqual(["Jonas Profil", false]);

    own.state.members.set(JONAS, stored);
    controller.refreshUser();
    await shown(controller, JONAS);
  });
});

describe("stacked profiles", () => {
  let held: HeldServer | undefined;
  afterEach(async () => {
    await held?.close();
    held = undefined;
  });

  it("show the member on top, and the one below again after a pop", async () => {
    await own.signIn(LENA);
    const capture = captureDebugLines();
    const controller = await shown(openProfile(profileConfig(JONAS)), JONAS);
    openProfile(profileConfig(MARIE));
    // The config changes at once on opening, before the new member has loaded.
    expect(controller.config?.userId).toBe(MARIE);
    await shown(controller, MARIE);
    AppPagesOpener.closePage();
    await shown(controller, JONAS);
    capture.stop();
    expect(capture.lines).toContain("profile controller: arguments: ProfileControllerConfig> userId: 3\npostLoadAction: null");
    expect(capture.lines).toContain("profile pop view fired..");
    expect(controller.title.value).toBe("Jonas Profil");
  });

  // `answers` lists request indices in the order they are released: 0 is the profile opened first,
  // 1 the one on top. Whatever the order, the top one must remain.
  it.each([
    { order: "in reverse", answers: [1, 0] },
    { order: "as asked", answers: [0, 1] },
  ])("with answers landing $order show only the newest member", async ({ answers }) => {
    held = await startHeldServer();
    overrideSettings({ backendUrl: held.url });
    // Token and id are stored directly, so the profile can be requested without own.signIn.
    await UserPrefs.setUserToken("held-token");
    await UserPrefs.setUserId(LENA);
    const controller = openProfile(profileConfig(JONAS));
    openProfile(profileConfig(MARIE));
    await held.arrived(2);
    expect(held.held.map((request) => request.url.pathname)).toEqual(["/api/v6/auth/user/profile/2", "/api/v6/auth/user/profile/3"]);

    // Only the first member is pinned; if anything of the older answer leaked into the shown user,
    // isPinned would turn true.
    const members = [{ id: JONAS, firstname: "Jonas", is_pinned: true }, { id: MARIE, firstname: "Marie" }];
    for (const index of answers) {
      held.held[index]!.answer(200, { user: members[index] });
      // Lets each answer land before the next is sent, otherwise the order under test would not be
      // certain.
      await flush();
    }
    expect(controller.user.value?.id).toBe(MARIE);
    expect([controller.title.value, controller.user.value?.isPinned]).toEqual(["Maries Profil", false]);
  });

  it("drops an answer that lands after the profile was closed, and hears no event any more", async () => {
    held = await startHeldServer();
    overrideSettings({ backendUrl: held.url });
    await UserPrefs.setUserToken("held-token");
    await UserPrefs.setUserId(LENA);
    const controller = openProfile(profileConfig(JONAS));
    await held.arrived(1);
    AppPagesOpener.closePage();
    expect(controller.isClosed).toBe(true);
    held.held[0]!.answer(200, { user: { id: JONAS, firstname: "Jonas" } });
    await flush();
    // Nothing of the late answer was taken over: no user, and the title still empty.
    expect([controller.user.value, controller.title.value]).toEqual([undefined, ""]);

    EventBusUtils.eventBus.fire(new EventProfileUpdated());
    // Even a direct call with a new config must not send a request once closed, so the count stays
    // at one.
    controller.refreshViewWithConfig(profileConfig(MARIE));
    await flush();
    expect(held.held).toHaveLength(1);
  });
});

describe("ProfileBinding", () => {
  it("takes member and action from the route's argument and loads nothing until asked", async () => {
    await own.signIn(LENA);
    const navigator = navigatorWithRoutes({ name: "/profile", binding: new ProfileBinding() });
    void navigator.pushNamed("/profile", profileConfig(JONAS, "Profile"));
    await navigator.whenIdle();
    const controller = platform().registry.find(ProfileController);
    await flush();
    // The binding sets userId and postLoadAction, while config stays undefined until a profile is
    // shown through openProfile.
    expect([controller.userId, controller.postLoadAction, controller.config]).toEqual([JONAS, "Profile", undefined]);
    expect(own.requests).toEqual([]);

    controller.refreshUser();
    await shown(controller, JONAS);
    // This controller came from the route rather than openProfile, so the test closes it itself;
    // left open, it would go on hearing profile events.
    controller.onClose();
  });
});
