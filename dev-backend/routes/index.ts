// Every route area of the stand-in backend, in one list. An area module is named after the part
// of the API it serves and declares its paths exactly as the app's client sends them.
import { accountRoutes } from "./account";
import { catalogueRoutes } from "./catalogue";
import { commentLikeRoutes } from "./comments_likes";
import { communityRoutes } from "./community";
import { contentRoutes } from "./content";
import { geocodeRoutes } from "./geocode";
import { healthRoutes } from "./health";
import { oauthRoutes } from "./oauth";
import type { BackendRoutes, RouteArea } from "./routes";
import { signInRoutes } from "./sign_in";
import { sightingRoutes } from "./sightings";
import { tileRoutes } from "./tiles";

const AREAS: readonly RouteArea[] = [healthRoutes, oauthRoutes, signInRoutes, accountRoutes, catalogueRoutes, sightingRoutes, commentLikeRoutes, communityRoutes, contentRoutes, tileRoutes, geocodeRoutes];

export function registerRoutes(routes: BackendRoutes): void {
  for (const area of AREAS) area(routes);
}
