// Finds and starts the machine's Chromium for the browser tests and the benchmarks.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type BrowserContextOptions } from "playwright-core";

const NAMES_ON_PATH = ["chromium", "chromium-browser"];

/** CHROMIUM_PATH when set, else the first Chromium on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim() ?? "";
  if (configured !== "") return configured;
  for (const folder of (env.PATH ?? "").split(delimiter).filter((entry) => entry !== "")) {
    for (const name of NAMES_ON_PATH) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(`No Chromium found: put ${NAMES_ON_PATH.join(" or ")} on PATH, or set CHROMIUM_PATH`);
}

// Background services would reach out to hosts that this machine cannot, and each refused
// connection costs time; the GPU and QUIC are of no use headless on loopback.
const FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-gpu", "--disable-quic"];

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...FLAGS, ...extraArgs],
    // Chromium's sandbox refuses to start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** A phone in German. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "de-DE",
};
