// The app's one route table: each named route with its transition, and the binding and page that a
// route's code brings the first time the route is opened.
import { h, type VNode } from "preact";
import { SplashPage } from "../app_pages/splash/splash_page";
import { SplashPageBinding } from "../app_pages/splash/splash_page_binding";
import { S } from "../generated/l10n";
import { App } from "../molibrary/app";
import type { LoadedRoute, Navigator, PageTransition, RouteEntry } from "../platform/navigator";

interface RouteSettings {
  readonly transition: PageTransition;
  /** False lets a named push put the route on itself; the navigator drops that push anyway. */
  readonly preventDuplicates: boolean;
}

/** Every route of the app, in table order, with its transition. */
const ROUTES = {
  "/appTester": { transition: "circularReveal", preventDuplicates: true },
  "/splash": { transition: "fade", preventDuplicates: true },
  "/home": { transition: "fade", preventDuplicates: true },
  "/home/mySights": { transition: "rightFade", preventDuplicates: true },
  "/home/butterflies": { transition: "rightFade", preventDuplicates: true },
  "/home/community": { transition: "rightFade", preventDuplicates: true },
  "/home/news": { transition: "rightFade", preventDuplicates: true },
  "/home/login": { transition: "fromTop", preventDuplicates: true },
  "/home/login/register": { transition: "rightFade", preventDuplicates: true },
  "/infoItem": { transition: "rightFade", preventDuplicates: true },
  "/infoPage": { transition: "rightFade", preventDuplicates: true },
  "/feedback": { transition: "rightFade", preventDuplicates: true },
  "/profile": { transition: "rightFade", preventDuplicates: false },
  "/appNotifications": { transition: "rightFade", preventDuplicates: true },
  "/detail": { transition: "rightFade", preventDuplicates: true },
  "/detailButterfly": { transition: "rightFade", preventDuplicates: true },
  "/sightingLikes": { transition: "rightFade", preventDuplicates: true },
  "/map": { transition: "rightFade", preventDuplicates: true },
  "/filter": { transition: "rightFade", preventDuplicates: true },
  "/detailSightingComments": { transition: "rightFade", preventDuplicates: true },
  "/camera": { transition: "circularReveal", preventDuplicates: true },
  "/addEditButterfly": { transition: "rightFade", preventDuplicates: true },
  "/topLists": { transition: "rightFade", preventDuplicates: true },
  "/sightingsOther": { transition: "rightFade", preventDuplicates: true },
  "/comments": { transition: "rightFade", preventDuplicates: false },
  "/butterflyDetermine": { transition: "rightFade", preventDuplicates: true },
  "/cropPhoto": { transition: "rightFade", preventDuplicates: true },
} as const satisfies Readonly<Record<string, RouteSettings>>;

export type RouteName = keyof typeof ROUTES;

/** Every route name of the app, in table order; a screen's route joins the table with its screen. */
export const ROUTE_NAMES = Object.keys(ROUTES) as readonly RouteName[];

export function transitionOf(name: RouteName): PageTransition {
  return ROUTES[name].transition;
}

/** What a route's page builder returns and the app view draws. */
export type PageView = VNode;

export type AppRouteEntry = RouteEntry<PageView> & { readonly name: RouteName };

/** An entry of the table: the route's settings from `ROUTES`, its binding and page from `load`. */
function route(name: RouteName, load: () => Promise<LoadedRoute<PageView>>): AppRouteEntry {
  const { transition, preventDuplicates } = ROUTES[name];
  return { name, transition, preventDuplicates, load };
}

/** For screens of backend texts: the sanitiser and the link finder are there when the page first draws. */
async function withTextLibraries(): Promise<void> {
  const { loadTextLibraries } = await import("../molibrary/widgets/html_text");
  await loadTextLibraries();
}

