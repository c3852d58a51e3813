/*
 * Tests the catalogue side of ApiTirvalen from the request down to the local database and the
 * documents folder: species, favourites and the downloadable image pack. Reset app state and a new
 * backend precede each test, and the overridden settings are put back afterwards. Species and
 * favourites are checked as raw results and through DbProvider, which must keep what it has when a
 * fetch fails. The pack tests follow a download from the address answer over the archive to a new
 * folder and the switch of butterfly.current, and many check that a failed step leaves the old
 * pack readable.
 */
import { resolveObjectURL } from "node:buffer";
import { createServer, type AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadBackendConfig } from "../../dev-backend/config";
import { speciesImagesOf } from "../../dev-backend/images/species_images";
import { createBackendApp, serveBackendApp, type RunningBackend } from "../../dev-backend/server";
import { createBackendState, type BackendState } from "../../dev-backend/state/backend_state";
import { catalogueOrder } from "../../dev-backend/state/species";
import { ApiError } from "../../src/api/api_error";
import { ApiTirvalen } from "../../src/api/api_tirvalen";
import { isArchiveAddressAllowed } from "../../src/api/api_tirvalen_catalogue";
import { S } from "../../src/generated/l10n";
import { ButterflyFavorite } from "../../src/model/butterfly_favorite";
import type { Files } from "../../src/platform/files";
import { captureDebugLines } from "../../src/platform/log";
import { platform, setPlatform } from "../../src/platform/platform";
import { DbProvider } from "../../src/repositories/db/db_provider";
import { OfflineImages } from "../../src/repositories/offline_images";
import { UserPrefs } from "../../src/repositories/user_prefs";
import { overrideSettings, settings } from "../../src/settings";
import { makeButterfly } from "../model/support/species";
import { resetAppState } from "../support/app_state";
import { REFUSED_ORIGIN } from "../support/own_backend";
import { answerJson, answerRaw, startScriptedServer, type Responder, type ScriptedServer } from "../support/scripted_server";
import { bytesOf, makeZip, withDeclaredSizes } from "../support/zip_bytes";

await S.load({ languageCode: "de" });

const LENA = 1;
/** Lena's favourites in the seed: favourite id → species id. */
const LENA_FAVORITES = [
  [1, 1],
  [2, 15],
  [3, 6],
] as const;

let suite: { backendUrl: string; downloadHost: string };
let state: BackendState;
let backend: RunningBackend;
/** The backend's request log: "METHOD path status". */
let requests: string[];

beforeAll(() => {
  suite = { backendUrl: settings().backendUrl, downloadHost: settings().downloadHost };
});
afterAll(() => overrideSettings(suite));

beforeEach(async () => {
  await resetAppState();
  // Tokens live for a day (86,400,000 ms), so none expires during a test.
  state = createBackendState({ accessTokenTtlMs: 86_400_000, now: Date.now });
  requests = [];
  const app = createBackendApp(loadBackendConfig(), { state, log: (line) => requests.push(line) });
  // Port 0 lets the system pick a free port, so the address is known only after this call and is
  // passed to the settings on the next line.
  backend = await serveBackendApp(app, "127.0.0.1", 0);
  overrideSettings({ backendUrl: backend.url, downloadHost: backend.url });
});
afterEach(async () => {
  overrideSettings(suite);
  await backend.close();
});

/**
 * Puts token and id where the app reads them, without a request, so the log starts empty.
 */
async function signIn(memberId: number): Promise<void> {
  await UserPrefs.setUserToken(state.tokens.issueAccessToken(memberId));
  await UserPrefs.setUserId(memberId);
}


async function withDebugLines<T>(run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const capture = captureDebugLines();
  try {
    // The await belongs inside the try: without it, finally would stop the capture while the call
    // was still running and its later lines would be lost.
    return { result: await run(), lines: capture.lines };
  } finally {
    capture.stop();
  }
}

/**
 * Asked for on each use, because a test may swap the platform for one whose writes fail.
 */
const files = (): Files => platform().files;
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * The documents folder as sorted "path: content" lines, folders as "path/"; the archive by name
 * only, and the pack's folder, whatever its generation, as "<pack>".
 */
