// Every move from one screen to another, and the completion and undoing of a sign-in.
import { PushNotificationHandler } from "../handler/push_notification_handler";
import type { SignInResult } from "../api/api_tirvalen_sign_in";
import { EventUserAuthChanged } from "../events/event_user_auth_changed";
import { S } from "../generated/l10n";
import type { Butterfly } from "../model/butterfly";
import { DetermineResult } from "../model/determine_result";
import { FilterResult } from "../model/filter_result";
import type { Sighting } from "../model/sighting";
import type { SightingCount } from "../model/sighting_count";
import { App } from "../molibrary/app";
import { EventBusUtils } from "../molibrary/event_bus_utils";
import { appTracking } from "../platform/app_tracking";
import { debugPrint } from "../platform/log";
import type { Navigator } from "../platform/navigator";
import { platform } from "../platform/platform";
import type { ScreenController } from "../platform/screen_controller";
import { DbProvider } from "../repositories/db/db_provider";
import { LoginType, UserPrefs } from "../repositories/user_prefs";
import type { RouteName } from "./app_pages";
import {
  AddEditButterflyPageConfig,
  ButterflyDetailConfig,
  ButterflyDetermineConfig,
  CommentsListConfig,
  type CommentsPageDataKind,
  CropSightingPageControllerConfig,
  type FilterPageConfig,
  MapPageConfig,
  ProfileControllerConfig,
  SightingCommentDetailConfig,
  SightingDetailConfig,
  SightingLikeDetailConfig,
  SightingListConfig,
  type ProfilePostLoadAction,
  type SightingsPageDataKind,
  type SightingPostLoadAction,
} from "./page_configs";

/** The members of `C` that take a config of type `Config`, or none. */
export type RefreshMember<C, Config> = {
  [K in keyof C]: C[K] extends (config: Config | undefined) => unknown ? K : never;
}[keyof C];

/** A controller whose page can be stacked on itself: it keeps the config it was given last. */
export type ReusableController<Config> = ScreenController & { readonly config: Config | undefined };

/**
 * The names to store for a member. With no first name the last name's first word becomes the first
 * name and the rest stays the last name; with neither, the member is "Namenlos".
 */
export function namesToStore(firstName: string, lastName: string): { firstName: string; lastName: string } {
  const first = firstName.trim();
  const last = lastName.trim();
  if (first !== "") return { firstName: first, lastName: last };
  if (last === "") return { firstName: S.current.txtUnnamedUser, lastName: "" };
  const words = /^(\S+)\s+(.+)$/s.exec(last);
  return words === null ? { firstName: last, lastName: "" } : { firstName: words[1]!, lastName: words[2]! };
}

export function signInResultText([success, user, message]: SignInResult): string {
  return `[${success}, ${user === undefined ? "null" : String(user)}, ${message ?? "null"}]`;
}

/** None until the navigator holds its first route: nothing can be opened before that. */
function appNavigator(): Navigator | undefined {
  return App.globalKey.currentState;
}

function pushNamed<R = unknown>(name: RouteName, args?: unknown): Promise<R | undefined> {
  return appNavigator()?.pushNamed<R>(name, args) ?? Promise.resolve(undefined);
}

/**
 * The controller code of a stacked screen, fetched with its first opening (and kept out of the start
 * bundle); a failed fetch is told like a route whose code cannot be loaded.
 */
async function screenCode<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    debugPrint(`*** WARNING *** AppPagesOpener: a screen could not be loaded: ${String(error)}`);
    if (App.context !== undefined) App.showError(S.current.apiErrorServer);
    return undefined;
  }
}

export class AppPagesOpener {
  /** "/home" as the only route. */
  static openHome(): Promise<unknown> {
    return appNavigator()?.replaceAll("/home") ?? Promise.resolve(undefined);
  }

  static openLogin(): Promise<unknown> {
    return pushNamed("/home/login");
  }

  static openInfo(): Promise<unknown> {
    return pushNamed("/infoPage");
  }

  static openNews(sightingCount?: SightingCount): Promise<unknown> {
    return pushNamed("/home/news", sightingCount);
  }

  static openCommunity(sightingCount?: SightingCount): Promise<unknown> {
    return pushNamed("/home/community", sightingCount);
  }

  static openButterflies(sightingCount?: SightingCount): Promise<unknown> {
    return pushNamed("/home/butterflies", sightingCount);
  }

