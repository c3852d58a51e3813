// Debug output: one line at a time, no levels. Tests can listen to it.

type DebugSink = (line: string) => void;

const sinks = new Set<DebugSink>();
let echoToConsole = true;

export function debugPrint(line: string): void {
  if (echoToConsole) console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Collects the debug lines written until the returned stop function is called. */
export function captureDebugLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: DebugSink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

/** Turns the console echo off or on (quiet test runs). */
export function setDebugConsoleEcho(on: boolean): void {
  echoToConsole = on;
}
