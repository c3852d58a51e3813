// Only in builds for the browser tests (VITE_E2E_HOOKS=1): a few entry points on window for what the
// tests cannot reach through the app's screens: stand-in services, fixtures no backend serves, parts
// of the UI kit alone, and screens whose openers' screens are still to come.
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { buildSightingTileWithSighting } from "./app_pages/my_sightings/sighting_tile";
import { ApiTirvalen } from "./api/api_tirvalen";
import { buildUiKitGallery } from "./e2e_gallery";
import { App } from "./molibrary/app";
import type { DetermineResult } from "./model/determine_result";
import { Sighting } from "./model/sighting";
import { handleURL } from "./molibrary/page_utils";
import { buildClickableText, buildHtml, openTextLink } from "./molibrary/widgets/html_text";
import { MemoryFacebookLogin } from "./platform/facebook_login";
import { MemoryPush, remoteMessage } from "./platform/push";
import { imageCodec, type CompressOptions, type ImageSize, type ShrinkOptions } from "./platform/image_codec";
import { platform, setPlatform } from "./platform/platform";
import { AppPagesOpener } from "./routes/app_pages_opener";
import { MemorySocialSignIn } from "./platform/social_sign_in";
import { DbProvider } from "./repositories/db/db_provider";
import { MemoryUrlLauncher } from "./platform/url_launcher";
import { OfflineImages } from "./repositories/offline_images";
import type { SightingsPageDataKind } from "./routes/page_configs";
import { overrideSettings } from "./settings";

function TestPage({ title }: { title: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <main class="e2e-page" style={{ padding: "24px", background: "var(--page-background, #f5f5f5)", minHeight: "100%" }}>
      <h1>{title}</h1>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        Tippen
      </button>
      <p>Getippt: {taps}</p>
    </main>
  );
}

function ContentPage({ children }: { children: ComponentChildren }) {
  return (
    <main class="e2e-page" style={{ padding: "24px", background: "var(--page-background, #f5f5f5)", minHeight: "100%" }}>
      {children}
    </main>
  );
}

/** Two columns 10 apart and 10 from the edges, tiles 0.68 as wide as high: the sightings grids. */
function SightingTilesPage() {
  const sighting = (id: number, butterflyId: number, isVerified: boolean) =>
    Sighting.fromJson({ id, butterfly_id: butterflyId, is_verified: isVerified, date: "2024-06-01 10:15:00", state_id: 9, like_count: 12, comment_count: 3 });
  const tiles = [sighting(1, -1, true), sighting(2, -1, false), sighting(3, 1, true), sighting(4, 1, false)];
  return (
    <main class="e2e-page" style={{ background: "var(--page-background, #f5f5f5)", minHeight: "100%" }}>
      <ul aria-label="Beobachtungen" style={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: "10px", padding: "10px", margin: 0, listStyle: "none" }}>
        {tiles.map((tile) => (
          <li key={tile.id} style={{ aspectRatio: "0.68", minWidth: 0 }}>
            {buildSightingTileWithSighting(tile, true, { showDate: true })}
          </li>
        ))}
      </ul>
    </main>
  );
}

/** A picture drawn in the page: blocks of changing colour, so that it does not compress to almost nothing. */
async function drawnPicture(width: number, height: number, type: "image/png" | "image/jpeg"): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d")!;
  for (let y = 0; y < height; y += 20) {
    for (let x = 0; x < width; x += 20) {
      context.fillStyle = `rgb(${(x * 7 + y * 3) % 256}, ${(x * y) % 256}, ${(y * 5) % 256})`;
      context.fillRect(x, y, 20, 20);
    }
  }
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((made) => (made ? resolve(made) : reject(new Error("no picture"))), type, 0.95));
  return new Uint8Array(await blob.arrayBuffer());
}

/** An APP1 segment holding only the EXIF orientation tag, put right after the JPEG's start marker. */
function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // APP1, length 34, "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // one entry: Orientation, SHORT
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  return new Uint8Array([...jpeg.subarray(0, 2), ...exif, ...jpeg.subarray(2)]);
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];

function holdsExif(bytes: Uint8Array): boolean {
  for (let i = 0; i + EXIF_HEADER.length <= bytes.length; i++) if (EXIF_HEADER.every((byte, k) => bytes[i + k] === byte)) return true;
  return false;
}

