// The app's Content Security Policy, made from the build settings: its own origin plus the hosts
// the settings name, nothing inline.
import type { Settings } from "../../src/settings";

/**
 * The CSP source of an absolute http(s) address: its origin. Tile templates may spread over
 * numbered or lettered sub-domains ("{s}.tile.example.org"), which becomes a wildcard.
 */
export function sourceOf(address: string): string | undefined {
  const wildcard = address.replace(/^(https?:\/\/)\{s\}\./, "$1wildcard-subdomain.");
  let url: URL;
  try {
    url = new URL(wildcard.replace(/\{[a-z]+\}/g, "0"));
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  return url.origin.replace("//wildcard-subdomain.", "//*.");
}

interface OutsideService {
  readonly script: readonly string[];
  readonly style: readonly string[];
  readonly connect: readonly string[];
  readonly frame: readonly string[];
}

// What each outside service's web SDK loads, calls and frames once it is configured.
const GOOGLE_SIGN_IN: OutsideService = {
  script: ["https://accounts.google.com"],
  style: ["https://accounts.google.com"],
  connect: ["https://accounts.google.com"],
  frame: ["https://accounts.google.com"],
};
const FACEBOOK_LOGIN: OutsideService = {
  script: ["https://connect.facebook.net"],
  style: [],
  connect: ["https://graph.facebook.com", "https://www.facebook.com"],
  frame: ["https://www.facebook.com", "https://web.facebook.com"],
};
// The push SDK itself is bundled with the app; only its services are called.
const PUSH_SERVICE: OutsideService = {
  script: [],
  style: [],
  connect: ["https://firebaseinstallations.googleapis.com", "https://fcmregistrations.googleapis.com"],
  frame: [],
};

function configuredServices(settings: Settings): OutsideService[] {
  const push = [settings.pushApiKey, settings.pushProjectId, settings.pushSenderId, settings.pushAppId, settings.pushVapidKey];
  return [
    ...(settings.googleClientId !== "" ? [GOOGLE_SIGN_IN] : []),
    ...(settings.facebookAppId !== "" ? [FACEBOOK_LOGIN] : []),
    // Push stays off unless every one of its settings is given.
    ...(push.every((value) => value !== "") ? [PUSH_SERVICE] : []),
  ];
}

export type PolicyDelivery = "meta" | "header";

/**
 * The policy as one header value. A `<meta>` policy cannot carry frame-ancestors (the browser
 * ignores it there with a console error), so only the header form has it.
 */
export function contentSecurityPolicy(settings: Settings, delivery: PolicyDelivery): string {
  const hosts = (...addresses: string[]) => addresses.map(sourceOf).filter((source) => source !== undefined);
  const services = configuredServices(settings);
  const from = (pick: (service: OutsideService) => readonly string[]) => services.flatMap(pick);
  const frames = from((service) => service.frame);

  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...from((service) => service.script)],
    ["style-src", "'self'", ...from((service) => service.style)],
    // Offline species pictures are shown from object URLs; small build assets are inlined as data.
    ["img-src", "'self'", "data:", "blob:", ...hosts(settings.backendUrl, settings.downloadHost, settings.tileUrl)],
    ["font-src", "'self'", "data:"],
    ["connect-src", "'self'", ...hosts(settings.backendUrl, settings.downloadHost, settings.geocoderUrl), ...from((service) => service.connect)],
    ["media-src", "'self'", "blob:"],
    ["frame-src", ...(frames.length === 0 ? ["'none'"] : frames)],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
  ];
  if (delivery === "header") directives.push(["frame-ancestors", "'none'"]);
  return directives.map(([name, ...sources]) => [name, ...new Set(sources)].join(" ")).join("; ");
}

/** Headers every answer of the app's server carries. Addresses with the application secret in their query must never travel on as a Referer. */
export function securityHeaders(settings: Settings): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(settings, "header"),
    "Referrer-Policy": "no-referrer",
  };
}