async function documents(): Promise<string[]> {
  const pack = await OfflineImages.instance.packFolder();
  // The lookahead ends the match at a slash or the end of the text, so with a pack folder named
  // butterfly the file butterfly.current keeps its name. The dot of a name like butterfly.abc is
  // escaped to match itself. File contents pass through here too, which turns the pointer's
  // content into "<pack>".
  const shown = (path: string) => (pack === undefined ? path : path.replace(new RegExp(`^${pack.replace(".", "\\.")}(?=/|$)`), "<pack>"));
  const lines: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await files().list(dir)) {
      const path = dir === "" ? entry.name : `${dir}/${entry.name}`;
      if (entry.kind === "dir") {
        lines.push(`${shown(path)}/`);
        await walk(path);
      } else if (path === "tirvalene.zip") lines.push(path);
      else lines.push(`${shown(path)}: ${shown(decode(await files().read(path)))}`);
    }
  };
  await walk("");
  // Sorting makes the result independent of the order in which folders are listed; "<" comes
  // before letters, so the pack's lines lead.
  return lines.sort();
}

/** The names in the pack's folder. */
async function packNames(): Promise<string[]> {
  const pack = await OfflineImages.instance.packFolder();
  return pack === undefined ? [] : (await files().list(pack)).map((entry) => entry.name);
}

/** The content behind the pack's object URL for an image address, or undefined when it has none. */
async function offlineImage(address: string): Promise<Uint8Array | undefined> {
  const url = OfflineImages.instance.imageUrlFor(address);
  if (url === undefined) return undefined;
  const blob = resolveObjectURL(url);
  // Resolving gives undefined once a URL has been revoked, so this also catches an address handed
  // out after its blob was dropped.
  expect(blob, "object URL still alive").toBeDefined();
  return new Uint8Array(await blob!.arrayBuffer());
}

async function freshProvider(): Promise<DbProvider> {
  const provider = new DbProvider();
  await provider.init();
  return provider;
}

describe("getButterflies", () => {
  it.each([
    { name: "a guest", signedIn: false, path: "GET /api/v6/butterfly 200" },
    { name: "a member", signedIn: true, path: "GET /api/v6/auth/butterfly 200" },
  ])("gives the whole catalogue in the backend's order to $name", async ({ signedIn, path }) => {
    if (signedIn) await signIn(LENA);
    const butterflies = await ApiTirvalen.getButterflies();
    const expected = catalogueOrder(state.species);
    expect(butterflies.map((b) => b.apiId)).toEqual(expected.map((s) => s.id));
    expect(butterflies[0]!.name).toBe(expected[0]!.name);
    expect(butterflies[0]!.images[0]).toMatch(new RegExp(`^${backend.url}/images/butterflies/${expected[0]!.id}_1\\.png$`));
    // One request, and the stored token alone decides between the open and the auth path.
    expect(requests).toEqual([path]);
  });

  // Without a list under butterfly the result is empty and no line is written. One unreadable
  // entry spoils the whole list: the good Zitronenfalter before the text is dropped as well, and a
  // line is logged.
  it.each([
    { name: "no list under butterfly", answer: answerJson(200, { butterfly: { id: 1 } }), line: undefined },
    { name: "no butterfly at all", answer: answerJson(200, { species: [] }), line: undefined },
    { name: "a text in the list", answer: answerJson(200, { butterfly: [{ id: 1, name: "Zitronenfalter" }, "Tagpfauenauge"] }), line: /^getButterflies: / },
    { name: "a server error", answer: answerJson(500, { error: "server_error" }), line: /^getButterflies: ApiResponse> statusCode: 500/ },
  ])("gives an empty list for $name", async ({ answer, line }) => {
    const server = await startScriptedServer(answer);
    overrideSettings({ backendUrl: server.url });
    const { result, lines } = await withDebugLines(() => ApiTirvalen.getButterflies());
    await server.close();
    expect(result).toEqual([]);
    const failures = lines.filter((l) => l.startsWith("getButterflies"));
    if (line === undefined) expect(failures).toEqual([]);
    else expect(failures).toEqual([expect.stringMatching(line)]);
  });
});