export interface ImageCodecRun {
  readonly inputBytes: number;
  readonly inputSize: ImageSize;
  readonly outputBytes: number;
  readonly outputHead: readonly number[];
  readonly outputSize: ImageSize;
  readonly outputHasExif: boolean;
}

/**
 * Each hook reaches something a person cannot reach, or not in a way a test can watch; the screens
 * themselves are reached through the UI.
 */
export interface E2eHooks {
  /** A plain page, for the navigator's own journeys (transitions, back, focus) without a screen's load. */
  pushPage(title: string): void;
  /**
   * A route by name. For the developer screen, to which nothing leads, and for journeys about one
   * screen that start on it over the splash rather than walking there each time.
   */
  pushNamed(name: string): void;
  /** The loading dialog and the toast, which no screen shows on demand. */
  showLoadingDialog(): void;
  hideLoadingDialog(): void;
  /** The red error toast. */
  showError(text: string): void;
  /** A page showing hostile backend HTML, its links opened outside the app: no backend serves such a text. */
  pushHtml(html: string): void;
  /** A page showing a plain text with its addresses as links, for the same reason. */
  pushClickableText(text: string): void;
  /** The page that shows each component of the UI kit and opens each dialog; no screen holds them all. */
  pushGallery(): void;
  /** Sighting tiles with their dates in a sightings grid: verified or not, species open or known, side by side. */
  pushSightingTiles(): void;
  /**
   * Google and Facebook sign-ins in memory, configured: each hands out its token, or is cancelled
   * by the user when it has none. The providers' own pages cannot be reached from a test browser.
   */
  installSocialSignIns(tokens: { google?: string; facebook?: string }): void;
  /** A member's sighting list, stacked on the lists open, as the profile will open it. */
  openSightingList(kind: SightingsPageDataKind, userId: number, userName?: string): void;
  /**
   * Links open into memory from now on, where `openedUrls` reads them: a mail program or a new
   * window leaves the test no page to look at.
   */
  installUrlLauncher(): void;
  /** What the installed launcher opened, oldest first; [] before it is installed. */
  openedUrls(): string[];
  /** A page with the browser's map on the stand-in's tiles and a pin and a badge marker: the map layer alone. */
  pushMapPage(): void;
  /** The object URL of a cluster badge as the map draws it. */
  clusterBadgeUrl(count: number): Promise<string>;
  /**
   * The platform's image codec on a picture drawn in the page: a PNG, or with `exifOrientation` a
   * JPEG whose EXIF names that orientation; compressed as a sighting photo is, or with `maxWidth`
   * shrunk as an avatar is. No camera makes such pictures on demand.
   */
  runImageCodec(picture: { width: number; height: number; exifOrientation?: number }, options: CompressOptions | ShrinkOptions): Promise<ImageCodecRun>;
  /** Uploads a sighting of the signed-in member with a photo of `photoBytes` bytes, beyond what a camera gives. */
  uploadSighting(photoBytes: number, note: string): Promise<boolean>;
  /** Downloads the offline image pack, as the catalogue does after the download dialog. */
  downloadImagePack(): Promise<boolean>;
  /** Which of these file names the offline pack's index holds, and how many images it holds in all. */
  offlineImages(names: readonly string[]): { size: number; held: string[] };
  /** The confirmation of a camera shot, with a JPEG of `side` × `side` drawn in the page, in a browser without a camera. */
  openConfirmPhoto(side: number): Promise<void>;
  /** The crop page with a PNG drawn in the page, in a browser without a camera. */
  openCropPhoto(width: number, height: number): Promise<void>;
  /**
   * The identification page as an opener opens it, with a picture drawn in the page as the photo
   * when asked; what it gives back is read with `determineOutcome`: the form only shows what it
   * makes of that result, not the result itself.
   */
  openButterflyDetermine(options: { withPhoto: boolean }): void;
  determineOutcome(): DetermineOutcome;
  /**
   * The sighting form for a new sighting, with a PNG drawn in the page as the cropped photo. Kept for
   * the journeys about the form itself (its place, candidates, date sheet, offline save, accessibility),
   * which open it many times: the road through camera and crop, which has its own journeys, would add
   * only time to them.
   */
  openAddSighting(picture: { width: number; height: number }): void;
  /** The campaign question for the stored campaign, which the form asks only at the end of a save. */
  openCampaignDialog(): void;
  /**
   * The detail of the sighting with this id, as a tile opens it; false when the backend has none.
   * For a detail stacked straight on another, and for a sighting far down the lists, which a person
   * reaches only by paging through them.
   */
  openSightingDetail(id: number): Promise<boolean>;
  /**
   * A member's guest book as the profile opens it (one's own without a name), on the page on top: for
   * a book stacked straight on another, and for a guest, whom no profile is shown.
   */
  openGuestBook(userId: number, userName?: string): Promise<void>;
  /**
   * Push from memory from now on: no push service reaches a test browser. Call it over the splash,
   * before home starts its push handler, which then listens to this one.
   */
  installMemoryPush(): void;
  /**
   * Hands the installed push a message: received in the foreground, a notification tapped while the
   * app ran in the background, or the one that launched the app (home offers it when it is ready).
   */
  handPush(path: "received" | "opened" | "launch", data: Record<string, unknown>): void;
  /** How often the in-memory sign-ins were signed out of: the providers' sign-outs show nothing. */
  socialSignOuts(): { google: number; facebook: number };
  /** How many favourite species are stored on the device, which no screen tells after a sign-out. */
  favouriteCount(): number;
}

