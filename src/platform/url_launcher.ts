// Opening an address outside the app: a new browsing context in a browser, a list of opened
// addresses in Node. Touches no storage.

import { platform } from "./platform";

/** Only web pages and mail: anything else (javascript:, data:, file:, tel:, …) is never handed out. */
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"]);

/** Whether `address` is an absolute http, https or mailto address; a web address needs a host. */
export function isLaunchableUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!LAUNCHABLE_SCHEMES.has(url.protocol)) return false;
  return url.protocol === "mailto:" || url.hostname !== "";
}

export interface UrlLauncher {
  /** Whether `launch` would open the address. */
  canLaunch(address: string): Promise<boolean>;
  /** Opens the address outside the app; false when it was refused. */
  launch(address: string): Promise<boolean>;
}

type WindowOpen = (url: string, target: string, features: string) => unknown;

/** `window.open` in a new context without a handle back to the app (noopener), so nothing can reach into it. */
export function createBrowserUrlLauncher(open: WindowOpen = (url, target, features) => window.open(url, target, features)): UrlLauncher {
  return {
    canLaunch: async (address) => isLaunchableUrl(address),
    async launch(address) {
      if (!isLaunchableUrl(address)) return false;
      // With noopener the browser hands back no window, so there is nothing to inspect afterwards.
      open(address, "_blank", "noopener,noreferrer");
      return true;
    },
  } satisfies UrlLauncher;
}

/** Records what it opens; a test may refuse addresses or make the launcher fail. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Addresses that `canLaunch` refuses although their scheme is allowed (no app for them). */
  readonly refused = new Set<string>();
  /** Thrown by both operations while set. */
  failure: Error | undefined;

  async canLaunch(address: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    return isLaunchableUrl(address) && !this.refused.has(address);
  }

  async launch(address: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (!(await this.canLaunch(address))) return false;
    this.opened.push(address);
    return true;
  }
}

// For a platform that brings no launcher: nothing can be opened.
const NO_LAUNCHER: UrlLauncher = { canLaunch: async () => false, launch: async () => false };

/** The platform's URL launcher. */
export function urlLauncher(): UrlLauncher {
  return platform().urlLauncher ?? NO_LAUNCHER;
}
