// Per-file test setup: the in-memory platform, the run's stand-in backend, quiet debug output.
import { inject } from "vitest";
import { overrideSettings } from "../../src/settings";
import { setDebugConsoleEcho } from "../../src/platform/log";
import { setPlatform } from "../../src/platform/platform";
import { createMemoryPlatform } from "../../src/platform/memory_platform";

const backendUrl = inject("backendUrl");
overrideSettings({ backendUrl, downloadHost: backendUrl, webSiteHost: backendUrl });
setPlatform(createMemoryPlatform());
setDebugConsoleEcho(false);
