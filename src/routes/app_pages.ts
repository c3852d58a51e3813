// The app's one route table: each named route with its page builder, binding and transition.
import { h, type VNode } from "preact";
import { AppTester } from "../app_tester/app_tester";
import { HomePage } from "../app_pages/home/home_page";
import { HomePageBinding } from "../app_pages/home/home_page_binding";
import { LogInPage } from "../app_pages/login/login_page";
import { LogInPageBinding } from "../app_pages/login/login_page_binding";
import { RegisterPage } from "../app_pages/registration/register_page";
import { RegisterPageBinding } from "../app_pages/registration/register_page_binding";
import { SplashPage } from "../app_pages/splash/splash_page";
import { SplashPageBinding } from "../app_pages/splash/splash_page_binding";
import type { PageTransition, RouteEntry } from "../platform/navigator";
import type { RouteBinding } from "../platform/screen_controller";

/** Every route name of the app, in table order; a screen's route joins the table with its screen. */
export const ROUTE_NAMES = [
  "/appTester",
  "/splash",
  "/home",
  "/home/mySights",
  "/home/butterflies",
  "/home/community",
  "/home/news",
  "/home/login",
  "/home/login/register",
  "/infoItem",
  "/infoPage",
  "/feedback",
  "/profile",
  "/appNotifications",
  "/detail",
  "/detailButterfly",
  "/sightingLikes",
  "/map",
  "/filter",
  "/detailSightingComments",
  "/camera",
  "/addEditButterfly",
  "/topLists",
  "/sightingsOther",
  "/comments",
  "/butterflyDetermine",
  "/cropPhoto",
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** What a route's page builder returns and the app view draws. */
export type PageView = VNode;

export interface AppRouteEntry extends RouteEntry<PageView> {
  readonly name: RouteName;
}

function route(
  name: RouteName,
  page: () => PageView,
  transition: PageTransition,
  { binding, preventDuplicates = true }: { binding?: RouteBinding; preventDuplicates?: boolean } = {},
): AppRouteEntry {
  return { name, page, binding, transition, preventDuplicates };
}

function buildRoutes(): readonly AppRouteEntry[] {
  return Object.freeze([
    route("/appTester", () => h(AppTester, {}), "circularReveal"),
    route("/splash", () => h(SplashPage, {}), "fade", { binding: new SplashPageBinding() }),
    route("/home", () => new HomePage().build(), "fade", { binding: new HomePageBinding() }),
    route("/home/login", () => h(LogInPage, {}), "fromTop", { binding: new LogInPageBinding() }),
    route("/home/login/register", () => h(RegisterPage, {}), "rightFade", { binding: new RegisterPageBinding() }),
  ]);
}

export class AppPages {
  private static _routes: readonly AppRouteEntry[] | undefined;

  /** Built on first use and never changed afterwards. */
  static get routes(): readonly AppRouteEntry[] {
    AppPages._routes ??= buildRoutes();
    return AppPages._routes;
  }
}