  static openMap(filterResult: FilterResult | undefined, isMySightings: boolean, sightings: readonly Sighting[]): Promise<unknown> {
    const title = isMySightings ? S.current.mySightingsPageTitle : S.current.txtCurrentSightings;
    return pushNamed("/map", new MapPageConfig({ isMySightings, title, sightings, filterResult }));
  }

  static openButterflyDetail(butterfly: Butterfly): Promise<unknown> {
    debugPrint("openButterflyDetail");
    const isFav = DbProvider.instance.isButterflyAFavorite(butterfly.apiId);
    return pushNamed("/detailButterfly", new ButterflyDetailConfig({ butterfly, isFav }));
  }

  /** Opens the sighting's detail; nothing without a sighting. */
  static async openSightingDetail(sighting?: Sighting, postLoadAction?: SightingPostLoadAction): Promise<void> {
    if (sighting === undefined) return;
    await AppPagesOpener.openSightingDetailWithButterflyId(sighting, sighting.butterflyId, postLoadAction);
  }

  /**
   * The detail gets the stored species, or none for an open species or one the store lacks (the
   * store's placeholder "Noch unbestimmt" would pass for a species and get the share icon).
   */
  static async openSightingDetailWithButterflyId(
    sighting: Sighting,
    butterflyId: number,
    postLoadAction?: SightingPostLoadAction,
  ): Promise<void> {
    const stored = DbProvider.instance.getButterflyWithButterflyId(butterflyId);
    const butterfly = stored.apiId === -1 ? undefined : stored;
    await AppPagesOpener.openSightingDetailWithButterfly(sighting, butterfly, postLoadAction);
  }

  /** The sighting's detail, stacked on pages of its kind with one reused controller. */
  static async openSightingDetailWithButterfly(
    sighting: Sighting,
    butterfly: Butterfly | undefined,
    postLoadAction?: SightingPostLoadAction,
  ): Promise<void> {
    const loaded = await screenCode(() => import("../app_pages/detail/detail_controller"));
    if (loaded === undefined) return;
    const config = new SightingDetailConfig({ butterfly, sighting, postLoadAction });
    AppPagesOpener.openReused(loaded.DetailController, "refreshViewWithSightingDetailConfig", config, "/detail", "pop view fired..");
  }

  /** The comments of a sighting, stacked like the detail. */
  static async openSightingComments(sighting: Sighting, butterfly: Butterfly | undefined): Promise<void> {
    const loaded = await screenCode(() => import("../app_pages/detail/detail_comment_controller"));
    if (loaded === undefined) return;
    const config = new SightingCommentDetailConfig({ butterfly, sighting });
    AppPagesOpener.openReused(loaded.DetailCommentController, "refreshViewWithSightingCommentDetailConfig", config, "/detailSightingComments", "pop view fired..");
  }

  /** The members who liked a sighting, stacked like the detail. */
  static async openSightingLikes(sighting: Sighting, butterfly: Butterfly | undefined): Promise<void> {
    const loaded = await screenCode(() => import("../app_pages/detail/detail_like_controller"));
    if (loaded === undefined) return;
    const config = new SightingLikeDetailConfig({ butterfly, sighting });
    AppPagesOpener.openReused(loaded.DetailLikeController, "refreshViewWithSightingLikeDetailConfig", config, "/sightingLikes", "pop view fired..");
  }

  /**
   * A member's sightings, the sightings a member commented on, or one's own commented sightings,
   * stacked on lists of their kind with one reused controller.
   */
  static async openSightings(dataKind: SightingsPageDataKind, userId: number, userName: string | undefined): Promise<void> {
    const loaded = await screenCode(() => import("../app_pages/sightings/sightings_controller"));
    if (loaded === undefined) return;
    const config = new SightingListConfig({ dataKind, userId, userName });
    AppPagesOpener.openReused(loaded.SightingsController, "refreshViewWithConfig", config, "/sightingsOther", "sightings pop view fired..");
  }

  /** One's own guest book. */
  static openMyProfileComments(userId: number): Promise<void> {
    return AppPagesOpener._openProfileComments("myProfileComments", userId, undefined);
  }

  /** Another member's guest book, titled with the member's name. */
  static openOtherProfileComments(userId: number, userName: string | undefined): Promise<void> {
    return AppPagesOpener._openProfileComments("profileComments", userId, userName);
  }

