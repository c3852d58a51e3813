// Timing our way against a peer in the same run, and printing the pair. Runs in Node and in the
// browser alike, so it imports nothing of the app and nothing of Node.

export interface Timing {
  /** Milliseconds per run: median and fastest. */
  readonly median: number;
  readonly best: number;
  readonly runs: number;
}

export interface Budget {
  readonly minRuns: number;
  readonly maxRuns: number;
  readonly budgetMs: number;
}

export interface Side<T> {
  readonly label: string;
  /** Not timed; gives the input of one run. */
  readonly setup?: () => T | Promise<T>;
  readonly body: (input: T) => unknown;
}

export interface Comparison {
  readonly name: string;
  readonly oursLabel: string;
  readonly ours: Timing;
  readonly peerLabel: string;
  readonly peer: Timing;
}

/** Results are folded in here so that no timed work can be dropped as unused. */
let sink = 0;

function consume(value: unknown): void {
  if (Array.isArray(value)) sink += value.length;
  else if (typeof value === "number") sink += value;
  else if (value !== undefined && value !== null) sink += 1;
}

/** Keeps the folded results observable; callers need not look at the value. */
export function consumedResults(): number {
  return sink;
}

function timing(samples: number[]): Timing {
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)]!, best: samples[0]!, runs: samples.length };
}

/**
 * Runs both sides alternately, one untimed warm-up each, at least `minRuns` times and then until
 * `budgetMs` is spent or `maxRuns` is reached; alternating spreads garbage collection and drift evenly.
 */
export async function compare<A, B>(name: string, ours: Side<A>, peer: Side<B>, budget: Budget): Promise<Comparison> {
  const once = async <T>(side: Side<T>): Promise<number> => {
    const input = (await side.setup?.()) as T;
    const start = performance.now();
    consume(await side.body(input));
    return performance.now() - start;
  };
  await once(ours);
  await once(peer);
  const oursSamples: number[] = [];
  const peerSamples: number[] = [];
  const deadline = performance.now() + budget.budgetMs;
  while (oursSamples.length < budget.minRuns || (oursSamples.length < budget.maxRuns && performance.now() < deadline)) {
    oursSamples.push(await once(ours));
    peerSamples.push(await once(peer));
  }
  return { name, oursLabel: ours.label, ours: timing(oursSamples), peerLabel: peer.label, peer: timing(peerSamples) };
}

export const ms = (value: number): string => (value >= 10 ? value.toFixed(1) : value >= 0.1 ? value.toFixed(2) : value.toFixed(4));

/** Each comparison as a blank line, its name, both sides and the ratio ours / peer. */
export function comparisonLines(results: readonly Comparison[]): string[] {
  return results.flatMap(({ name, ours, oursLabel, peer, peerLabel }) => [
    "",
    name,
    `  ${oursLabel.padEnd(34)} ${ms(ours.median).padStart(9)} ms median (best ${ms(ours.best)}, ${ours.runs} runs)`,
    `  ${peerLabel.padEnd(34)} ${ms(peer.median).padStart(9)} ms median (best ${ms(peer.best)}, ${peer.runs} runs)`,
    `  ratio ours / peer: ${(ours.median / peer.median).toFixed(3)}`,
  ]);
}
