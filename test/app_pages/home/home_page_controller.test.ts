/*
 * Drives the home page's controller without drawing a page, against a backend of the tests' own,
 * and reads the outcome from that backend's request log, the stored user preferences, the toasts
 * and the controller's own values. The token checks call bare controllers directly, while the
 * start, resume and event tests enter "/home" through the navigator so that its binding and hooks
 * run. Since requests arrive in their own time, the helpers wait until the log has stopped growing
 * or a new controller has appeared. Controllers entered on the way are gathered in one list and
 * closed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HomePageBinding } from "../../../src/app_pages/home/home_page_binding";
import {
  greetingFor,
  HomePageController,
  PUSH_SETUP_DELAY_MS,
} from "../../../src/app_pages/home/home_page_controller";
import { EventCurrentSightingUpdated } from "../../../src/events/event_current_sighting_updated";
import { EventProfileUpdated } from "../../../src/events/event_profile_updated";
import { EventUserAuthChanged } from "../../../src/events/event_user_auth_changed";
import { S } from "../../../src/generated/l10n";
import { Campaign } from "../../../src/model/campaign";
import { SightingCount } from "../../../src/model/sighting_count";
import { EventBusUtils } from "../../../src/molibrary/event_bus_utils";
import { captureDebugLines } from "../../../src/platform/log";
import { setNodeScreen } from "../../../src/platform/screen";
import { platform } from "../../../src/platform/platform";
import { DbProvider } from "../../../src/repositories/db/db_provider";
import { LoginType, TOKEN_RENEWAL_INTERVAL_MS, UserPrefs } from "../../../src/repositories/user_prefs";
import { overrideSettings } from "../../../src/settings";
import { toastTexts } from "../../support/on_screen";
import { REFUSED_ORIGIN, useOwnBackend } from "../../support/own_backend";

// The greetings below are compared with German literals, so the German texts must be in place
// before a controller builds one.
await S.load({ languageCode: "de" });
await DbProvider.instance.init();

const own = useOwnBackend();
/**
 * One minute past the renewal interval, worked out anew at each call. The minute keeps the date on
 * the due side however long the test takes.
 */
const LONG_AGO = () => Date.now() - TOKEN_RENEWAL_INTERVAL_MS - 60_000;

/**
 * A log line reads like "POST /oauth/token 200"; the blanks around both paths make them match as a
 * whole, so a longer path with the same beginning does not count as a renewal.
 */
const renewals = () => own.requests.filter((line) => / \/oauth\/token | \/api\/v6\/auth\/srefresh /.test(line));
const countRequests = () => own.requests.filter((line) => line.includes("/sighting/count"));
/**
 * For checks that something did not happen: there is no condition to wait for, so the handlers
 * simply get 30 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** A member signed in with a real token pair of the backend, last active `activityDate`. */
async function signInMember(loginType: number, activityDate: number | undefined): Promise<number> {
  // A map keeps its insertion order, so this is the same member whose tokens the revocation test
  // below withdraws.
  const memberId = [...own.state.members.keys()][0]!;
  await own.signIn(memberId);
  // Issued by the backend itself, so that a renewal with it is accepted; the failure tests
  // overwrite it afterwards.
  await UserPrefs.setRefreshToken(own.state.tokens.issueRefreshToken(memberId));
  await UserPrefs.setLoginType(loginType);
  // Left unwritten for `undefined`, because a missing date is a case of its own in the token
  // check.
  if (activityDate !== undefined) await UserPrefs.setActivityDate(activityDate);
  return memberId;
}

/**
 * Navigators that already know the two routes. The set holds them weakly, so it does not keep a
 * past test's navigator alive.
 */
const withRoutes = new WeakSet<object>();
/**
 * Filled by each entry of home and emptied after each test.
 */
const entered: HomePageController[] = [];

/** "/home" with its binding, and the sign-in page a sign-out may open. */
function registerHomeRoutes(): void {
  const navigator = platform().navigator;
  // A test may enter home twice on one navigator; the second entry must not register the routes
  // again.
  if (withRoutes.has(navigator)) return;
  withRoutes.add(navigator);
  navigator.registerRoutes([
    { name: "/home", page: () => "home", binding: new HomePageBinding(), transition: "fade" },
    { name: "/home/login", page: () => "login", transition: "fromTop" },
  ]);
}

/** A fresh home route as the app enters it, so the controller's hooks run; returns its controller. */
function replaceByHome(): HomePageController {
  registerHomeRoutes();
  // Settles only when the route goes; nothing here waits for that.
  void platform().navigator.replaceAll("/home");
  // Looked up in the same turn, without awaiting the navigator: entering the route has to make its
  // controller available before `replaceAll` returns.
  const controller = platform().registry.find(HomePageController);
  entered.push(controller);
  return controller;
}

