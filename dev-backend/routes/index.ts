// Every route area of the stand-in backend, in one list. An area module is named after the part
// of the API it serves and declares its paths exactly as the app's client sends them.
import { accountRoutes } from "./account";
import { healthRoutes } from "./health";
import { oauthRoutes } from "./oauth";
import type { BackendRoutes, RouteArea } from "./routes";
import { signInRoutes } from "./sign_in";

const AREAS: readonly RouteArea[] = [healthRoutes, oauthRoutes, signInRoutes, accountRoutes];

export function registerRoutes(routes: BackendRoutes): void {
  for (const area of AREAS) area(routes);
}
