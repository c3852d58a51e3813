// Links into the app: "…/sighting/<id>" opens that sighting's detail; every other link is ignored.

import type { Sighting } from "./model/sighting";
import { linkPathSegments, type DeepLinks } from "./platform/deep_links";
import { debugPrint } from "./platform/log";

export const DEEP_LINK_DELAY_MS = 500;

/** What an accepted link does: load the sighting, then open it. */
export interface DeepLinkActions {
  loadSighting(id: number): Promise<Sighting | undefined>;
  openSighting(sighting: Sighting): void;
}

// The backend operations and page openers come with the first link: the app view listens from the
// start, and the first screen need not wait for their code.
const appActions: DeepLinkActions = {
  loadSighting: async (id) => (await import("./api/api_tirvalen")).ApiTirvalen.getSightingForId(id),
  openSighting: (sighting) => {
    import("./routes/app_pages_opener").then(
      ({ AppPagesOpener }) => void AppPagesOpener.openSightingDetail(sighting),
      (error: unknown) => debugPrint(`DeepLinkSupport: Exception: ${String(error)}`),
    );
  },
};

/**
 * The sighting id of a path of exactly the two segments "sighting" and a decimal number (digits
 * only) that is a safe integer; undefined for anything else. A sign, an exponent or a number beyond
 * the safe range would otherwise ask the backend for an id nobody linked to.
 */
export function sightingIdOfSegments(segments: readonly string[]): number | undefined {
  if (segments.length !== 2 || segments[0] !== "sighting") return undefined;
  const digits = segments[1] ?? "";
  if (!/^[0-9]+$/.test(digits)) return undefined;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The sighting id a link opens, or undefined when it opens nothing. */
export function sightingIdOfLink(link: string): number | undefined {
  const segments = linkPathSegments(link);
  return segments === undefined ? undefined : sightingIdOfSegments(segments);
}

export class UtilsDeepLinkSupport {
  /**
   * Subscribes the app to incoming links; returns the function that stops, or undefined when the
   * link service failed, and the app then runs without links.
   */
  static listen(deepLinks: DeepLinks, actions: DeepLinkActions = appActions): (() => void) | undefined {
    try {
      return deepLinks.subscribe((link) => {
        debugPrint(`onAppLink: ${link}`);
        UtilsDeepLinkSupport.processDeepLink(link, actions);
      });
    } catch (error) {
      debugPrint(`DeepLinkSupport: Exception: ${String(error)}`);
      return undefined;
    }
  }

  /** An accepted link loads its sighting after 500 ms and opens it when the backend knows it. */
  static processDeepLink(link: string, actions: DeepLinkActions = appActions): void {
    debugPrint(`*** Received deep link: ${link}`);
    if (link === "") return;
    const segments = linkPathSegments(link);
    if (segments === undefined) return;
    debugPrint(`*** parsed uri: [${segments.join(", ")}]`);
    const id = sightingIdOfSegments(segments);
    if (id === undefined) return;
    setTimeout(() => void UtilsDeepLinkSupport.openSightingWithId(id, actions), DEEP_LINK_DELAY_MS);
  }

  private static async openSightingWithId(id: number, actions: DeepLinkActions): Promise<void> {
    let sighting: Sighting | undefined;
    try {
      sighting = await actions.loadSighting(id);
    } catch (error) {
      // Backend operations answer a failure with no sighting; only fetching their code can throw.
      debugPrint(`DeepLinkSupport: Exception: ${String(error)}`);
      return;
    }
    if (sighting !== undefined) actions.openSighting(sighting);
  }
}
