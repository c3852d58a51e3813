// Per-file test setup: point the app at the run's stand-in backend and keep debug output quiet.
import { inject } from "vitest";
import { overrideSettings } from "../../src/settings";
import { setDebugConsoleEcho } from "../../src/platform/log";

const backendUrl = inject("backendUrl");
overrideSettings({ backendUrl, downloadHost: backendUrl, webSiteHost: backendUrl });
setDebugConsoleEcho(false);