/** The home route, once its start-up requests have come back. */
async function enterHome(): Promise<HomePageController> {
  const controller = replaceByHome();
  // The counters are asked for after the catalogue, so the first such request shows that the
  // start-up has got past the catalogue.
  await vi.waitFor(() => expect(countRequests().length).toBeGreaterThan(0));
  // On a busy machine a start-up request can still be on its way: wait until none arrives for a while.
  for (let seen = -1; seen !== countRequests().length; ) {
    // With one request logged, -1 differs from 1, so `seen` becomes 1 and 100 ms pass. If the log
    // still holds 1, the loop ends; if it holds 2, another round follows.
    seen = countRequests().length;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return controller;
}

/** The sign-out has ended on a new home route. */
async function signedOutToFreshHome(before: HomePageController): Promise<void> {
  // Compared by identity: the sign-out replaces the home route by another of the same name, so a
  // different controller is the sign that it has finished. The login state is read after that.
  await vi.waitFor(() => expect(platform().registry.find(HomePageController)).not.toBe(before));
  expect(UserPrefs.isLoggedIn()).toBe(false);
}

// The event bus outlives each test's platform: a controller left open would hear the next test's events.
afterEach(() => {
  const registry = platform().registry;
  // A sign-out enters a home route of its own.
  if (registry.isRegistered(HomePageController)) entered.push(registry.find(HomePageController));
  // `splice(0)` hands over the list and empties it in one step. The current controller can be in
  // it twice, from its entry and from the registry, so `onClose` has to bear a second call.
  for (const controller of entered.splice(0)) controller.onClose();
});

describe("token check", () => {
  // Each call makes its own controller, outside registry and route, so no start-up hook adds
  // requests. What overlapping checks share must therefore live outside the single controller.
  const check = (reportFailure = false) => new HomePageController()._checkToken({ reportFailure });

  it("asks nothing for a guest, or while the backend cannot be reached", async () => {
    expect(await check(true)).toBe(true);
    await signInMember(LoginType.password, LONG_AGO());
    // The renewal is due here, yet an unreachable backend is no verdict on the sign-in: the check
    // passes and the member stays signed in, even with failures reported.
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    expect(await check(true)).toBe(true);
    expect(UserPrefs.isLoggedIn()).toBe(true);
    expect(renewals()).toEqual([]);
  });

  it("leaves a sign-in alone while the last activity is within 30 days", async () => {
    // One minute short of the interval, the counterpart of LONG_AGO: 29 days, 23 hours and 59
    // minutes ago is not due yet, 30 days and one minute is.
    await signInMember(LoginType.password, Date.now() - TOKEN_RENEWAL_INTERVAL_MS + 60_000);
    expect(await check(true)).toBe(true);
    expect(renewals()).toEqual([]);
  });

  // The password sign-in is the one that renews through the token endpoint; the other three rows,
  // a missing login type among them, take the refresh call of the signed-in API.
  it.each([
    { name: "e-mail and password", loginType: LoginType.password, path: "POST /oauth/token 200" },
    { name: "Google", loginType: LoginType.google, path: "GET /api/v6/auth/srefresh 200" },
    { name: "Facebook", loginType: LoginType.facebook, path: "GET /api/v6/auth/srefresh 200" },
    { name: "no stored login type", loginType: LoginType.none, path: "GET /api/v6/auth/srefresh 200" },
  ])("renews a due $name sign-in the way it was made, and notes the activity", async ({ loginType, path }) => {
    await signInMember(loginType, LONG_AGO());
    // Taken before the check: the stored date lies more than 30 days back, so a date from here on
    // must have been written by the renewal.
    const before = Date.now();
    const oldToken = UserPrefs.userToken;
    expect(await check(true)).toBe(true);
    expect(renewals()).toEqual([path]);
    expect(UserPrefs.userToken).not.toBe(oldToken);
    expect(UserPrefs.activityDate).toBeGreaterThanOrEqual(before);
  });

  it("renews at once when no activity date was ever stored", async () => {
    // With no date there is nothing to measure the interval from, and the check treats the renewal
    // as due.
    await signInMember(LoginType.password, undefined);
    expect(await check()).toBe(true);
    expect(renewals()).toHaveLength(1);
  });

  it("keeps the member signed in without a word when a renewal fails unreported", async () => {
    await signInMember(LoginType.password, LONG_AGO());
    // A refresh token the backend does not accept, which makes the due renewal fail although the
    // backend answers.
    await UserPrefs.setRefreshToken("used-up");
    const capture = captureDebugLines();
    expect(await check(false)).toBe(true);
    capture.stop();
    expect(UserPrefs.isLoggedIn()).toBe(true);
    expect(toastTexts()).toEqual([]);
    // The debug line is the one trace of the failure, as the result is still `true` and no toast
    // appears.
    expect(capture.lines.some((line) => line.startsWith("checkToken> refresh tokenResult: [false"))).toBe(true);
  });

  it("tells and signs out when a reported renewal fails", async () => {
    await signInMember(LoginType.password, LONG_AGO());
    await UserPrefs.setRefreshToken("used-up");
    // Entered before the check, because the sign-out is recognised by a home controller other than
    // this one.
    const home = replaceByHome();
    expect(await check(true)).toBe(false);
    expect(toastTexts()).toEqual([S.current.txtErrorTokenRefreshFailed]);
    await signedOutToFreshHome(home);
  });

  it("shares one renewal between checks that overlap, so a rotated refresh token is used once", async () => {
    await signInMember(LoginType.password, LONG_AGO());
    // All three start before the first answer can arrive. A second renewal would present a refresh
    // token the first has already exchanged; instead each check gets the result of the one
    // request, whether it reports failures or not.
    const results = await Promise.all([check(false), check(true), check(true)]);
    expect(results).toEqual([true, true, true]);
    expect(renewals()).toHaveLength(1);
    expect(UserPrefs.isLoggedIn()).toBe(true);
    expect(toastTexts()).toEqual([]);
  });
});

describe("start, resume and events", () => {
  it("refreshes the catalogue, then loads the counters and the campaign", async () => {
    const campaign = own.state.community.campaign!;
    const capture = captureDebugLines();
    const home = await enterHome();
    capture.stop();
    expect(UserPrefs.getCurrentCampaign()).toEqual(new Campaign(campaign.id, campaign.title, campaign.description));
    expect(home.currentSighting.value?.sightingCount).toBe(own.state.sightings.all().length);
    expect(DbProvider.instance.getAllButterflies()).toHaveLength(own.state.species.length);
    expect(capture.lines).toContain(`*** NOTICE *** butterfly count: ${own.state.species.length}`);
    const catalogue = own.requests.findIndex((line) => line.startsWith("GET /api/v6/butterfly "));
    // `findIndex` gives -1 for a missing line, which would pass the "comes before" comparison
    // below, so presence is checked first.
    expect(catalogue).toBeGreaterThanOrEqual(0);
    expect(catalogue).toBeLessThan(own.requests.findIndex((line) => line.includes("/sighting/count")));
    expect(home.greeting.value).toBe("Hier mitmachen");
    expect(home.isLoggedIn.value).toBe(false);
  });

  it("keeps the catalogue and still asks for the counters when the backend cannot be reached", async () => {
    await DbProvider.instance.fetchButterflies();
    const stored = DbProvider.instance.getAllButterflies().length;
    // A marker: the campaign load clears it when no campaign comes back, which tells the test that
    // the start-up has run to that point.
    await UserPrefs.setCurrentCampaign(new Campaign(3, "Frühling", "Zähl mit"));
    overrideSettings({ backendUrl: REFUSED_ORIGIN });
    // Not `enterHome`, which waits for a counter request in the backend's log; requests to the
    // refused address do not get there.
    const home = replaceByHome();
    // Far above the default wait of one second, as failing requests have to run their course
    // first.
    await vi.waitFor(() => expect(UserPrefs.getCurrentCampaign()).toBeUndefined(), { timeout: 8_000 });
    expect(DbProvider.instance.getAllButterflies()).toHaveLength(stored);
    expect(home.currentSighting.value).toBeUndefined();
  });

  it("still loads the counters when the refreshed catalogue cannot be stored", async () => {
    // Rejects just the next call. The provider is a shared instance, so later tests must find the
    // real method again.
    vi.spyOn(DbProvider.instance, "fetchButterflies").mockRejectedValueOnce(new Error("disk full"));
    const capture = captureDebugLines();
    const home = await enterHome();
    capture.stop();
    expect(home.currentSighting.value?.sightingCount).toBe(own.state.sightings.all().length);
    expect(capture.lines).toContain("*** WARNING *** fetchButterflyData: Error: disk full");
  });

  it("on resume of a guest loads counters and campaign again, without a token request", async () => {
    const home = await enterHome();
    const counted = countRequests().length;
    // The campaign ended meanwhile: the resume clears the stored one.
    own.state.community.campaign = undefined;
    // Resuming reaches the controller through the registry, so home has to be registered at this
    // moment.
    platform().registry.notifyResumed();
    await vi.waitFor(() => expect(countRequests().length).toBe(counted + 1));
    await vi.waitFor(() => expect(UserPrefs.getCurrentCampaign()).toBeUndefined());
    expect(renewals()).toEqual([]);
    expect(home.isClosed).toBe(false);
  });

  it("signs out with the toast when the backend no longer accepts the token", async () => {
    // Active just now, so no renewal is due and home keeps using the token that is revoked below.
    await signInMember(LoginType.password, Date.now());
    const home = await enterHome();
    expect(home.greeting.value).toMatch(/^Hallo/);
    own.state.tokens.revokeMember([...own.state.members.keys()][0]!);
    // The counter request is what meets the refusal: the controller has no other way to learn of
    // the revocation.
    home.fetchCurrentSighting();
    await signedOutToFreshHome(home);
    expect(toastTexts()).toContain(S.current.txtErrorTokenRefreshFailed);
  });

  it("follows the sign-in, counters and profile events", async () => {
    const home = await enterHome();
    const counted = countRequests().length;

    // An event that carries counters is taken over as it is, so the log must not grow.
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated(new SightingCount(4_321, 92)));
    await settle();
    expect(home.currentSighting.value?.sightingCount).toBe(4_321);
    expect(countRequests()).toHaveLength(counted);

    // Without counters the event is a call to load them, which costs exactly one request.
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated());
    await vi.waitFor(() => expect(countRequests()).toHaveLength(counted + 1));

    await signInMember(LoginType.password, Date.now());
    // Stored before the events are fired: these carry no data, so the controller has to read login
    // state and name from the preferences.
    await UserPrefs.setFirstName("Lena");
    EventBusUtils.eventBus.fire(new EventUserAuthChanged());
    EventBusUtils.eventBus.fire(new EventProfileUpdated());
    await settle();
    expect(home.isLoggedIn.value).toBe(true);
    expect(home.greeting.value).toBe("Hallo Lena");
  });

  it("asks for no counters once it was closed while the catalogue loaded", async () => {
    const first = replaceByHome();
    // Replaces the first home in the same turn, while its catalogue request is still open. Each
    // would ask for the counters once, so a single request proves that the closed one stopped.
    const second = await enterHome();
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(false);
    expect(countRequests()).toHaveLength(1);
  });

  it("hears no event once its route is gone", async () => {
    const home = await enterHome();
    // The new route closes the old controller, which must then have given up its place on the
    // event bus.
    replaceByHome();
    expect(home.isClosed).toBe(true);
    EventBusUtils.eventBus.fire(new EventCurrentSightingUpdated(new SightingCount(1, 1)));
    await settle();
    expect(home.currentSighting.value?.sightingCount).not.toBe(1);
  });
});