  /** A guest book, stacked on guest books (and profiles) with one reused controller. */
  static async _openProfileComments(dataKind: CommentsPageDataKind, userId: number, userName: string | undefined): Promise<void> {
    const loaded = await screenCode(() => import("../app_pages/comments/comments_controller"));
    if (loaded === undefined) return;
    const config = new CommentsListConfig({ dataKind, userId, userName });
    AppPagesOpener.openReused(loaded.CommentsController, "refreshViewWithConfig", config, "/comments", "comments pop view fired..", {
      keptConfigDebugLine: "comment old config: ",
    });
  }

  /** One's own profile; the push handler passes "Profile" to open the guest book after loading. */
  static openMyProfile(postLoadAction?: ProfilePostLoadAction): Promise<void> {
    return AppPagesOpener.pushProfileWithId(undefined, { postLoadAction });
  }

  /** A member's profile (none: one's own), stacked on the profiles below it; signed out, the sign-in screen instead. */
  static async pushProfileWithId(userId: number | undefined, { postLoadAction }: { postLoadAction?: ProfilePostLoadAction } = {}): Promise<void> {
    if (UserPrefs.userToken === "") {
      await AppPagesOpener.openLogin();
      return;
    }
    const loaded = await screenCode(() => import("../app_pages/profile/profile_controller"));
    if (loaded === undefined) return;
    const config = new ProfileControllerConfig({ userId, postLoadAction });
    AppPagesOpener.openReused(loaded.ProfileController, "refreshViewWithConfig", config, "/profile", "profile pop view fired..");
  }

  /** The traits chosen on the page, or none when it was left without a choice. */
  static async openButterflyDetermine({ photo, result }: { photo?: Uint8Array; result?: DetermineResult } = {}): Promise<
    DetermineResult | undefined
  > {
    const chosen = await pushNamed("/butterflyDetermine", new ButterflyDetermineConfig({ photo, result }));
    return chosen instanceof DetermineResult ? chosen : undefined;
  }

  /** The filter chosen with "Los geht's", or none when the page was left by back. */
  static async openFilter(config: FilterPageConfig): Promise<FilterResult | undefined> {
    const chosen = await pushNamed("/filter", config);
    return chosen instanceof FilterResult ? chosen : undefined;
  }

  static openEditButterfly(sighting: Sighting): Promise<unknown> {
    return pushNamed("/addEditButterfly", new AddEditButterflyPageConfig({ sighting, title: S.current.txtEditSighting }));
  }

  static openAddButterfly(photo: Uint8Array, imageName: string): Promise<unknown> {
    return pushNamed("/addEditButterfly", new AddEditButterflyPageConfig({ photo, imageName }));
  }

  /**
   * The confirmation of a camera shot, an unnamed page; completes when it is popped. Its code comes
   * with the first shot; when it cannot be fetched that is reported like a route that cannot.
   */
  static async openConfirmPhoto(photo: Uint8Array): Promise<unknown> {
    if (appNavigator() === undefined) return undefined;
    let page: typeof import("../app_pages/determine/confirm_photo_page");
    try {
      page = await import("../app_pages/determine/confirm_photo_page");
    } catch (error) {
      debugPrint(`*** WARNING *** openConfirmPhoto: the page could not be loaded: ${String(error)}`);
      App.showError(S.current.apiErrorServer);
      return undefined;
    }
    return appNavigator()?.push({ build: () => new page.ConfirmPhotoPage(photo).build() });
  }

  static openCropSightingPhoto(imageName: string, photo: Uint8Array): Promise<unknown> {
    return pushNamed("/cropPhoto", new CropSightingPageControllerConfig({ photo, imageName }));
  }

  /**
   * With `popOtherViews` (after a sighting was saved) everything above "/home" goes first. A stack
   * without home (a sighting opened from a link over the splash) gets home as its only route, so
   * that the saved form does not stay below the list.
   */
  static openMySightings({ currentSighting, popOtherViews = false }: { currentSighting?: SightingCount; popOtherViews?: boolean } = {}): Promise<unknown> {
    debugPrint(`openMySightings> popOtherViews: ${popOtherViews}`);
    if (!popOtherViews) return pushNamed("/home/mySights", currentSighting);
    const navigator = appNavigator();
    if (navigator !== undefined && !navigator.stack.peek().some((route) => route.name === "/home")) void navigator.replaceAll("/home");
    else navigator?.popUntil("/home");
    return pushNamed("/home/mySights");
  }

