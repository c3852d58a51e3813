// Builds the production app with given settings and tells the headers its server must send.
// Vite runs in a child process so that the settings stay out of the caller's environment.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { settingsFromEnv, type Settings } from "../src/settings";
import { securityHeaders } from "./build/csp";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const VITE_CLI = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));

export type EnvOverrides = Readonly<Record<string, string>>;

/** The settings that point the app at a stand-in backend: the API, the image archive, the share texts, map tiles and geocoder. */
export function standInBackendEnv(backendUrl: string): EnvOverrides {
  return {
    VITE_BACKEND_URL: backendUrl,
    VITE_DOWNLOAD_HOST: backendUrl,
    VITE_WEBSITE_HOST: backendUrl,
    VITE_TILE_URL: `${backendUrl}/tiles/{z}/{x}/{y}.png`,
    VITE_GEOCODER_URL: `${backendUrl}/geocode`,
  };
}

/** The settings a production build with these overrides compiles in (the env files, the process env, then the overrides). */
export function buildSettings(overrides: EnvOverrides = {}): Settings {
  return settingsFromEnv({ ...loadEnv("production", REPO_ROOT, "VITE_"), ...overrides });
}

/** What the server of a build made with these overrides sends with every answer. */
export function appServerHeaders(overrides: EnvOverrides = {}): Record<string, string> {
  return securityHeaders(buildSettings(overrides));
}

export interface BuildOptions {
  /** Emptied first. */
  readonly outDir: string;
  readonly env?: EnvOverrides;
  /** Keeps Vite's output to itself unless the build fails. */
  readonly quiet?: boolean;
  /** Another Vite config than the app's (the benchmarks' bare page). */
  readonly configFile?: string;
  /** Writes Vite's manifest of source modules and their chunks to `.vite/manifest.json` in `outDir`. */
  readonly manifest?: boolean;
}

export async function buildApp(options: BuildOptions): Promise<void> {
  const config = options.configFile === undefined ? [] : ["--config", options.configFile];
  const manifest = options.manifest === true ? ["--manifest"] : [];
  const child = spawn(process.execPath, [VITE_CLI, "build", ...config, ...manifest, "--outDir", options.outDir, "--emptyOutDir"], {
    cwd: REPO_ROOT,
    // A caller that runs a dev server (the benchmarks do) has NODE_ENV=development, which would
    // make Vite build the libraries' development versions.
    env: { ...process.env, NODE_ENV: "production", ...options.env },
    stdio: options.quiet === true ? ["ignore", "pipe", "pipe"] : ["ignore", "inherit", "inherit"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once("error", reject);
    child.once("close", resolve);
  });
  if (code !== 0) throw new Error(`vite build failed (exit ${code})${output === "" ? "" : `:\n${output}`}`);
}
