/*
 * Checks the Content-Security-Policy that the build derives from the app's settings. Addresses are
 * first reduced to sources, and the policy text is then split back into directives so that each
 * list can be compared on its own. The cases start from one base configuration and change a few
 * settings, which shows what each of them adds. The last test follows another backend address from
 * the build environment through the settings into the server's headers.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, securityHeaders, sourceOf } from "../../../scripts/build/csp";
import { appServerHeaders, buildSettings, standInBackendEnv } from "../../../scripts/build_app";
import { settingsFromEnv, type Settings } from "../../../src/settings";

/**
 * The hosts all differ, so a source found in a directive can be traced to a single setting.
 */
const BASE: Settings = settingsFromEnv({
  VITE_BACKEND_URL: "https://api.example.org",
  VITE_DOWNLOAD_HOST: "https://files.example.org",
  VITE_WEBSITE_HOST: "https://www.example.org",
  VITE_TILE_URL: "https://{s}.tiles.example.org/{z}/{x}/{y}.png",
  VITE_GEOCODER_URL: "https://geo.example.org:8443/search",
});

/** The policy as directive name → sources. */
function parse(policy: string): Map<string, string[]> {
  // Splits on exactly "; " and single spaces. A directive given twice would keep only its last
  // list, as later entries replace earlier ones in the map.
  return new Map(policy.split("; ").map((directive) => {
    const [name, ...sources] = directive.split(" ");
    return [name!, sources];
  }));
}

describe("sourceOf", () => {
  it.each([
    { address: "http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png", source: "http://127.0.0.1:8787" },
    { address: "https://{s}.tile.example.org/{z}/{x}/{y}.png", source: "https://*.tile.example.org" },
    { address: "https://geo.example.org:8443/search?q=", source: "https://geo.example.org:8443" },
    { address: "https://api.example.org/", source: "https://api.example.org" },
    { address: "", source: undefined },
    { address: "javascript:alert(1)", source: undefined },
    { address: "data:text/html,x", source: undefined },
    { address: "ftp://files.example.org/a.zip", source: undefined },
  ])("$address → $source", ({ address, source }) => {
    // The port stays when it is written out, the path goes, and a leading {s} becomes a wildcard
    // for the subdomain. An empty address or a scheme other than http and https has no source.
    expect(sourceOf(address)).toBe(source);
  });
});

describe("contentSecurityPolicy", () => {
  it("allows the app's own origin and the configured hosts, each where it is used", () => {
    const policy = parse(contentSecurityPolicy(BASE, "meta"));
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("style-src")).toEqual(["'self'"]);
    // Lists are compared in order, so the sequence of hosts is part of the expectation. The tile
    // host is absent here and appears under img-src.
    expect(policy.get("connect-src")).toEqual(["'self'", "https://api.example.org", "https://files.example.org", "https://geo.example.org:8443"]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", "https://api.example.org", "https://files.example.org", "https://*.tiles.example.org"]);
    expect(policy.get("frame-src")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    // The pattern finds any "unsafe-" keyword and any star not followed by the tile host, so the
    // tile wildcard is the only one let through.
    expect(contentSecurityPolicy(BASE, "meta")).not.toMatch(/unsafe-|\*(?!\.tiles\.example\.org)/);
  });

  it("names a host once when several settings share it", () => {
    // Three settings now lead to one origin, the geocoder by a path below it, and the list must
    // name it once.
    const shared = { ...BASE, downloadHost: BASE.backendUrl, geocoderUrl: `${BASE.backendUrl}/geocode` };
    expect(parse(contentSecurityPolicy(shared, "meta")).get("connect-src")).toEqual(["'self'", "https://api.example.org"]);
  });

  it("forbids framing only in the header, where browsers honour it", () => {
    // Browsers ignore frame-ancestors in a meta tag, so it has to come with the response headers.
    expect(parse(contentSecurityPolicy(BASE, "meta")).has("frame-ancestors")).toBe(false);
    expect(parse(contentSecurityPolicy(BASE, "header")).get("frame-ancestors")).toEqual(["'none'"]);
  });

  // The complete set of push settings; the last case empties one of them and must get no push
  // hosts at all.
  const PUSH = { pushApiKey: "key", pushProjectId: "project", pushSenderId: "42", pushAppId: "1:42:web:abc", pushVapidKey: "BP-public" };

  it.each([
    { name: "nothing configured", patch: {}, scripts: ["'self'"], connect: [], frames: ["'none'"] },
    { name: "Google sign-in", patch: { googleClientId: "client.apps.example" }, scripts: ["'self'", "https://accounts.google.com"], connect: ["https://accounts.google.com"], frames: ["https://accounts.google.com"] },
    { name: "Facebook Login", patch: { facebookAppId: "1234567890" }, scripts: ["'self'", "https://connect.facebook.net"], connect: ["https://graph.facebook.com", "https://www.facebook.com"], frames: ["https://www.facebook.com", "https://web.facebook.com"] },
    { name: "push", patch: PUSH, scripts: ["'self'"], connect: ["https://firebaseinstallations.googleapis.com", "https://fcmregistrations.googleapis.com"], frames: ["'none'"] },
    { name: "push without its VAPID key", patch: { ...PUSH, pushVapidKey: "" }, scripts: ["'self'"], connect: [], frames: ["'none'"] },
  ])("lets in an outside SDK only when it is configured: $name", ({ patch, scripts, connect, frames }) => {
    const policy = parse(contentSecurityPolicy({ ...BASE, ...patch }, "meta"));
    expect(policy.get("script-src")).toEqual(scripts);
    // The first four sources are 'self' and the three hosts of BASE, as checked above; what
    // follows is what the configured SDK added.
    expect(policy.get("connect-src")!.slice(4)).toEqual(connect);
    expect(policy.get("frame-src")).toEqual(frames);
  });

  it("goes with a referrer policy that sends no page address", () => {
    // The whole object is compared, so a further header would fail here as well.
    expect(securityHeaders(BASE)).toEqual({ "Content-Security-Policy": contentSecurityPolicy(BASE, "header"), "Referrer-Policy": "no-referrer" });
  });
});

describe("a build against a stand-in backend on another port", () => {
  it("takes every backend address from that backend, tiles and geocoder included, and the policy follows", () => {
    // The port differs from the 8787 searched for at the end, so an address that did not follow
    // the backend would show up.
    const backend = "http://127.0.0.1:9123";
    const settings = buildSettings(standInBackendEnv(backend));
    expect([settings.backendUrl, settings.downloadHost, settings.webSiteHost]).toEqual([backend, backend, backend]);
    expect(settings.tileUrl).toBe(`${backend}/tiles/{z}/{x}/{y}.png`);
    expect(settings.geocoderUrl).toBe(`${backend}/geocode`);
    // The same environment is used for settings and headers, so both describe one build.
    const policy = parse(appServerHeaders(standInBackendEnv(backend))["Content-Security-Policy"]!);
    expect(policy.get("img-src")).toContain(backend);
    expect(policy.get("connect-src")).toContain(backend);
    // All directives are flattened into one list, which catches a leftover address wherever it
    // stands.
    expect([...policy.values()].flat().filter((source) => source.includes(":8787"))).toEqual([]);
  });
});
