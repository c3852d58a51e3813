/*
 * Exercises the dev backend's species catalogue, pictures, image archive and favourites over real
 * HTTP. The first block starts one backend, fetches the species list once and shares it between
 * its tests, which read it but do not change it. The second block starts a backend on new state
 * before each test, because its tests add and remove entries and expect exact ids. Tokens are
 * issued directly on the state object the backend was started with, so no login request is needed.
 */
import { inflateSync } from "node:zlib";
import { unzipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadBackendConfig } from "../../../dev-backend/config";
import { startBackend, type RunningBackend } from "../../../dev-backend/server";
import { createBackendState, type BackendState } from "../../../dev-backend/state/backend_state";

const config = loadBackendConfig();
/**
 * Goes into addresses as it is, without URL encoding, so the configured value must consist of
 * characters that may stand in a query.
 */
const SECRET = `app_secret=${config.appSecret}`;
/**
 * A request that is not signed in is recognised by this body; the tests using it here do not look
 * at the status.
 */
const UNAUTHENTICATED = { message: "Unauthenticated." };
/**
 * Ids from the seed data. The favourites expected further down, three for Lena and two for Jonas,
 * hang on them.
 */
const LENA = 1;
const JONAS = 2;

type Json = Record<string, unknown>;
/**
 * Just id and images are typed. The other keys stay unknown, so a test has to cast or check a
 * value before using it.
 */
type SpeciesJson = Json & { id: number; images: { id: number; url: string; url_thumb: string }[] };

/**
 * Returns a separate state on each call. Its access tokens live for 60 seconds of real time, so
 * tests issue one when they need it instead of keeping it.
 */
const newState = () => createBackendState({ accessTokenTtlMs: 60_000, now: Date.now });

/**
 * Parses the body whatever the status, so a refusal can be checked like a success; a body that is
 * not JSON makes the call reject. Without a token there is no Authorization header at all, which
 * is the guest case.
 */
async function getJson(url: string, token?: string): Promise<{ status: number; json: Json }> {
  const response = await fetch(url, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });
  return { status: response.status, json: (await response.json()) as Json };
}

/** Last segment of an address: the name the app looks the file up by in its image folder. */
const lastSegment = (url: string) => url.slice(url.lastIndexOf("/") + 1);

/** Width and height from a PNG's header, after checking signature, chunk layout and image data. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The eight fixed bytes that open a PNG file.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Offset and length keep the view on the same bytes even if the array is a window into a larger
  // buffer. DataView reads big-endian by default, which is the byte order of PNG.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The first chunk has its length at 8, its type at 12 and its data from 16. IHDR data is 13
  // bytes long, so its checksum fills 29 to 32 and the next chunk starts at 33.
  expect(view.getUint32(8)).toBe(13);
  expect(new TextDecoder().decode(bytes.subarray(12, 16))).toBe("IHDR");
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  expect([bytes[24], bytes[25]]).toEqual([8, 2]); // 8-bit truecolour
  // Expects the image data straight after IHDR and in a single chunk: length at 33, type at 37,
  // data from 41. A valid PNG with another chunk in between, or with its data split up, would not
  // pass.
  const idatLength = view.getUint32(33);
  expect(new TextDecoder().decode(bytes.subarray(37, 41))).toBe("IDAT");
  // Unpacked, a row is one filter byte plus three bytes per pixel. A 160x120 thumbnail gives (160
  // * 3 + 1) * 120 = 57720 bytes, so cut-off or wrongly sized pixel data is noticed.
  expect(inflateSync(bytes.subarray(41, 41 + idatLength)).length).toBe((width * 3 + 1) * height);
  // IEND carries no data: the file ends with its 4-byte type and a 4-byte checksum.
  expect(new TextDecoder().decode(bytes.subarray(bytes.length - 8, bytes.length - 4))).toBe("IEND");
  return { width, height };
}

// The trait tables as the app knows them: id range and a few labels to pin the vocabulary.
const TRAITS = [
  { key: "state", text: "name", max: 9, known: { 1: "Burgenland", 2: "Kärnten", 9: "Wien" } },
  { key: "altitude", text: "description", max: 4, known: { 1: "-600", 4: "> 1800" } },
  { key: "living-enviroment", text: "title", max: 6, known: { 1: "Alpen", 6: "Siedlung" } },
  { key: "flying-time", text: "name", max: 12, known: { 1: "Jänner", 12: "Dezember" } },
  { key: "size", text: "name", max: 3, known: { 1: "groß", 3: "klein" } },
  { key: "color-top", text: "name", max: 8, known: { 6: "blau", 8: "weiß" } },
  { key: "color-bottom", text: "name", max: 9, known: { 6: "grün", 7: "blau", 9: "weiß" } },
  { key: "wing-drawing", text: "title", max: 3, known: { 1: "mit Augen", 3: "silberfleckig" } },
  { key: "wing-shape", text: "title", max: 4, known: { 2: "geschwänzt", 4: "durchgehend hell" } },
] as const;

/** Its caterpillar food and trivia are empty, so the species detail shows five of its seven sections. */
const SPECIES_WITHOUT_TWO_TEXTS = 2;
/**
 * The descriptive texts that are searched for empty strings; names and family are not among them.
 */