describe("DbProvider.fetchButterflies", () => {
  it("replaces the stored catalogue with the backend's after a successful fetch", async () => {
    const provider = await freshProvider();
    // Two leftovers to tell replacing from merging: 9999 has to vanish, and 1 has to take the
    // backend's name.
    await provider.addButterflyEntriesAsync([makeButterfly({ apiId: 9999, name: "Nicht mehr im Katalog" }), makeButterfly({ apiId: 1, name: "Alter Name" })]);
    await provider.fetchButterflies();
    const expected = catalogueOrder(state.species);
    expect(provider.getAllButterflies().map((b) => b.apiId)).toEqual(expected.map((s) => s.id));
    expect(provider.getButterflyWithButterflyId(1).name).toBe(state.species.find((s) => s.id === 1)!.name);
  });

  // Rows return an object with url and close, so that the refused address, which has no server
  // behind it, can be used like a running one.
  it.each([
    { name: "a refused connection", serve: async () => ({ url: REFUSED_ORIGIN, close: async () => {} }) },
    { name: "an answer without a list", serve: () => startScriptedServer(answerJson(200, { butterfly: null })) },
    { name: "an unreadable species", serve: () => startScriptedServer(answerJson(200, { butterfly: [7] })) },
    { name: "a 503", serve: () => startScriptedServer(answerRaw(503, "text/html", "<p>Wartung</p>")) },
  ])("keeps the stored catalogue after $name", async ({ serve }) => {
    const provider = await freshProvider();
    await provider.fetchButterflies();
    const stored = provider.getAllButterflies().map((b) => b.apiId);
    // Guards the final comparison: had the first fetch stored nothing, an empty list would match
    // an empty list.
    expect(stored.length).toBe(state.species.length);

    const down = await serve();
    overrideSettings({ backendUrl: down.url });
    // getButterflies gives an empty list for failures like these, yet the store must not be
    // replaced by it.
    await provider.fetchButterflies();
    await down.close();
    expect(provider.getAllButterflies().map((b) => b.apiId)).toEqual(stored);
  });
});

describe("getMyFavorites", () => {
  it("makes no request while signed out and gives the invalid-token message", async () => {
    const { result, lines } = await withDebugLines(() => ApiTirvalen.getMyFavorites());
    expect(result).toEqual([[], S.current.apiErrorInvalidToken]);
    expect(lines).toContain("getMyFavorites: User not logged in; skipping...");
    expect(requests).toEqual([]);
  });

  it("gives the member's favourites and an empty message", async () => {
    await signIn(LENA);
    const [favorites, message] = await ApiTirvalen.getMyFavorites();
    expect(message).toBe("");
    expect(favorites.map((f) => [f.apiId, f.butterflyId])).toEqual(LENA_FAVORITES);
    expect(requests).toEqual(["GET /api/v6/auth/favorite 200"]);
  });

  // An empty message goes with success, so no failure may produce one. apiErrorMessage gives ""
  // for the code "0", and a 400 with that code therefore falls back to "UNKNOWN ERROR". A 200 is a
  // failure too if it carries an error or no list.
  it.each([
    { name: "a failure with an error code", answer: answerJson(422, { error: "60004" }), message: () => ApiError.apiErrorMessage("60004") },
    { name: "a failure without one", answer: answerJson(500, { message: "kaputt" }), message: () => "UNKNOWN ERROR" },
    { name: "a failure whose error code reads as success", answer: answerJson(400, { error: "0" }), message: () => "UNKNOWN ERROR" },
    { name: "a failure with an empty error code", answer: answerJson(400, { error: "" }), message: () => "UNKNOWN ERROR" },
    { name: "a success without a list", answer: answerJson(200, { favorite: "keine" }), message: () => "-666" },
    { name: "a backend error in a 200", answer: answerJson(200, { error: "60004" }), message: () => ApiError.apiErrorMessage("60004") },
  ])("gives no favourites and a message that is never empty for $name", async ({ answer, message }) => {
    await signIn(LENA);
    const server = await startScriptedServer(answer);
    overrideSettings({ backendUrl: server.url });
    const result = await ApiTirvalen.getMyFavorites();
    await server.close();
    expect(result).toEqual([[], message()]);
    // Checks the table itself: if both sides were empty, the comparison above would still pass.
    expect(message()).not.toBe("");
  });
});