/** What the identification page gave back: nothing yet, none (it was left by back), or the traits, options by id. */
export type DetermineOutcome =
  | { state: "open" | "none" }
  | { state: "result"; name: string; single: Record<string, number | null>; multi: Record<string, number[]> };

function outcomeOf(result: DetermineResult | undefined): DetermineOutcome {
  if (result === undefined) return { state: "none" };
  const ids = (list: readonly { id: number }[]) => list.map((entry) => entry.id);
  return {
    state: "result",
    name: result.name,
    single: {
      state: result.stateId ?? null,
      altitude: result.altitudeId ?? null,
      size: result.sizeId ?? null,
      livingEnvironment: result.livingEnvironmentId ?? null,
      flyTime: result.flyTimeId ?? null,
      family: result.familyId ?? null,
    },
    multi: { topColors: ids(result.topColors), bottomColors: ids(result.bottomColors), wingDrawings: ids(result.wingDrawings), wingShapes: ids(result.wingShapes) },
  };
}

let determineOutcome: DetermineOutcome = { state: "none" };

declare global {
  interface Window {
    quilmaraE2e?: E2eHooks;
  }
}

let urlLauncher: MemoryUrlLauncher | undefined;
let memoryPush: MemoryPush | undefined;

export function installE2eHooks(): void {
  window.quilmaraE2e = {
    pushPage: (title) => void platform().navigator.push({ name: `/e2e/${title}`, build: () => <TestPage title={title} /> }),
    pushNamed: (name) => void platform().navigator.pushNamed(name),
    showLoadingDialog: () => App.showLoadingDialogWith(true),
    hideLoadingDialog: () => App.showLoadingDialogWith(false),
    showError: (text) => App.showError(text),
    pushHtml: (html) => void platform().navigator.push({ name: "/e2e/html", build: () => <ContentPage>{buildHtml(handleURL, html)}</ContentPage> }),
    pushClickableText: (text) =>
      void platform().navigator.push({ name: "/e2e/text", build: () => <ContentPage>{buildClickableText(openTextLink, text)}</ContentPage> }),
    pushGallery: () => void platform().navigator.push({ name: "/e2e/gallery", build: buildUiKitGallery }),
    pushSightingTiles: () => void platform().navigator.push({ name: "/e2e/tiles", build: () => <SightingTilesPage /> }),
    installSocialSignIns: ({ google, facebook }) => {
      overrideSettings({ googleClientId: "e2e-google-client", facebookAppId: "e2e-facebook-app" });
      const googleSignIn = new MemorySocialSignIn(google);
      googleSignIn.cancel = google === undefined;
      const facebookLogin = facebook === undefined ? new MemoryFacebookLogin() : MemoryFacebookLogin.withToken(facebook);
      setPlatform({ ...platform(), googleSignIn, facebookLogin });
    },
    openSightingList: (kind, userId, userName) => void AppPagesOpener.openSightings(kind, userId, userName),
    installUrlLauncher: () => {
      urlLauncher = new MemoryUrlLauncher();
      setPlatform({ ...platform(), urlLauncher });
    },
    openedUrls: () => [...(urlLauncher?.opened ?? [])],
    pushMapPage: () => void import("./e2e_map").then((map) => map.pushMapPage()),
    clusterBadgeUrl: (count) => import("./e2e_map").then((map) => map.clusterBadgeUrl(count)),
    openSightingDetail: async (id) => {
      const [{ ApiTirvalen }, { AppPagesOpener }] = await Promise.all([import("./api/api_tirvalen"), import("./routes/app_pages_opener")]);
      const sighting = await ApiTirvalen.getSightingForId(id);
      if (sighting === undefined) return false;
      await AppPagesOpener.openSightingDetail(sighting);
      return true;
    },
    openGuestBook: async (userId, userName) => {
      const { AppPagesOpener } = await import("./routes/app_pages_opener");
      if (userName === undefined) await AppPagesOpener.openMyProfileComments(userId);
      else await AppPagesOpener.openOtherProfileComments(userId, userName);
    },
    runImageCodec: async ({ width, height, exifOrientation }, options) => {
      const codec = imageCodec();
      const input =
        exifOrientation === undefined
          ? await drawnPicture(width, height, "image/png")
          : withExifOrientation(await drawnPicture(width, height, "image/jpeg"), exifOrientation);
      const output = "maxWidth" in options ? await codec.shrink(input, options) : await codec.compress(input, options);
      return {
        inputBytes: input.length,
        inputSize: await codec.decode(input),
        outputBytes: output.length,
        outputHead: [...output.subarray(0, 3)],
        outputSize: await codec.decode(output),
        outputHasExif: holdsExif(output),
      };
    },
    uploadSighting: (photoBytes, note) => {
      const sighting = new Sighting({
        id: -1,
        butterflyId: -1,
        image: "IMG_e2e.jpg",
        imageThumb: "",
        location: "Illmitz",
        stateId: 1,
        date: "2024-06-01 10:15:00",
        note,
        gpsLat: 47.76,
        gpsLong: 16.8,
        commentCount: 0,
        likeCount: 0,
        isLiked: false,
        isVerified: false,
        isMine: true,
      });
      // The stand-in types a photo by its first bytes: a JPEG's start, then filler.
      const photo = new Uint8Array(photoBytes).fill(0xab);
      photo.set([0xff, 0xd8, 0xff, 0xe0]);
      return ApiTirvalen.uploadSighting(sighting, photo);
    },
    downloadImagePack: () => ApiTirvalen.downloadButterflyImages(),
    offlineImages: (names) => ({
      size: OfflineImages.instance.size,
      held: names.filter((name) => OfflineImages.instance.imageUrlFor(`https://bilder.example.org/${name}`) !== undefined),
    }),
    openConfirmPhoto: async (side) => void AppPagesOpener.openConfirmPhoto(await drawnPicture(side, side, "image/jpeg")),
    openCropPhoto: async (width, height) => void AppPagesOpener.openCropSightingPhoto("e2e.png", await drawnPicture(width, height, "image/png")),
    openButterflyDetermine: ({ withPhoto }) => {
      determineOutcome = { state: "open" };
      void (withPhoto ? drawnPicture(400, 400, "image/png") : Promise.resolve(undefined))
        .then((photo) => AppPagesOpener.openButterflyDetermine({ photo }))
        .then((result) => (determineOutcome = outcomeOf(result)));
    },
    determineOutcome: () => determineOutcome,
    openAddSighting: ({ width, height }) => void drawnPicture(width, height, "image/png").then((photo) => AppPagesOpener.openAddButterfly(photo, "IMG_e2e.jpg")),
    openCampaignDialog: () => void import("./app_pages/determine/campaign_dialog").then(({ openCampaignDialog }) => openCampaignDialog()),
    installMemoryPush: () => {
      memoryPush = new MemoryPush();
      setPlatform({ ...platform(), push: memoryPush });
    },
    handPush: (path, data) => {
      if (memoryPush === undefined) throw new Error("no memory push installed");
      const message = remoteMessage(data, { title: String(data["title"] ?? ""), body: String(data["message"] ?? "") });
      if (path === "received") memoryPush.deliverMessage(message);
      else if (path === "opened") memoryPush.openMessage(message);
      else memoryPush.initialMessage = message;
    },
    socialSignOuts: () => {
      const { googleSignIn, facebookLogin } = platform();
      return {
        google: googleSignIn instanceof MemorySocialSignIn ? googleSignIn.signOuts : 0,
        facebook: facebookLogin instanceof MemoryFacebookLogin ? facebookLogin.logOuts : 0,
      };
    },
    favouriteCount: () => DbProvider.instance.getAllButterflyFavorites().length,
  };
}
