/*
 * Checks which addresses count as launchable and that the browser launcher refuses the others. The
 * table admits http, https and mailto, with the scheme in capitals as well, and turns down other
 * schemes, an address without a scheme and an https address without a host. The launcher is given
 * a recording function as its opener, so the test can compare the exact address, target and
 * features.
 */
import { describe, expect, it } from "vitest";
import { createBrowserUrlLauncher, isLaunchableUrl } from "../../src/platform/url_launcher";

describe("isLaunchableUrl", () => {
  it.each([
    { address: "https://www.example.org/tirvalen", launchable: true },
    { address: "http://127.0.0.1:8787/info", launchable: true },
    { address: "mailto:info@example.org", launchable: true },
    { address: "HTTPS://EXAMPLE.ORG", launchable: true },
    { address: "javascript:alert(1)", launchable: false },
    { address: "JavaScript:alert(1)", launchable: false },
    { address: "data:text/html,<script>alert(1)</script>", launchable: false },
    { address: "file:///etc/passwd", launchable: false },
    { address: "tel:+431234567", launchable: false },
    { address: "intent://scan/#Intent;scheme=zxing;end", launchable: false },
    { address: "www.example.org", launchable: false },
    { address: "https://", launchable: false },
    { address: "", launchable: false },
  ])("$address: $launchable", ({ address, launchable }) => {
    expect(isLaunchableUrl(address)).toBe(launchable);
  });
});

describe("the browser launcher", () => {
  it("opens allowed addresses in a new context without a handle back, and refuses the rest without opening", async () => {
    const opened: [string, string, string][] = [];
    const launcher = createBrowserUrlLauncher((url, target, features) => opened.push([url, target, features]));

    expect(await launcher.launch("https://example.org/a")).toBe(true);
    expect(await launcher.launch("javascript:alert(1)")).toBe(false);
    expect(await launcher.canLaunch("mailto:a@example.org")).toBe(true);
    expect(await launcher.canLaunch("data:text/plain,x")).toBe(false);

    // Four calls leave one entry: the refused launch must not reach the opener, and canLaunch only
    // answers.
    expect(opened).toEqual([["https://example.org/a", "_blank", "noopener,noreferrer"]]);
  });
});