describe("first frame", () => {
  // The two heights lie on either side of the limit: up to 851 the tiles are small, from 852 on
  // they are not.
  it.each([
    { height: 851, small: true },
    { height: 852, small: false },
  ])("stores small grid tiles $small for a screen $height high, then sets up push messages and shows the intro once", async ({ height, small }) => {
    setNodeScreen({ size: { width: 390, height } });
    await enterHome();
    const navigator = platform().navigator;
    const started = Date.now();
    // Nothing is drawn here, so the test itself reports the first frame that sets off the delayed
    // set-up.
    navigator.markFirstFrameDrawn(navigator.top!);
    await vi.waitFor(() => expect(UserPrefs.hasShownIntro).toBe(true), { timeout: 3_000 });
    // The 5 ms allow for a timer that fires slightly early when measured by the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(PUSH_SETUP_DELAY_MS - 5);
    expect(UserPrefs.hasSmallGridTile).toBe(small);
    expect(navigator.top?.isModal).toBe(true);
  });
});

describe("decisions", () => {
  // The login state decides before the name: a guest with a stored first name still gets the
  // invitation, and an empty name leaves no blank after "Hallo".
  it.each([
    { name: "a guest", isLoggedIn: false, firstName: "Lena", greeting: "Hier mitmachen" },
    { name: "a member without first name", isLoggedIn: true, firstName: "", greeting: "Hallo" },
    { name: "a member", isLoggedIn: true, firstName: "Lena", greeting: "Hallo Lena" },
  ])("greets $name with “$greeting”", ({ isLoggedIn, firstName, greeting }) => {
    expect(greetingFor(isLoggedIn, firstName)).toBe(greeting);
  });
});
