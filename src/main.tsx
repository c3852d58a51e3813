// Start-up: each step awaited, in a fixed order. The app view is mounted by the last step.
import { render } from "preact";
import { AppView } from "./app_view";
import { APP_VERSION } from "./app_version";
import { S } from "./generated/l10n";
import { initializePushService } from "./handler/push_service";
import { fixedAppInfo, setAppInfo } from "./platform/app_info";
import { createBrowserPlatform } from "./platform/browser_platform";
import { browserDeepLinks } from "./platform/deep_links";
import { bindBackButton } from "./platform/history_back";
import { notifyRegistryOnResume } from "./platform/lifecycle";
import { lockPortrait } from "./platform/orientation";
import { platform, setPlatform } from "./platform/platform";
import { DbProvider } from "./repositories/db/db_provider";
import { OfflineImages } from "./repositories/offline_images";
import { UserPrefs } from "./repositories/user_prefs";
import { registerAppRoutes } from "./routes/app_pages";
import { startUp } from "./start_up";
import "./fonts.css";
import "./theme.css";
import "./app_view.css";

const INITIAL_ROUTE = "/splash";

function mountAppView(): void {
  const root = document.querySelector("#app");
  if (root === null) throw new Error("the page has no #app element");
  const { navigator, overlay } = platform();
  void navigator.pushNamed(INITIAL_ROUTE);
  render(<AppView navigator={navigator} overlay={overlay} deepLinks={browserDeepLinks} />, root);
  bindBackButton(navigator);
  notifyRegistryOnResume();
  // Folded to false in every other build, so the hooks and their chunk are left out.
  if (import.meta.env.VITE_E2E_HOOKS === "1") void import("./e2e_hooks").then((hooks) => hooks.installE2eHooks());
}

void startUp({
  setPlatform: () => {
    setPlatform(createBrowserPlatform());
    setAppInfo(fixedAppInfo(APP_VERSION));
  },
  loadTexts: () => S.load({ languageCode: "de" }),
  initializePush: () => initializePushService(),
  openPreferences: () => UserPrefs.open(),
  openSpeciesStore: () => DbProvider.instance.init(),
  loadOfflineImages: async () => {
    await OfflineImages.instance.load();
    // What an app closed during a pack download left; not awaited, it may take a moment.
    void OfflineImages.instance.removeStaleGenerations();
  },
  lockOrientation: () => lockPortrait(),
  registerRoutes: () => registerAppRoutes(platform().navigator),
  mountAppView,
});
