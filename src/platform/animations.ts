// When the CSS animations of an element are over; with no animation API (Node) there are none.

/**
 * Resolves once the element's own animations (not those inside it) have finished or were cancelled,
 * at once when it has none: with reduced motion the route transitions are switched off.
 */
export function animationsEnded(element: Element): Promise<void> {
  const animations = typeof element.getAnimations === "function" ? element.getAnimations() : [];
  return Promise.allSettled(animations.map((animation) => animation.finished)).then(() => undefined);
}
