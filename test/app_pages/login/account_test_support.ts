// What the sign-in and registration tests share: the account routes on the test navigator and a
// reachability probe that answers as told.
import { LogInPageBinding } from "../../../src/app_pages/login/login_page_binding";
import { RegisterPageBinding } from "../../../src/app_pages/registration/register_page_binding";
import type { RouteEntry } from "../../../src/platform/navigator";
import { platform, setPlatform } from "../../../src/platform/platform";

export const LENA = { id: 1, email: "lena.hoffmann@example.com", firstName: "Lena" } as const;

/**
 * "/home" and the two account routes with their real bindings; `pages` gives what each route draws
 * (a plain text where the test looks at the controller only). Leaves "/home" on the stack.
 */
export function registerAccountRoutes(pages: { login?: () => unknown; register?: () => unknown; extra?: readonly RouteEntry<unknown>[] } = {}): void {
  const navigator = platform().navigator;
  navigator.registerRoutes([
    { name: "/home", page: () => "home", transition: "fade" },
    { name: "/home/login", page: pages.login ?? (() => "login"), binding: new LogInPageBinding(), transition: "fromTop" },
    { name: "/home/login/register", page: pages.register ?? (() => "register"), binding: new RegisterPageBinding(), transition: "rightFade" },
    ...(pages.extra ?? []),
  ]);
  void navigator.pushNamed("/home");
}

/** The probe answers `reachable` whatever the backend does. */
export function setReachable(reachable: boolean): void {
  setPlatform({
    ...platform(),
    reachability: { isReachable: async () => (reachable ? { reachable: true } : { reachable: false, reason: "test: no network" }) },
  });
}
