// The species store's goals, checked against figures from any run; imports nothing of the app, so
// the Node side of the browser run can use it without Vite.
import { ms, type Comparison } from "./comparison";

export const OPEN_COMPARISON = "open: read all + decode into memory";
export const LOOKUP_COMPARISON = "getButterflyWithExactName, 100 lookups";
export const LOOKUPS = 100;

const OPEN_RATIO_GOAL = 1.5;
const OPEN_GOAL_MS = 150;
const LOOKUP_GOAL_MS = 0.05;

const verdict = (ok: boolean) => (ok ? "ok" : "OVER");

/** One line per goal, each ending in "ok" or "OVER"; a missing comparison is an error. */
export function speciesStoreGoalLines(results: readonly Comparison[]): string[] {
  const find = (name: string): Comparison => {
    const found = results.find((result) => result.name === name);
    if (found === undefined) throw new Error(`no figures for "${name}"`);
    return found;
  };
  const open = find(OPEN_COMPARISON);
  const lookup = find(LOOKUP_COMPARISON);
  const ratio = open.ours.median / open.peer.median;
  const perLookup = lookup.ours.median / LOOKUPS;
  return [
    `open within ${OPEN_RATIO_GOAL}× of JSON text: ${ratio.toFixed(3)}×  ${verdict(ratio <= OPEN_RATIO_GOAL)}`,
    `open under ${OPEN_GOAL_MS} ms: ${ms(open.ours.median)} ms  ${verdict(open.ours.median < OPEN_GOAL_MS)}`,
    `lookup by name under ${LOOKUP_GOAL_MS} ms: ${ms(perLookup)} ms per lookup  ${verdict(perLookup < LOOKUP_GOAL_MS)}`,
  ];
}
