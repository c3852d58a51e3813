// Fixing the screen to upright portrait, where the browser lets a page do it.

/** The part of the Screen Orientation API used here; `lock` is missing in some browsers. */
export interface OrientationLock {
  lock?(orientation: "portrait"): Promise<void>;
}

function browserOrientation(): OrientationLock | undefined {
  if (typeof screen === "undefined") return undefined;
  return screen.orientation as OrientationLock | undefined;
}

/** Resolves once the request is settled, whatever the browser answered. */
export async function lockPortrait(orientation: OrientationLock | undefined = browserOrientation()): Promise<void> {
  if (orientation?.lock === undefined) return;
  try {
    await orientation.lock("portrait");
  } catch {
    // Browsers refuse the lock outside fullscreen and in a plain tab; that is the normal case on
    // the web. The installed app gets portrait from its manifest instead.
  }
}
