/*
 * Checks that the browser and the memory asset reader hand out HTML texts for allowed paths and
 * reject others before looking for them. Each test gets a fresh scripted server, whose recorded
 * requests show what was really asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createBrowserAssetReader, isHtmlAssetPath, MemoryAssetReader, type AssetReader } from "../../src/platform/assets";
import { answerRaw, startScriptedServer, type ScriptedServer } from "../support/scripted_server";

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer((request, response) => {
    // answerRaw returns a handler, which is then called with this request and response. One path
    // is known and all others get a 404.
    if (request.url === "/assets/html/imprint.html") answerRaw(200, "text/html; charset=utf-8", "<h1>Impressum</h1>")(request, response);
    else answerRaw(404, "text/plain", "Not Found")(request, response);
  });
});
afterEach(() => server.close());

describe("the browser asset reader", () => {
  it("reads an HTML text from under the app's root", async () => {
    const reader = createBrowserAssetReader(`${server.url}/`);
    expect(await reader.readText("assets/html/imprint.html")).toBe("<h1>Impressum</h1>");
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(["GET /assets/html/imprint.html"]);
  });

  it("rejects a file the server does not have", async () => {
    await expect(createBrowserAssetReader(`${server.url}/`).readText("assets/html/missing.html")).rejects.toThrow("assets/html/missing.html: HTTP 404");
  });
});

describe("only the app's HTML texts are read", () => {
  // Readers are made inside the tests, because server has no value yet while the describe body
  // runs and its url is known only after beforeEach.
  const readers: { name: string; make: () => AssetReader }[] = [
    { name: "browser", make: () => createBrowserAssetReader(`${server.url}/`) },
    {
      name: "memory",
      make: () => {
        const reader = new MemoryAssetReader();
        reader.texts.set("assets/html/imprint.html", "<h1>Impressum</h1>");
        return reader;
      },
    },
  ];

  it.each([
    "assets/html/../../etc/passwd.html",
    "/assets/html/imprint.html",
    "assets/html/sub/imprint.html",
    "assets/images/grass.png",
    "assets/html/imprint.html?x=1",
    "https://evil.example/assets/html/imprint.html",
    "//evil.example/assets/html/imprint.html",
    "",
  ])("refuses %j without asking anyone", async (path) => {
    expect(isHtmlAssetPath(path)).toBe(false);
    for (const { make } of readers) await expect(make().readText(path)).rejects.toThrow("not an HTML asset of the app");
    // A rejection alone could also come from a 404. The empty request list proves that the path
    // was turned down before any request went out.
    expect(server.requests).toEqual([]);
  });

  it.each(readers)("the $name reader reads an allowed path", async ({ make }) => {
    expect(isHtmlAssetPath("assets/html/imprint.html")).toBe(true);
    expect(await make().readText("assets/html/imprint.html")).toBe("<h1>Impressum</h1>");
  });
});