// A screen joins the table with one entry: `route(name, load)`, where `load` brings the screen's
// binding and page through `import(...)`, so that their code is loaded when the route is first opened
// and stays out of the start bundle (the service worker keeps every chunk for offline use). Never
// import a screen's modules statically here: that would pull them into the start bundle.
function buildRoutes(): readonly AppRouteEntry[] {
  return inTableOrder([
    route("/appTester", async () => {
      const { AppTester } = await import("../app_tester/app_tester");
      return { page: () => h(AppTester, {}) };
    }),
    // The first screen comes with the start bundle, so nothing is fetched before it shows.
    route("/splash", async () => ({ binding: new SplashPageBinding(), page: () => h(SplashPage, {}) })),
    route("/home", async () => {
      const [{ HomePage }, { HomePageBinding }] = await Promise.all([import("../app_pages/home/home_page"), import("../app_pages/home/home_page_binding")]);
      return { binding: new HomePageBinding(), page: () => new HomePage().build() };
    }),
    route("/home/mySights", async () => {
      const [{ MySightingsPage }, { MySightingsBinding }] = await Promise.all([
        import("../app_pages/my_sightings/my_sightings_page"),
        import("../app_pages/my_sightings/my_sightings_binding"),
      ]);
      return { binding: new MySightingsBinding(), page: () => new MySightingsPage().build() };
    }),
    route("/home/butterflies", async () => {
      const [{ ButterflyPage }, { ButterflyPageBinding }] = await Promise.all([
        import("../app_pages/butterflies/butterfly_page"),
        import("../app_pages/butterflies/butterfly_page_binding"),
      ]);
      return { binding: new ButterflyPageBinding(), page: () => new ButterflyPage().build() };
    }),
    route("/home/community", async () => {
      const [{ CommunityPage }, { CommunityPageBinding }] = await Promise.all([
        import("../app_pages/community/community_page"),
        import("../app_pages/community/community_page_binding"),
      ]);
      return { binding: new CommunityPageBinding(), page: () => new CommunityPage().build() };
    }),
    route("/home/news", async () => {
      const [{ NewsPage }, { NewsPageBinding }] = await Promise.all([
        import("../app_pages/news/news_page"),
        import("../app_pages/news/news_page_binding"),
        // News texts draw with their links on the first frame.
        import("../molibrary/widgets/html_text").then((texts) => texts.loadTextLibraries()),
      ]);
      return { binding: new NewsPageBinding(), page: () => new NewsPage().build() };
    }),
    route("/home/login", async () => {
      const [{ LogInPage }, { LogInPageBinding }] = await Promise.all([import("../app_pages/login/login_page"), import("../app_pages/login/login_page_binding")]);
      return { binding: new LogInPageBinding(), page: () => h(LogInPage, {}) };
    }),
    route("/home/login/register", async () => {
      const [{ RegisterPage }, { RegisterPageBinding }] = await Promise.all([
        import("../app_pages/registration/register_page"),
        import("../app_pages/registration/register_page_binding"),
      ]);
      return { binding: new RegisterPageBinding(), page: () => h(RegisterPage, {}) };
    }),
    route("/infoItem", async () => {
      const [{ InfoItemPage }, { InfoItemPageBinding }] = await Promise.all([
        import("../app_pages/info/info_item_page"),
        import("../app_pages/info/info_item_page_binding"),
        // The sanitiser is there before the text is, so the text shows as soon as it is read.
        import("../molibrary/widgets/html_text").then((texts) => texts.loadTextLibraries()),
      ]);
      return { binding: new InfoItemPageBinding(), page: () => new InfoItemPage().build() };
    }),
    route("/infoPage", async () => {
      const [{ InfoPage }, { InfoPageBinding }] = await Promise.all([import("../app_pages/info/info_page"), import("../app_pages/info/info_page_binding")]);
      return { binding: new InfoPageBinding(), page: () => new InfoPage().build() };
    }),
    route("/feedback", async () => {
      const [{ FeedbackPage }, { FeedbackBinding }] = await Promise.all([import("../app_pages/feedback/feedback_page"), import("../app_pages/feedback/feedback_binding")]);
      return { binding: new FeedbackBinding(), page: () => new FeedbackPage().build() };
    }),
    route("/profile", async () => {
      const [{ ProfilePage }, { ProfileBinding }] = await Promise.all([import("../app_pages/profile/profile_page"), import("../app_pages/profile/profile_binding")]);
      return { binding: new ProfileBinding(), page: () => new ProfilePage().build() };
    }),
    route("/appNotifications", async () => {
      const [{ AppNotificationsPage }, { AppNotificationsBinding }] = await Promise.all([
        import("../app_pages/app_notifications/app_notifications_page"),
        import("../app_pages/app_notifications/app_notifications_binding"),
      ]);
      return { binding: new AppNotificationsBinding(), page: () => new AppNotificationsPage().build() };
    }),
    route("/camera", async () => {
      const [{ CameraPage }, { CameraPageBinding }] = await Promise.all([import("../app_pages/determine/camera_page"), import("../app_pages/determine/camera_page_binding")]);
      return { binding: new CameraPageBinding(), page: () => h(CameraPage, {}) };
    }),
    route("/topLists", async () => {
      const [{ TopListsPage }, { TopListBinding }] = await Promise.all([import("../app_pages/top_lists/top_lists_page"), import("../app_pages/top_lists/top_list_binding")]);
      return { binding: new TopListBinding(), page: () => new TopListsPage().build() };
    }),
    route("/cropPhoto", async () => {
      const [{ CropSightingPage }, { CropSightingPageBinding }] = await Promise.all([
        import("../app_pages/determine/crop_sighting_page"),
        import("../app_pages/determine/crop_sighting_page_binding"),
      ]);
      return { binding: new CropSightingPageBinding(), page: () => new CropSightingPage().build() };
    }),
    route("/addEditButterfly", async () => {
      const [{ buildAddEditButterflyPage, addEditButterflyViews }, { AddEditButterflyPageBinding }, { loadTextLibraries }] = await Promise.all([
        import("../app_pages/determine/add_edit_butterfly_page"),
        import("../app_pages/determine/add_edit_butterfly_page_binding"),
        // The candidates' descriptions are backend HTML: their sanitiser comes with the screen.
        import("../molibrary/widgets/html_text"),
      ]);
      await loadTextLibraries();
      return { binding: new AddEditButterflyPageBinding(addEditButterflyViews), page: buildAddEditButterflyPage };
    }),
    route("/butterflyDetermine", async () => {
      const [{ buildButterflyDeterminePage }, { ButterflyDeterminePageBinding }] = await Promise.all([
        import("../app_pages/determine/butterfly_determine_page"),
        import("../app_pages/determine/butterfly_determine_page_binding"),
      ]);
      return { binding: new ButterflyDeterminePageBinding(), page: buildButterflyDeterminePage };
    }),
    route("/map", async () => {
      const [{ MapPage }, { MapPageBinding }] = await Promise.all([
        import("../app_pages/map/map_page"),
        import("../app_pages/map/map_page_binding"),
        // The map library comes with the screen, so that the map draws as soon as the page does.
        import("../platform/map_view").then(({ mapServices }) => mapServices()),
      ]);
      return { binding: new MapPageBinding(), page: () => new MapPage().build() };
    }),
    route("/detail", async () => {
      const [{ DetailPage }, { DetailBinding }] = await Promise.all([
        import("../app_pages/detail/detail_page"),
        import("../app_pages/detail/detail_binding"),
        withTextLibraries(),
      ]);
      return { binding: new DetailBinding(), page: () => h(DetailPage, {}) };
    }),
    route("/detailButterfly", async () => {
      const [{ DetailButterflyPage }, { DetailButterflyBinding }] = await Promise.all([
        import("../app_pages/detail/detail_butterfly_page"),
        import("../app_pages/detail/detail_butterfly_binding"),
        withTextLibraries(),
      ]);
      return { binding: new DetailButterflyBinding(), page: () => h(DetailButterflyPage, {}) };
    }),
    route("/sightingLikes", async () => {
      const [{ DetailLikePage }, { DetailLikeBinding }] = await Promise.all([
        import("../app_pages/detail/detail_like_page"),
        import("../app_pages/detail/detail_like_binding"),
        withTextLibraries(),
      ]);
      return { binding: new DetailLikeBinding(), page: () => h(DetailLikePage, {}) };
    }),
    route("/detailSightingComments", async () => {
      const [{ DetailCommentPage }, { DetailCommentBinding }] = await Promise.all([
        import("../app_pages/detail/detail_comment_page"),
        import("../app_pages/detail/detail_comment_binding"),
        withTextLibraries(),
      ]);
      return { binding: new DetailCommentBinding(), page: () => h(DetailCommentPage, {}) };
    }),
    route("/comments", async () => {
      const [{ CommentsPage }, { CommentsBinding }] = await Promise.all([
        import("../app_pages/comments/comments_page"),
        import("../app_pages/comments/comments_binding"),
        withTextLibraries(),
      ]);
      return { binding: new CommentsBinding(), page: () => h(CommentsPage, {}) };
    }),
    route("/filter", async () => {
      const [{ FilterPage }, { FilterPageBinding }] = await Promise.all([import("../app_pages/filter/filter_page"), import("../app_pages/filter/filter_page_binding")]);
      return { binding: new FilterPageBinding(), page: () => new FilterPage().build() };
    }),
    // Pushed by `AppPagesOpener.openSightings`, which registers the controller; the page only looks it up.
    route("/sightingsOther", async () => {
      const [{ SightingsPage }, { SightingsBinding }] = await Promise.all([import("../app_pages/sightings/sightings_page"), import("../app_pages/sightings/sightings_binding")]);
      return { binding: new SightingsBinding(), page: () => new SightingsPage().build() };
    }),
  ]);
}

/** The entries as the table lists them, whatever order they were written in. */
function inTableOrder(entries: readonly AppRouteEntry[]): readonly AppRouteEntry[] {
  const place = (entry: AppRouteEntry) => ROUTE_NAMES.indexOf(entry.name);
  return Object.freeze([...entries].sort((a, b) => place(a) - place(b)));
}

export class AppPages {
  private static _routes: readonly AppRouteEntry[] | undefined;

  /** Built on first use and never changed afterwards. */
  static get routes(): readonly AppRouteEntry[] {
    AppPages._routes ??= buildRoutes();
    return AppPages._routes;
  }
}

/** Puts the table on `navigator`. A route whose code cannot be fetched is reported like a backend out of reach. */
export function registerAppRoutes(navigator: Navigator): void {
  navigator.registerRoutes(AppPages.routes);
  navigator.observe({
    routeLoadFailed: () => {
      // Before the first route there is nothing to show a toast over.
      if (App.context !== undefined) App.showError(S.current.apiErrorServer);
    },
  });
}
