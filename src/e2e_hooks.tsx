// Only in builds for the browser tests (VITE_E2E_HOOKS=1): a few entry points on window through which
// the tests stack plain pages and dialogs on the app's navigator before the screens that do so exist.
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { ApiTirvalen } from "./api/api_tirvalen";
import { buildUiKitGallery } from "./e2e_gallery";
import { Sighting } from "./model/sighting";
import { App } from "./molibrary/app";
import { handleURL } from "./molibrary/page_utils";
import { buildClickableText, buildHtml, openTextLink } from "./molibrary/widgets/html_text";
import { MemoryFacebookLogin } from "./platform/facebook_login";
import { platform, setPlatform } from "./platform/platform";
import { MemorySocialSignIn } from "./platform/social_sign_in";
import { OfflineImages } from "./repositories/offline_images";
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

export interface E2eHooks {
  pushPage(title: string): void;
  pushNamed(name: string): void;
  showLoadingDialog(): void;
  hideLoadingDialog(): void;
  /** A page showing backend HTML, its links opened outside the app. */
  pushHtml(html: string): void;
  /** A page showing a plain text with its addresses as links. */
  pushClickableText(text: string): void;
  /** The page that shows each component of the UI kit and opens each dialog. */
  pushGallery(): void;
  /**
   * Google and Facebook sign-ins in memory, configured: each hands out its token, or is cancelled
   * by the user when it has none.
   */
  installSocialSignIns(tokens: { google?: string; facebook?: string }): void;
  /** Uploads a sighting of the signed-in member with a photo of `photoBytes` bytes and this note. */
  uploadSighting(photoBytes: number, note: string): Promise<boolean>;
  /** Downloads the offline image pack, as the catalogue does after the download dialog. */
  downloadImagePack(): Promise<boolean>;
  /** Which of these file names the offline pack's index holds, and how many images it holds in all. */
  offlineImages(names: readonly string[]): { size: number; held: string[] };
}

declare global {
  interface Window {
    quilmaraE2e?: E2eHooks;
  }
}

export function installE2eHooks(): void {
  window.quilmaraE2e = {
    pushPage: (title) => void platform().navigator.push({ name: `/e2e/${title}`, build: () => <TestPage title={title} /> }),
    pushNamed: (name) => void platform().navigator.pushNamed(name),
    showLoadingDialog: () => App.showLoadingDialogWith(true),
    hideLoadingDialog: () => App.showLoadingDialogWith(false),
    pushHtml: (html) => void platform().navigator.push({ name: "/e2e/html", build: () => <ContentPage>{buildHtml(handleURL, html)}</ContentPage> }),
    pushClickableText: (text) =>
      void platform().navigator.push({ name: "/e2e/text", build: () => <ContentPage>{buildClickableText(openTextLink, text)}</ContentPage> }),
    pushGallery: () => void platform().navigator.push({ name: "/e2e/gallery", build: buildUiKitGallery }),
    installSocialSignIns: ({ google, facebook }) => {
      overrideSettings({ googleClientId: "e2e-google-client", facebookAppId: "e2e-facebook-app" });
      const googleSignIn = new MemorySocialSignIn(google);
      googleSignIn.cancel = google === undefined;
      const facebookLogin = facebook === undefined ? new MemoryFacebookLogin() : MemoryFacebookLogin.withToken(facebook);
      setPlatform({ ...platform(), googleSignIn, facebookLogin });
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
      return ApiTirvalen.uploadSighting(sighting, new Uint8Array(photoBytes).fill(0xab));
    },
    downloadImagePack: () => ApiTirvalen.downloadButterflyImages(),
    offlineImages: (names) => ({
      size: OfflineImages.instance.size,
      held: names.filter((name) => OfflineImages.instance.imageUrlFor(`https://bilder.example.org/${name}`) !== undefined),
    }),
  };
}
