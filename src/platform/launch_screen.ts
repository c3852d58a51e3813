// The launch screen: the splash that index.html draws before any script has run. The app's own splash
// takes its place once its pictures are decoded, so that the hand-over shows no gap.

const LAUNCH_SCREEN_ID = "launch-screen";

/** How long the launch screen waits at most for the pictures (one still loading looks the same on both). */
export const HAND_OVER_LIMIT_MS = 1_000;

/**
 * Hands the launch screen over to `view`, which draws the same: it leaves the accessibility tree at
 * once and the page once every picture in `view` is decoded or has failed, or after
 * `HAND_OVER_LIMIT_MS`. The returned function removes it at once (for a view that goes before).
 * Nothing happens when the page has no launch screen (any later splash).
 */
export function takeOverLaunchScreen(view: ParentNode, doc: Document | undefined = globalThis.document): () => void {
  const screen = doc?.getElementById(LAUNCH_SCREEN_ID);
  if (screen === null || screen === undefined) return () => {};
  screen.setAttribute("aria-hidden", "true");
  const remove = () => {
    clearTimeout(timer);
    screen.remove();
  };
  const timer = setTimeout(remove, HAND_OVER_LIMIT_MS);
  const pictures = Array.from(view.querySelectorAll("img"), (picture) => picture.decode().catch(() => undefined));
  void Promise.all(pictures).then(remove);
  return remove;
}