describe("DbProvider.fetchButterflyFavorites", () => {
  const stale = () => [new ButterflyFavorite(0, 900, 77)];
  const stored = (provider: DbProvider) => provider.getAllButterflyFavorites().map((f) => [f.apiId, f.butterflyId]);

  // flush decides what happens to old rows: true leaves the three fetched ones, false puts them
  // behind the stale row 900.
  it.each([
    { flush: true, expected: LENA_FAVORITES },
    { flush: false, expected: [[900, 77], ...LENA_FAVORITES] },
  ])("with flush $flush makes the stored favourites $expected", async ({ flush, expected }) => {
    await signIn(LENA);
    const provider = await freshProvider();
    await provider.addButterflyFavoriteEntriesAsync(stale());
    expect(await provider.fetchButterflyFavorites({ flush })).toBe(true);
    expect(stored(provider)).toEqual(expected);
  });

  it.each([
    { name: "signed out", signedIn: false, down: false },
    { name: "a refused connection", signedIn: true, down: true },
  ])("keeps the stored favourites when $name, flush or not", async ({ signedIn, down }) => {
    if (signedIn) await signIn(LENA);
    if (down) overrideSettings({ backendUrl: REFUSED_ORIGIN });
    const provider = await freshProvider();
    await provider.addButterflyFavoriteEntriesAsync(stale());
    // The flushing call runs first: if it emptied the table before it had an answer, the row would
    // be gone here.
    expect([await provider.fetchButterflyFavorites({ flush: true }), await provider.fetchButterflyFavorites()]).toEqual([false, false]);
    expect(stored(provider)).toEqual([[900, 77]]);
  });
});

describe("setButterflyFavorite and deleteButterflyFavorite", () => {
  it("send nothing and give false without a stored token", async () => {
    expect(await ApiTirvalen.setButterflyFavorite(12)).toBe(false);
    expect(await ApiTirvalen.deleteButterflyFavorite(12)).toBe(false);
    expect(requests).toEqual([]);
  });

  it("mark and unmark a species by its id", async () => {
    await signIn(LENA);
    expect(await ApiTirvalen.setButterflyFavorite(12)).toBe(true);
    expect(state.favorites.find(LENA, 12)).toBeDefined();
    expect(await ApiTirvalen.deleteButterflyFavorite(12)).toBe(true);
    expect(state.favorites.find(LENA, 12)).toBeUndefined();
    expect(requests).toEqual(["POST /api/v6/auth/favorite 201", "DELETE /api/v6/auth/favorite/12 200"]);
  });

  it("give false for what the backend refuses, with a debug line", async () => {
    await signIn(LENA);
    // 424242 is refused as a species with 422; 12 can be marked but is not, so there is nothing to
    // delete and the answer is 404.
    const { result, lines } = await withDebugLines(async () => [await ApiTirvalen.setButterflyFavorite(424242), await ApiTirvalen.deleteButterflyFavorite(12)]);
    expect(result).toEqual([false, false]);
    expect(lines.filter((line) => /^(set|delete)ButterflyFavorite: /.test(line))).toEqual([
      expect.stringMatching(/^setButterflyFavorite: ApiResponse> statusCode: 422/),
      expect.stringMatching(/^deleteButterflyFavorite: ApiResponse> statusCode: 404/),
    ]);
  });
});

describe("the image pack from the stand-in backend", () => {
  it("is downloaded, extracted into the image folder and found by image address", async () => {
    expect(await OfflineImages.instance.hasDownloadedImages()).toBe(false);
    const { result, lines } = await withDebugLines(() => ApiTirvalen.downloadButterflyImages());
    expect(result).toBe(true);

    const names = speciesImagesOf(state.species).fileNames().sort();
    expect(await packNames()).toEqual(names);
    // Drops the images, whose names were checked above, and keeps the rest: the folder, the
    // pointer to it and the archive, which stays after the extraction.
    expect((await documents()).filter((line) => line === "<pack>/" || !line.startsWith("<pack>/"))).toEqual(["<pack>/", "butterfly.current: <pack>", "tirvalene.zip"]);
    expect(await OfflineImages.instance.hasDownloadedImages()).toBe(true);
    expect(lines).toEqual(
      expect.arrayContaining([
        "*** WARNING *** Using legacy path for zip file",
        `downloadButterflyImages> downloadUrl: ${backend.url}/downloads/butterfly-images.zip`,
        `downloadButterflyImages> destinationDir: ${await OfflineImages.instance.packFolder()}`,
        "downloadButterflyImages> savePathZip: tirvalene.zip (file exists: true)",
      ]),
    );
    expect(await OfflineImages.instance.packFolder()).toMatch(/^butterfly\.[a-z0-9-]+$/);

    // The catalogue's own addresses lead to the same pictures the network serves.
    const [first] = await ApiTirvalen.getButterflies();
    // Image and thumbnail are compared with what the backend serves, so the pack must hold the
    // same bytes under the names used in the addresses.
    for (const address of [first!.images[0]!, first!.imageThumbs[0]!]) {
      const served = new Uint8Array(await (await fetch(address)).arrayBuffer());
      expect(await offlineImage(address)).toEqual(served);
    }
    expect(OfflineImages.instance.imageUrlFor(`${backend.url}/images/butterflies/kein_bild.png`)).toBeUndefined();
  });

  it("gives no address and touches nothing when the download host names no archive", async () => {
    // The answer has link where the client looks for url, so it counts as naming no archive.
    const server = await startScriptedServer(answerJson(200, { link: "/pack.zip" }));
    overrideSettings({ downloadHost: server.url });
    // A folder named butterfly without a pointer file is still taken for the pack, as the "<pack>"
    // lines below show.
    await files().write("butterfly/1_1.png", bytesOf("alt"));
    expect(await ApiTirvalen.getButterflyImageDownloadUrl()).toBe("");
    expect(await ApiTirvalen.downloadButterflyImages()).toBe(false);
    await server.close();
    expect(server.requests.map((request) => request.url.split("?")[0])).toEqual(["/api/v5/butterfly/zip", "/api/v5/butterfly/zip"]);
    expect(await documents()).toEqual(["<pack>/", "<pack>/1_1.png: alt"]);
  });
});

