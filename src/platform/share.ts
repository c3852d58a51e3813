// The share sheet: Web Share where the browser has it, else the text goes to the clipboard. Touches
// no storage.

import { platform } from "./platform";

/** Where the sheet originates on devices that anchor it, in screen pixels. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** "copied": no share sheet, the text is on the clipboard instead. "failed": neither worked. */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "failed";

export interface Share {
  share(text: string, origin?: ShareOrigin): Promise<ShareOutcome>;
}

/** The part of `navigator` that sharing uses. */
export interface ShareNavigator {
  share?(data: { text: string }): Promise<void>;
  canShare?(data: { text: string }): boolean;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null ? String((error as { name?: unknown }).name ?? "") : "";
}

/** Web Share has no origin rectangle; browsers place the sheet themselves. */
export function createBrowserShare(nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined): Share {
  async function copy(text: string): Promise<ShareOutcome> {
    if (!nav?.clipboard) return "failed";
    try {
      await nav.clipboard.writeText(text);
      return "copied";
    } catch {
      // Refused without a user gesture or in an insecure context; the caller shows nothing then.
      return "failed";
    }
  }

  return {
    async share(text) {
      const data = { text };
      if (!nav?.share || nav.canShare?.(data) === false) return copy(text);
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        // AbortError: the user closed the sheet. Anything else (no user gesture, a sheet already open,
        // a desktop without targets) still deserves the text somewhere.
        if (errorName(error) === "AbortError") return "dismissed";
        return copy(text);
      }
    },
  } satisfies Share;
}

/** Records what was shared; a test sets the outcome. */
export class MemoryShare implements Share {
  readonly shared: { readonly text: string; readonly origin: ShareOrigin | undefined }[] = [];
  outcome: ShareOutcome = "shared";

  async share(text: string, origin?: ShareOrigin): Promise<ShareOutcome> {
    this.shared.push({ text, origin });
    return this.outcome;
  }
}

// For a platform that brings no share sheet.
const NO_SHARE: Share = { share: async () => "failed" };

/** The platform's share sheet. */
export function share(): Share {
  return platform().share ?? NO_SHARE;
}
