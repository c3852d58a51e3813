// The home screen's state: keeps the sign-in alive, refreshes the local catalogue, loads the home
// counters and the current campaign, and starts the push handler and the intro dialog once.
import { signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { renewSignIn } from "../../api/token_renewal";
import { EventCurrentSightingUpdated } from "../../events/event_current_sighting_updated";
import { EventProfileUpdated } from "../../events/event_profile_updated";
import { EventUserAuthChanged } from "../../events/event_user_auth_changed";
import { S } from "../../generated/l10n";
import { PushNotificationHandler, setHomeSightingCountSource } from "../../handler/push_notification_handler";
import type { SightingCount } from "../../model/sighting_count";
import { App } from "../../molibrary/app";
import { openIntroDialog } from "../../molibrary/dialogs/dialog_intro";
import { EventBusUtils, type EventSubscription } from "../../molibrary/event_bus_utils";
import { ServerOnlineCheck } from "../../molibrary/server_online_check";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { LifecycleScreenController } from "../../platform/screen_controller";
import { DbProvider } from "../../repositories/db/db_provider";
import { UserPrefs } from "../../repositories/user_prefs";
import { AppPagesOpener } from "../../routes/app_pages_opener";

/** The backend's status for a token it does not accept. */
export const STATUS_INVALID_TOKEN = "60000";
/** Screens lower than this get the small sighting tiles. */
export const SMALL_GRID_TILE_MAX_HEIGHT = 852;
export const PUSH_SETUP_DELAY_MS = 1_000;

export function hasSmallGridTile(screenHeight: number): boolean {
  return screenHeight < SMALL_GRID_TILE_MAX_HEIGHT;
}

/** The greeting of the home app bar for the present sign-in state. */
export function greetingFor(isLoggedIn: boolean, firstName: string): string {
  const texts = S.current;
  if (!isLoggedIn) return texts.txtGreetingAnonymous;
  return firstName === "" ? texts.txtGreeting : texts.txtGreetingWithName(firstName);
}

export class HomePageController extends LifecycleScreenController {
  /** The registered home controller; the push handler reads the counters through it. */
  static get to(): HomePageController {
    return platform().registry.find(HomePageController);
  }

  /** False while the slide-up panel is open. */
  readonly hasAppbar = signal(true);
  readonly isLoggedIn = signal(false);
  readonly currentSighting = signal<SightingCount | undefined>(undefined);
  readonly greeting = signal("");

  private _notifyUserAuthChangedSubscription: EventSubscription | undefined;
  private _notifyCurrentSightingUpdated: EventSubscription | undefined;
  private _notifyProfileUpdated: EventSubscription | undefined;

  override onInit(): void {
    super.onInit();
    this.isLoggedIn.value = UserPrefs.isLoggedIn();
    const bus = EventBusUtils.eventBus;
    this._notifyUserAuthChangedSubscription = bus.on(EventUserAuthChanged, (event) => {
      this.isLoggedIn.value = UserPrefs.isLoggedIn();
      debugPrint(`*** NOTICE *** EventUserAuthChanged received! data ${String(event)}\n\nisLoggedIn: ${this.isLoggedIn.value}`);
    });
    this._notifyCurrentSightingUpdated = bus.on(EventCurrentSightingUpdated, (event) => {
      if (event.sightingCount === undefined) this.fetchCurrentSighting();
      else this.currentSighting.value = event.sightingCount;
    });
    this._notifyProfileUpdated = bus.on(EventProfileUpdated, () => {
      this.greeting.value = this.getGreeting();
    });
    this.greeting.value = this.getGreeting();

    setHomeSightingCountSource(() => this.currentSighting.value);
    this.addCleanup(() => setHomeSightingCountSource(() => undefined));

    void this.fetchButterflyData()
      // A catalogue that could not be stored keeps the one there was; the counters load all the same.
      .catch((error: unknown) => debugPrint(`*** WARNING *** fetchButterflyData: ${String(error)}`))
      .then(() => {
        // The catalogue can take a while; a home closed meanwhile (a sign-out, a new home) asks nothing more.
        if (this.isClosed) return;
        this.fetchCurrentSighting();
        this.fetchCurrentCampaign();
      });
  }

  override onReady(): void {
    super.onReady();
    void this.ready();
  }

  private async ready(): Promise<void> {
    await UserPrefs.setHasSmallGridTile(hasSmallGridTile(App.viewSize.height));
    const pushHandler = PushNotificationHandler.instance;
    if (!pushHandler.isInitialised) {
      const timer = setTimeout(() => void this.setUpPushAndIntro(pushHandler), PUSH_SETUP_DELAY_MS);
      this.addCleanup(() => clearTimeout(timer));
    }
    await pushHandler.checkInitialPush();
  }

  private async setUpPushAndIntro(pushHandler: PushNotificationHandler): Promise<void> {
    try {
      await pushHandler.init();
    } catch (error) {
      // A refused permission or a push service that is not configured must not keep the intro back.
      debugPrint(`HomePageController> push set-up failed: ${String(error)}`);
    }
    if (!this.isClosed) await openIntroDialog();
  }

  override onResumed(): void {
    void this.resume();
  }

  private async resume(): Promise<void> {
    if (await this._checkToken({ reportFailure: true })) this._refreshContent();
  }

  override onClose(): void {
    this._notifyUserAuthChangedSubscription?.cancel();
    this._notifyCurrentSightingUpdated?.cancel();
    this._notifyProfileUpdated?.cancel();
    super.onClose();
  }

  /** Refreshes the local species and favourites; nothing when the backend cannot be reached. */
  async fetchButterflyData(): Promise<void> {
    if (!(await ServerOnlineCheck.isOnline())) return;
    await this._checkToken();
    const db = DbProvider.instance;
    await db.fetchButterflies();
    await db.fetchButterflyFavorites({ flush: true });
    debugPrint(`*** NOTICE *** butterfly count: ${db.getAllButterflies().length}`);
    debugPrint(`*** NOTICE *** butterfly favs count: ${db.getAllButterflyFavorites().length}`);
  }

  /**
   * Renews the sign-in when the 30-day rule says so. False only when a reported renewal failed and
   * the member was signed out: callers go on only on true.
   */
  async _checkToken({ reportFailure = false }: { reportFailure?: boolean } = {}): Promise<boolean> {
    if (!UserPrefs.isLoggedIn()) return true;
    if (!(await ServerOnlineCheck.isOnline())) return true;
    if (!UserPrefs.doRefreshToken()) return true;
    const [success] = await renewSignIn();
    if (success || !reportFailure) return true;
    App.showError(S.current.txtErrorTokenRefreshFailed);
    void AppPagesOpener.logOut();
    return false;
  }

  _refreshContent(): void {
    debugPrint("Refreshing content...");
    this.fetchCurrentSighting();
    this.fetchCurrentCampaign();
  }

  fetchCurrentSighting(): void {
    void ApiTirvalen.getSightingCount().then(([count, status]) => {
      if (this.isClosed) return;
      if (status === STATUS_INVALID_TOKEN) {
        App.showError(S.current.txtErrorTokenRefreshFailed);
        void AppPagesOpener.logOut();
        return;
      }
      if (count === undefined) return;
      debugPrint(`fetchCurrentSighting: [${String(count)}, ${status ?? "null"}]`);
      // A new record every time, so every observer redraws even when the numbers did not change.
      this.currentSighting.value = count;
      EventBusUtils.eventBus.fire(new EventProfileUpdated());
    });
  }

  fetchCurrentCampaign(): void {
    void ApiTirvalen.getCurrentCampaign().then(async (campaign) => {
      debugPrint(`fetchCurrentCampaign: Campaign: ${campaign === undefined ? "null" : String(campaign)}`);
      await UserPrefs.setCurrentCampaign(campaign);
    });
  }

  getGreeting(): string {
    return greetingFor(UserPrefs.isLoggedIn(), UserPrefs.userFirstName);
  }
}