  /** Pops whatever is on top, a dialog or the loading dialog included; also every dialog's cancel. */
  static closePage({ pageResult }: { pageResult?: unknown } = {}): void {
    debugPrint(`closeView; pageResult: ${pageResult ?? "null"}`);
    appNavigator()?.pop(pageResult);
  }

  /**
   * Opens the page of `route` stacked on pages of its own kind. One controller of `type` serves every
   * stacked page: it is registered when none is (then it belongs to the pushed page), gets `config`
   * through `refresh` before the page is built, and gets the config it held before back (none for
   * the lowest page) once the page is popped, unless it was closed meanwhile. Returns at once; the
   * page shows as soon as its code is at hand.
   */
  static openReused<Config, C extends ReusableController<Config>>(
    type: new () => C,
    refresh: RefreshMember<C, Config>,
    config: Config,
    route: RouteName,
    popDebugLine: string,
    { keptConfigDebugLine }: { keptConfigDebugLine?: string } = {},
  ): void {
    const navigator = appNavigator();
    if (navigator === undefined) return;
    const refreshWith = (controller: C, value: Config | undefined) =>
      (controller[refresh] as unknown as (value: Config | undefined) => unknown).call(controller, value);
    let reused: { readonly controller: C; readonly kept: Config | undefined } | undefined;
    // Runs while the page is entered, so that a controller registered here belongs to it.
    const prepare = () => {
      const controller = platform().registry.put(type, () => new type());
      const kept = controller.config;
      if (keptConfigDebugLine !== undefined) debugPrint(`${keptConfigDebugLine}${kept ?? "null"}`);
      refreshWith(controller, config);
      reused = { controller, kept };
    };
    void navigator.pushPageOf(route, { prepare }).then(() => {
      if (reused === undefined) return;
      debugPrint(popDebugLine);
      // Closed with the lowest stacked page or with a replaced stack: nothing acts for it any more.
      if (!reused.controller.isClosed) refreshWith(reused.controller, reused.kept);
    });
  }

  /**
   * Completes a sign-in with the result of the sign-in operation. A result without a member (or with
   * id -1) fails: the tokens the grant may have stored go again, so the app is never half signed in.
   */
  static async postLogin(loginResult: SignInResult, loginType: number): Promise<void> {
    const [, user, message] = loginResult;
    debugPrint(`postLogin> loginResult: ${signInResultText(loginResult)}`);
    if (user === undefined || user.id < 0) {
      App.showLoadingDialogWith(false);
      App.showError(message !== undefined && message !== "" ? message : S.current.apiErrorUnknown);
      if (UserPrefs.userToken !== "" || UserPrefs.refreshToken !== "") await UserPrefs.flushUserPrefs();
      return;
    }

    await UserPrefs.setUserId(user.id);
    await UserPrefs.setUserEmail(user.email);
    await UserPrefs.setLoginType(loginType);
    await UserPrefs.setActivityDateNow();
    const names = namesToStore(user.firstName, user.lastname);
    await UserPrefs.setFirstName(names.firstName);
    await UserPrefs.setLastName(names.lastName);

    // Handles its own failures; the sign-in does not wait for it.
    void PushNotificationHandler.instance.checkPushToken();
    App.showLoadingDialogWith(false);
    EventBusUtils.eventBus.fire(new EventUserAuthChanged(user));

    if (loginType === LoginType.facebook) {
      const tracking = appTracking();
      if (await tracking.requestTrackingPermission()) {
        await tracking.setAutoLogAppEventsEnabled(true);
        debugPrint(`isAutoLogAppEventsEnabled: ${await tracking.isAutoLogAppEventsEnabled()}`);
      }
    }
    void AppPagesOpener.openHome();
  }

  /**
   * Signs out on this device: sign-in state and favourites go, then "/home" is the only route. Callers
   * need not wait; the returned promise never fails. When a clearing step fails the loading dialog
   * still closes and the current screen stays.
   */
  static logOut(): Promise<void> {
    App.showLoadingDialogWith(true);
    return AppPagesOpener._performLogout().then(
      () => {
        App.showLoadingDialogWith(false);
        void AppPagesOpener.openHome();
      },
      (error: unknown) => {
        App.showLoadingDialogWith(false);
        debugPrint(`*** WARNING *** logOut: ${String(error)}`);
      },
    );
  }

  static async _performLogout(): Promise<void> {
    await UserPrefs.flushUserPrefs();
    await DbProvider.instance.deleteAllButterflyFavoritesAsync();
  }
}