describe("isArchiveAddressAllowed", () => {
  // https is accepted for another host, plain http only for the download host's own origin. The
  // port belongs to the origin: 8787 passes and 8788 does not.
  it.each([
    { address: "https://cdn.example.org/pack.zip", allowed: true },
    { address: "http://127.0.0.1:8787/downloads/pack.zip", allowed: true },
    { address: "http://127.0.0.1:8788/downloads/pack.zip", allowed: false },
    { address: "http://cdn.example.org/pack.zip", allowed: false },
    { address: "data:application/zip;base64,UEsFBg==", allowed: false },
    { address: "downloads/pack.zip", allowed: false },
  ])("$address: $allowed", ({ address, allowed }) => {
    expect(isArchiveAddressAllowed(address, "http://127.0.0.1:8787")).toBe(allowed);
  });
});

describe("the image pack from a download host of the test's own", () => {
  let server: ScriptedServer;
  /** How the archive address is answered; the address answer always names it. */
  let archive: Responder;

  // Builds an answer with the whole zip as its body. For 206 it adds a range that claims half: 100
  // bytes are announced as bytes 0-99/200.
  const serveZip =
    (zip: Uint8Array, status = 200): Responder =>
    (_request, response) => {
      response.writeHead(status, { "Content-Type": "application/zip", ...(status === 206 ? { "Content-Range": `bytes 0-${zip.length - 1}/${zip.length * 2}` } : {}) });
      response.end(Buffer.from(zip));
    };

  beforeEach(async () => {
    archive = serveZip(makeZip({ "1_1.png": bytesOf("alt") }));
    // Both server and archive are read when a request comes in, not when the handler is made. So
    // the handler can use an address known only after the start, and a test can change archive
    // later.
    server = await startScriptedServer((request, response) => {
      if (request.url.startsWith("/api/v5/butterfly/zip?")) answerJson(200, { url: `${server.url}/pack.zip` })(request, response);
      else if (request.url === "/pack.zip") archive(request, response);
      else answerJson(404, { error: "not_found" })(request, response);
    });
    overrideSettings({ downloadHost: server.url });
  });
  afterEach(() => server.close());

  // The archive file is left out, because these checks do not fix whether a failed attempt keeps,
  // replaces or removes it.
  const OLD_PACK = ["<pack>/", "<pack>/1_1.png: alt", "butterfly.current: <pack>"];
  let oldFolder: string | undefined;

  async function installOldPack(): Promise<void> {
    expect(await ApiTirvalen.downloadButterflyImages()).toBe(true);
    expect(await documents()).toEqual([...OLD_PACK, "tirvalene.zip"]);
    oldFolder = await OfflineImages.instance.packFolder();
  }

  /** The old pack whole, in its own folder, and nothing else left of the attempt. */
  async function expectOldPack(): Promise<void> {
    expect((await documents()).filter((line) => line !== "tirvalene.zip")).toEqual(OLD_PACK);
    expect(await OfflineImages.instance.packFolder()).toBe(oldFolder);
    // The host and path differ from where the image came from; the last part of the address,
    // 1_1.png, is what finds it.
    expect(decode((await offlineImage("https://bilder.example.org/x/1_1.png"))!)).toBe("alt");
  }

  it("replaces the whole image folder on a second download", async () => {
    await installOldPack();
    archive = serveZip(makeZip({ "2_1.png": bytesOf("neu"), "2_1_thumb.png": bytesOf("klein") }));
    expect(await ApiTirvalen.downloadButterflyImages()).toBe(true);
    expect(await documents()).toEqual(["<pack>/", "<pack>/2_1.png: neu", "<pack>/2_1_thumb.png: klein", "butterfly.current: <pack>", "tirvalene.zip"]);
    // The new pack gets a folder of its own instead of overwriting files in place, and the old
    // folder is gone from the listing above.
    expect(await OfflineImages.instance.packFolder()).not.toBe(oldFolder);
    expect(await offlineImage("https://bilder.example.org/x/1_1.png")).toBeUndefined();
    expect(decode((await offlineImage("https://bilder.example.org/x/2_1_thumb.png"))!)).toBe("klein");
  });

  const entries = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`${i}.png`, new Uint8Array([1])]));

  /** Ten good images and then one whose checksum does not match. */
  function brokenLast(): Uint8Array {
    // 9_9.png is added last, behind 0_1.png to 9_1.png, so good images can be on disk before the
    // fault shows.
    const zip = makeZip({ ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`${i}_1.png`, bytesOf(`Bild ${i}`)])), "9_9.png": bytesOf("Bilddaten") }, 0);
    // Stored, so the content stands in the archive as it is.
    const at = Buffer.from(zip).indexOf("Bilddaten");
    // XOR with 0xff flips all bits of the first content byte, 0x42 ("B") to 0xbd, while the
    // checksum in the archive remains that of the old content.
    zip[at] = zip[at]! ^ 0xff;
    return zip;
  }

  /** An answer that declares more bytes than the archive may have, and then sends only a few. */
  const declaredLonger =
    (length: number): Responder =>
    (_request, response) => {
      response.writeHead(200, { "Content-Type": "application/zip", "Content-Length": String(length) });
      response.write("PK");
      // The connection is cut after 50 ms, so a client that went on reading would fail too rather
      // than wait forever.
      setTimeout(() => response.destroy(), 50);
    };

  // refused marks an archive that arrived and was then turned down, which writes a log line; the
  // false rows already fail as a download. The 206 carries a well-formed zip, so its status alone
  // has to rule it out. The size rows sit one past 200 MB: 200 * 1024 * 1024 + 1 is 209,715,201
  // bytes.
  it.each([
    { name: "a 404", answer: () => answerJson(404, { error: "not_found" }), refused: false },
    { name: "a 206 with part of the archive", answer: () => serveZip(makeZip({ "2_1.png": bytesOf("neu") }), 206), refused: false },
    { name: "an HTML page in place of the archive", answer: () => answerRaw(200, "text/html", "<p>Wartung</p>"), refused: true },
    { name: "an empty archive file", answer: () => answerRaw(200, "application/zip", ""), refused: true },
    { name: "a truncated archive", answer: () => serveZip(makeZip({ "2_1.png": bytesOf("neu".repeat(1000)) }).subarray(0, 60)), refused: true },
    { name: "declared sizes beyond 200 MB", answer: () => serveZip(withDeclaredSizes(makeZip({ "2_1.png": bytesOf("neu") }), 200 * 1024 * 1024 + 1)), refused: true },
    { name: "20,001 entries", answer: () => serveZip(makeZip(entries(20_001), 0)), refused: true },
    { name: "an entry that inflates beyond its declared size", answer: () => serveZip(withDeclaredSizes(makeZip({ "2_1.png": new Uint8Array(1_000_000) }), 100)), refused: true },
    { name: "a later entry that is broken, when earlier ones are written", answer: () => serveZip(brokenLast()), refused: true },
    { name: "an archive without a single image", answer: () => serveZip(makeZip({ "liesmich.txt": bytesOf("kein Bild"), "bilder/": {} })), refused: true },
    { name: "an archive declared longer than 200 MB", answer: () => declaredLonger(200 * 1024 * 1024 + 1), refused: false },
  ])("keeps the old pack after $name and gives false", async ({ answer, refused }) => {
    await installOldPack();
    archive = answer();
    const { result, lines } = await withDebugLines(() => ApiTirvalen.downloadButterflyImages());
    expect(result).toBe(false);
    await expectOldPack();
    expect(lines.filter((line) => line.startsWith("downloadButterflyImages> archive refused: "))).toHaveLength(refused ? 1 : 0);
  });

  // The download host itself is plain http here, so the first address fails for its host. A bare
  // /pack.zip is not completed with the download host's address either.
  it.each(["http://bilder.example.org/pack.zip", "ftp://bilder.example.org/pack.zip", "javascript:alert(1)", "/pack.zip", "file:///pack.zip"])(
    "fetches nothing from the address %j, neither https nor on the download host, and keeps the old pack",
    async (address) => {
      await installOldPack();
      // From here on, whatever is requested is answered with the address, so a wrong fetch from
      // this server would show in its log.
      server.respond((request, response) => answerJson(200, { url: address })(request, response));
      // Forgets the requests of the old pack's download; the list below must hold the address
      // request alone.
      server.requests.length = 0;
      expect(await ApiTirvalen.downloadButterflyImages()).toBe(false);
      expect(server.requests.map((request) => request.url.split("?")[0])).toEqual(["/api/v5/butterfly/zip"]);
      await expectOldPack();
    },
  );

  it("keeps the old pack when the download host cannot be reached", async () => {
    await installOldPack();
    overrideSettings({ downloadHost: REFUSED_ORIGIN });
    expect(await ApiTirvalen.downloadButterflyImages()).toBe(false);
    await expectOldPack();
  });

  // The first row stops halfway, with 2_1.png allowed and 2_2.png refused; the second lets all
  // images through and stops at the pointer. In both the new folder must be removed again, since
  // expectOldPack tolerates no leftovers.
  it.each([
    { name: "a write of the extraction", fails: (path: string) => /^butterfly\.[a-z0-9-]+\/2_2\.png$/.test(path) },
    { name: "the switch of the pointer to the new pack", fails: (path: string) => path === "butterfly.current" },
  ])("keeps the old pack when the file system refuses $name", async ({ fails }) => {
    await installOldPack();
    archive = serveZip(makeZip({ "2_1.png": bytesOf("neu"), "2_2.png": bytesOf("neu") }));
    const base = platform();
    // Inherits the other file methods from the real object and replaces write alone. Writes it
    // lets through are called on base.files, so they keep their own this.
    const refusing = Object.assign(Object.create(base.files) as Files, {
      write: async (path: string, data: Uint8Array | ReadableStream<Uint8Array>) => {
        if (fails(path)) throw new DOMException("quota exceeded", "QuotaExceededError");
        return base.files.write(path, data);
      },
    });
    // Swapped in after the old pack is installed, because that download writes the pointer too.
    setPlatform({ ...base, files: refusing });
    expect(await ApiTirvalen.downloadButterflyImages()).toBe(false);
    await expectOldPack();
  });

  it("extracts only plain image files and writes nothing outside the image folder", async () => {
    const b = bytesOf("böse");
    // The brackets make "__proto__" an ordinary own key; written plainly it would set the object's
    // prototype and no entry would be made. link.png carries the Unix mode of a symbolic link in
    // the upper 16 bits of its attributes, and >>> 0 keeps the shifted value positive.
    archive = serveZip(
      makeZip({
        "../x.png": b,
        "/abs.png": b,
        "a\\b.png": b,
        "%2e%2e/x.png": b,
        ["__proto__"]: b,
        folder: {},
        "ok.png": bytesOf("gut"),
        "link.png": [b, { attrs: (0o120777 << 16) >>> 0, os: 3 }],
      }),
    );
    const { result, lines } = await withDebugLines(() => ApiTirvalen.downloadButterflyImages());
    expect(result).toBe(true);
    expect(await documents()).toEqual(["<pack>/", "<pack>/ok.png: gut", "butterfly.current: <pack>", "tirvalene.zip"]);
    expect(lines.filter((line) => line.startsWith("downloadButterflyImages> skipped archive entry: "))).toEqual(
      ['"../x.png"', '"/abs.png"', '"a\\\\b.png"', '"%2e%2e/x.png"', '"__proto__"', '"folder/"', '"link.png"'].map(
        (name) => `downloadButterflyImages> skipped archive entry: ${name}`,
      ),
    );
    expect(decode((await offlineImage("https://bilder.example.org/ok.png"))!)).toBe("gut");
    // A lookup in a plain object would find its prototype under this name; the expected answer is
    // no address.
    expect(OfflineImages.instance.imageUrlFor("__proto__")).toBeUndefined();
  });
});