const TEXT_KEYS = ["living_enviroment", "distribution", "flying_time", "caterpillar", "danger_level", "trivia", "description"] as const;

/**
 * Sorted because it is compared with the sorted keys of a species: key order is free, but a
 * missing or an extra key fails. The trait keys come from TRAITS, so adding a table there also
 * extends this list.
 */
const SPECIES_KEYS = [
  "id", "sort", "family", "family_lat", "family_id", "frequency", "name", "lat_name", "living_enviroment",
  "distribution", "flying_time", "caterpillar", "danger_level", "trivia", "description",
  ...TRAITS.map((trait) => trait.key), "images",
].sort();

describe("catalogue, pictures and image archive", () => {
  let backend: RunningBackend;
  let state: BackendState;
  let catalogue: SpeciesJson[];

  beforeAll(async () => {
    state = newState();
    // Port 0 makes the operating system pick a free port, so addresses have to be built from
    // backend.url.
    backend = await startBackend({ port: 0, quiet: true, state });
    const { json } = await getJson(`${backend.url}/api/v6/butterfly?${SECRET}`);
    expect(Object.keys(json)).toEqual(["butterfly"]);
    catalogue = json.butterfly as SpeciesJson[];
  });
  afterAll(() => backend.close());

  // Pictures and thumbnails alternate in catalogue order: index 0 is a picture, index 1 its
  // thumbnail, and the last entry is a thumbnail. Call it inside a test, since catalogue is not
  // filled before beforeAll has run.
  const allImageUrls = () => catalogue.flatMap((species) => species.images.flatMap((image) => [image.url, image.url_thumb]));

  it("lists real species of many families with every key the app reads", () => {
    expect(catalogue.length).toBeGreaterThanOrEqual(60);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(catalogue.map((species) => species.id)).size).toBe(catalogue.length);
    expect(new Set(catalogue.map((species) => species.name)).size).toBe(catalogue.length);
    expect(new Set(catalogue.map((species) => species.family_id)).size).toBeGreaterThanOrEqual(10);
    for (const species of catalogue) {
      expect(Object.keys(species).sort(), `species ${species.id}`).toEqual(SPECIES_KEYS);
      for (const key of ["family", "family_lat", "name", "lat_name", "living_enviroment", "distribution", "flying_time", "caterpillar", "danger_level", "trivia", "description"]) {
        // The exception covers two texts of one species; an empty text anywhere else still fails.
        const mayBeEmpty = species.id === SPECIES_WITHOUT_TWO_TEXTS && (key === "caterpillar" || key === "trivia");
        expect(typeof species[key] === "string" && (mayBeEmpty || species[key] !== ""), `species ${species.id} ${key}`).toBe(true);
      }
      expect(species.family_id).toBeGreaterThanOrEqual(1);
      expect(species.family_id).toBeLessThanOrEqual(17);
      expect(species.images.length).toBeGreaterThanOrEqual(2);
      expect(species.images.length).toBeLessThanOrEqual(3);
    }
    const schwalbenschwanz = catalogue.find((species) => species.lat_name === "Papilio machaon");
    expect(schwalbenschwanz).toMatchObject({ name: "Schwalbenschwanz", family: "Ritterfalter", family_lat: "Papilionidae", family_id: 1 });
  });

  it("leaves two texts empty in one species only, the Segelfalter", () => {
    const withEmptyTexts = catalogue.filter((species) => TEXT_KEYS.some((key) => species[key] === ""));
    // Reduces each hit to its id, name and empty keys, so this one comparison fails both when
    // another species has a gap and when species 2 has different ones.
    expect(withEmptyTexts.map((species) => [species.id, species.name, TEXT_KEYS.filter((key) => species[key] === "")])).toEqual([
      [SPECIES_WITHOUT_TWO_TEXTS, "Segelfalter", ["caterpillar", "trivia"]],
    ]);
  });

  it("names each family the same way in every species", () => {
    const names = new Map<unknown, string>();
    for (const species of catalogue) {
      const name = `${species.family} / ${species.family_lat}`;
      // The first species of a family finds no entry and is compared with itself; later ones are
      // compared with the name stored before them.
      expect(names.get(species.family_id) ?? name, `family ${species.family_id}`).toBe(name);
      names.set(species.family_id, name);
    }
  });

  it.each(TRAITS)("gives $key as {id, $text} with ids and labels of its table", ({ key, text, max, known }) => {
    const labels = new Map<number, string>();
    for (const species of catalogue) {
      const list = species[key] as Json[];
      expect(Array.isArray(list), `species ${species.id}`).toBe(true);
      for (const element of list) {
        expect(Object.keys(element).sort()).toEqual(["id", text].sort());
        const id = element.id as number;
        expect(Number.isInteger(id) && id >= 1 && id <= max, `species ${species.id} ${key} ${id}`).toBe(true);
        // Same scheme as for the families: the first label seen for an id binds every later use of
        // it, across all species.
        expect(labels.get(id) ?? element[text]).toBe(element[text]);
        labels.set(id, element[text] as string);
      }
    }
    // An id that no species uses is skipped, as the catalogue need not use up a whole table.
    // Object.entries yields the ids as strings, hence the conversion.
    for (const [id, label] of Object.entries(known)) {
      if (labels.has(Number(id))) expect(labels.get(Number(id))).toBe(label);
    }
    // Every species occurs somewhere, at some height, in some month.
    if (key === "state" || key === "altitude" || key === "flying-time") {
      for (const species of catalogue) expect((species[key] as Json[]).length, `species ${species.id}`).toBeGreaterThan(0);
    }
  });

  it("lists the species in the order of their sort key", () => {
    const sorts = catalogue.map((species) => species.sort as number);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Equal sort keys are allowed.
    expect(sorts).toEqual([...sorts].sort((a, b) => a - b));
  });

  it("gives a signed-in member the same list under the signed-in prefix", async () => {
    const token = state.tokens.issueAccessToken(LENA);
    const signedIn = await getJson(`${backend.url}/api/v6/auth/butterfly?${SECRET}`, token);
    // The lists can match down to the image addresses because both were requested through
    // backend.url.
    expect(signedIn.json).toEqual({ butterfly: catalogue });
    // The app secret alone signs nobody in, and without it even the guest address is refused.
    expect((await getJson(`${backend.url}/api/v6/auth/butterfly?${SECRET}`)).json).toEqual(UNAUTHENTICATED);
    expect((await getJson(`${backend.url}/api/v6/butterfly`)).status).toBe(403);
  });

  it("builds image addresses on the origin the request came to", async () => {
    // Same server under another host name: the image addresses must follow the host of the request
    // and not a fixed one.
    const viaLocalhost = backend.url.replace("127.0.0.1", "localhost");
    const { json } = await getJson(`${viaLocalhost}/api/v6/butterfly?${SECRET}`);
    const first = (json.butterfly as SpeciesJson[])[0]!.images[0]!;
    expect(first.url.startsWith(`${viaLocalhost}/images/butterflies/`)).toBe(true);
    for (const url of allImageUrls()) expect(url.startsWith(`${backend.url}/images/butterflies/`), url).toBe(true);
  });

  it("answers every image and thumbnail address with a PNG of its size, without the app secret", async () => {
    const urls = allImageUrls();
    // Pictures are looked up by last segment alone, so those names must be unique across all
    // species, thumbnails included.
    expect(new Set(urls.map(lastSegment)).size).toBe(urls.length);
    const sizes = new Map<string, string>();
    const seen = new Set<string>();
    // Batches of 24 bound the number of simultaneous requests; 500 addresses would take 21 rounds.
    for (let i = 0; i < urls.length; i += 24) {
      await Promise.all(
        urls.slice(i, i + 24).map(async (url) => {
          const response = await fetch(url);
          expect(response.status, url).toBe(200);
          expect(response.headers.get("Content-Type")).toBe("image/png");
          const bytes = new Uint8Array(await response.arrayBuffer());
          const { width, height } = pngSize(bytes);
          sizes.set(url, `${width}x${height}`);
          // As strings, equal contents collapse into one entry; a set of byte arrays would compare
          // identities and count every array.
          seen.add(Buffer.from(bytes).toString("base64"));
        }),
      );
    }
    for (const species of catalogue) {
      for (const image of species.images) {
        expect(sizes.get(image.url)).toBe("480x360");
        expect(sizes.get(image.url_thumb)).toBe("160x120");
      }
    }
    // Every picture is a drawing of its own: no two addresses serve the same bytes.
    expect(seen.size).toBe(urls.length);
    // Draws some five hundred pictures; a busy machine needs more than the usual limit for that.
  }, 60_000);

  it("lets the app's dev origin read a picture", async () => {
    const url = catalogue[0]!.images[0]!.url_thumb;
    const response = await fetch(url, { headers: { Origin: "http://localhost:5173" } });
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe("http://localhost:5173");
    // Reads the body to its end although nothing checks it, so no unread answer is left on the
    // connection when the backend closes.
    await response.arrayBuffer();
  });

  // In the last case the slashes are encoded, so fetch sees one segment and does not resolve the
  // dots itself; the path reaches the server as written.
  it.each([
    { name: "an unknown species", path: "/images/butterflies/99999_1.png" },
    { name: "an image number the species lacks", path: "/images/butterflies/1_7.png" },
    { name: "a path out of the folder", path: "/images/butterflies/..%2F..%2Fseed%2Fmembers.json" },
  ])("answers $name with 404", async ({ path }) => {
    const response = await fetch(`${backend.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: "not_found" });
  });

  it("gives the archive's address only with the app secret", async () => {
    expect((await getJson(`${backend.url}/api/v5/butterfly/zip`)).status).toBe(403);
    const { status, json } = await getJson(`${backend.url}/api/v5/butterfly/zip?${SECRET}`);
    expect(status).toBe(200);
    expect(json).toEqual({ url: `${backend.url}/downloads/butterfly-images.zip` });
  });

  it("serves an archive with every image and thumbnail at its top level, named by its address", async () => {
    const { json } = await getJson(`${backend.url}/api/v5/butterfly/zip?${SECRET}`);
    // The download itself carries no secret and no token.
    const response = await fetch(json.url as string);
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toBe("application/zip");
    const entries = unzipSync(new Uint8Array(await response.arrayBuffer()));
    const urls = allImageUrls();
    // The archive's entries are keyed by their full path, so equality with bare file names also
    // shows that none lies in a subfolder.
    expect(Object.keys(entries).sort()).toEqual(urls.map(lastSegment).sort());
    // Samples the first picture, its thumbnail and the last thumbnail, and compares them byte for
    // byte with what the image route serves.
    for (const url of [urls[0]!, urls[1]!, urls.at(-1)!]) {
      const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
      expect(Buffer.from(entries[lastSegment(url)]!).equals(Buffer.from(served)), url).toBe(true);
    }
  });
});

describe("favourites", () => {
  let backend: RunningBackend;
  let state: BackendState;

  // Needed per test: an expected id such as 7 for the next favourite only holds if nothing was
  // added before.
  beforeEach(async () => {
    state = newState();
    backend = await startBackend({ port: 0, quiet: true, state });
  });
  afterEach(() => backend.close());

  // Reads state when called, so the token belongs to the backend of the running test.
  const tokenOf = (memberId: number) => state.tokens.issueAccessToken(memberId);
  const list = async (memberId: number) => (await getJson(`${backend.url}/api/v6/auth/favorite?${SECRET}`, tokenOf(memberId))).json;

  // Returns the status as well, because 201 and 200 tell a new favourite from one that was already
  // there.
  async function add(token: string | undefined, fields: Record<string, string>) {
    // As the app sends it: the secret in the address and as the first field of the body.
    const response = await fetch(`${backend.url}/api/v6/auth/favorite?${SECRET}`, {
      method: "POST",
      headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
      body: new URLSearchParams({ app_secret: config.appSecret, ...fields }),
    });
    return { status: response.status, json: (await response.json()) as Json };
  }

  // The last path segment is the id of a species, not of the favourite. It is inserted unescaped.
  async function remove(token: string | undefined, butterflyId: string) {
    const response = await fetch(`${backend.url}/api/v6/auth/favorite/${butterflyId}?${SECRET}`, {
      method: "DELETE",
      headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    });
    return { status: response.status, json: (await response.json()) as Json };
  }

  it("lists each seed member's own favourites", async () => {
    expect(await list(LENA)).toEqual({
      favorite: [
        { id: 1, butterfly_id: 1 },
        { id: 2, butterfly_id: 15 },
        { id: 3, butterfly_id: 6 },
      ],
    });
    expect(await list(JONAS)).toEqual({ favorite: [{ id: 4, butterfly_id: 54 }, { id: 5, butterfly_id: 64 }] });
    expect(await list(3)).toEqual({ favorite: [] });
  });

  it("adds a favourite with an id of its own and keeps it when the species is marked again", async () => {
    const token = tokenOf(JONAS);
    const first = await add(token, { butterfly_id: "3" });
    // Ids are handed out across members, not per member: Jonas gets 7 here and Lena 8 below. A
    // change to the seed favourites can shift these numbers.
    expect(first).toEqual({ status: 201, json: { favorite: { id: 7, butterfly_id: 3 } } });
    expect(await add(token, { butterfly_id: "3" })).toEqual({ status: 200, json: { favorite: { id: 7, butterfly_id: 3 } } });
    // Species 3 appears once, so the repeated mark added no second entry. It used up no id either,
    // as the next favourite gets 8.
    expect((await list(JONAS)).favorite).toEqual([{ id: 4, butterfly_id: 54 }, { id: 5, butterfly_id: 64 }, { id: 7, butterfly_id: 3 }]);
    // Another member marking the same species gets a favourite of their own.
    expect((await add(tokenOf(LENA), { butterfly_id: "3" })).json).toEqual({ favorite: { id: 8, butterfly_id: 3 } });
  });

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: "no species", fields: {} },
    { name: "an unknown species", fields: { butterfly_id: "9999" } },
    { name: "a negative id", fields: { butterfly_id: "-1" } },
    { name: "a text", fields: { butterfly_id: "Admiral" } },
    { name: "a fraction", fields: { butterfly_id: "1.5" } },
    { name: "an empty id", fields: { butterfly_id: "" } },
  ])("refuses a favourite of $name with 422 and stores nothing", async ({ fields }) => {
    const answer = await add(tokenOf(LENA), fields);
    expect(answer.status).toBe(422);
    // The wording of the message is left open; the field it belongs to and the single entry are
    // fixed.
    expect(answer.json).toEqual({ errors: { butterfly_id: [expect.any(String)] } });
    expect((await list(LENA)).favorite).toHaveLength(3);
  });

  it("removes the member's favourite of the species the address names", async () => {
    const token = tokenOf(LENA);
    // The address names species 15, and the answer returns the removed favourite with its own id
    // 2.
    expect(await remove(token, "15")).toEqual({ status: 200, json: { favorite: { id: 2, butterfly_id: 15 } } });
    expect((await list(LENA)).favorite).toEqual([{ id: 1, butterfly_id: 1 }, { id: 3, butterfly_id: 6 }]);
    // Removing is not silently repeatable: once the favourite is gone, the same request answers
    // 404.
    const again = await remove(token, "15");
    expect(again.status).toBe(404);
    expect(again.json.error).toBe("not_found");
  });

  it("never removes another member's favourite", async () => {
    // Species 1 is Lena's favourite, not Jonas's; nor is favourite id 4 addressed by its own id.
    for (const butterflyId of ["1", "4", "abc"]) {
      const answer = await remove(tokenOf(JONAS), butterflyId);
      expect(answer.status, butterflyId).toBe(404);
    }
    expect((await list(LENA)).favorite).toHaveLength(3);
    expect((await list(JONAS)).favorite).toHaveLength(2);
  });

  it("answers a request without a valid token as not signed in", async () => {
    expect((await getJson(`${backend.url}/api/v6/auth/favorite?${SECRET}`)).json).toEqual(UNAUTHENTICATED);
    expect((await add(undefined, { butterfly_id: "3" })).json).toEqual(UNAUTHENTICATED);
    // An invalid token is treated like a missing one.
    expect((await remove("not-a-token", "1")).json).toEqual(UNAUTHENTICATED);
    expect((await list(LENA)).favorite).toHaveLength(3);
  });

  it("starts every backend from the seed favourites", async () => {
    await add(tokenOf(LENA), { butterfly_id: "3" });
    await remove(tokenOf(LENA), "1");
    // The first backend, already changed, is still running. State shared between the two, such as
    // a seed list modified in place, would show up in the second one.
    const fresh = newState();
    const second = await startBackend({ port: 0, quiet: true, state: fresh });
    // afterEach closes the first backend only, so this one has to be closed here even when the
    // expectation throws.
    try {
      const answer = await getJson(`${second.url}/api/v6/auth/favorite?${SECRET}`, fresh.tokens.issueAccessToken(LENA));
      expect(answer.json).toEqual({ favorite: [{ id: 1, butterfly_id: 1 }, { id: 2, butterfly_id: 15 }, { id: 3, butterfly_id: 6 }] });
    } finally {
      await second.close();
    }
  });
});
