// Debug output: one line at a time, no levels. Tests can listen to it. Production builds write
// nothing; development and test builds write each line cut to MAX_DEBUG_LINE_LENGTH characters.

type DebugSink = (line: string) => void;

/** A line longer than this (a huge answer written out) is cut here. */
export const MAX_DEBUG_LINE_LENGTH = 2_000;

/** Whether a build with these settings writes debug lines: not in production, except the browser tests' build. */
export function writesDebugLines(env: { readonly DEV?: boolean; readonly VITE_E2E_HOOKS?: string } | undefined): boolean {
  // Outside Vite (plain Node scripts) there is no import.meta.env: that is development.
  return env === undefined || env.DEV === true || env.VITE_E2E_HOOKS === "1";
}

const enabled = writesDebugLines(import.meta.env as ImportMetaEnv | undefined);
const sinks = new Set<DebugSink>();
let echoToConsole = true;

export function debugPrint(line: string): void {
  if (!enabled) return;
  const shown = line.length > MAX_DEBUG_LINE_LENGTH ? line.slice(0, MAX_DEBUG_LINE_LENGTH) : line;
  if (echoToConsole) console.debug(shown);
  for (const sink of sinks) sink(shown);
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
