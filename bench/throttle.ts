// A slow phone on a weak signal, set through the Chrome DevTools Protocol on one page.
import type { BrowserContext, Page } from "playwright-core";

export interface Slowdown {
  /** How many times slower the CPU runs. */
  readonly cpu: number;
  /** Added to every request's round trip, none when absent. */
  readonly network?: { readonly rttMs: number; readonly downKbps: number; readonly upKbps: number };
}

/** 4× CPU, 150 ms round trip, 1.6 Mbps down and 750 kbps up: a mid-range phone on a poor mobile signal. */
export const WEAK_PHONE: Slowdown = { cpu: 4, network: { rttMs: 150, downKbps: 1_600, upKbps: 750 } };
export const SLOW_CPU: Slowdown = { cpu: 4 };

export async function slowDown(context: BrowserContext, page: Page, slowdown: Slowdown): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown.cpu });
  if (slowdown.network === undefined) return;
  const { rttMs, downKbps, upKbps } = slowdown.network;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: rttMs,
    // Bytes per second.
    downloadThroughput: (downKbps * 1000) / 8,
    uploadThroughput: (upKbps * 1000) / 8,
  });
}

/** The value below which three quarters of the recorded samples lie; NaN when none was recorded. */
export function p75(values: readonly number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.75) - 1)]!;
}

export const verdict = (met: boolean): string => (met ? "ok" : "missed");
