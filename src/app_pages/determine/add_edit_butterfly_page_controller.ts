// The sighting form's state: the photo, the place found here and now or entered by hand, the date,
// the candidates of the last identification, the note, and the save of a new or an edited sighting.
import { computed, signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { CommonValues } from "../../common/common_values";
import { needsCompression } from "../../common/constants";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import type { Campaign } from "../../model/campaign";
import type { DetermineResult } from "../../model/determine_result";
import { IdName } from "../../model/id_name";
import { LatLng } from "../../model/place";
import { NO_VALUE, Sighting } from "../../model/sighting";
import { App } from "../../molibrary/app";
import { DISPLAY_DATE_PATTERN, DateUtils, SERVER_DATE_PATTERN } from "../../molibrary/date_utils";
import { FileUtils } from "../../molibrary/file_utils";
import { ServerOnlineCheck } from "../../molibrary/server_online_check";
import { FocusNode, TextEditingController } from "../../molibrary/widgets/form_fields";
import { PageController } from "../../molibrary/widgets/images";
import { geocoder } from "../../platform/geocoder";
import { imageCodec, type CompressOptions } from "../../platform/image_codec";
import { BEST_POSITION_REQUEST, location } from "../../platform/location";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { UserPrefs } from "../../repositories/user_prefs";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { AddEditButterflyPageConfig } from "../../routes/page_configs";
import { settings } from "../../settings";
import { FindButterfliesHelper } from "./find_butterflies_helper";

/** A photo over the size limit becomes a JPEG of quality 0.6, at least 1920 × 1080 where it was larger. */
export const SIGHTING_COMPRESSION: CompressOptions = { quality: 0.6, minWidth: 1920, minHeight: 1080 };
/** Place and state names come in German as spoken in the country. */
export const GEOCODER_LOCALE = "de-AT";
/** A stored date is read without its seconds. */
export const EDIT_DATE_PATTERN = "yyyy-MM-dd HH:mm";
const BYTES_PER_MB = 1_048_576;

/** The views the save opens; the page supplies them. */
export interface AddEditButterflyViews {
  /** The campaign question: the campaign's id when the user joins, none for "Nein" and the back action. */
  askCampaign(campaign: Campaign): Promise<number | undefined>;
  /** The thank-you page with the uploaded photo, pushed over the home screen. */
  pushThankSubmitPage(photo: Uint8Array): void;
}

/** What a save sends, gathered from the form. */
interface SightingValues {
  readonly butterflyId: number;
  readonly location: string;
  readonly stateId: number;
  readonly date: string;
  readonly note: string;
  readonly gpsLat: number;
  readonly gpsLong: number;
}

/** The candidate the result block shows: the chosen one, or the first when that index is gone. */
export function shownCandidateIndex(current: number, count: number): number {
  return current > count - 1 ? 0 : current;
}

export class AddEditButterflyPageController extends ScreenController {
  static get to(): AddEditButterflyPageController {
    return platform().registry.find(AddEditButterflyPageController);
  }

  static get isRegistered(): boolean {
    return platform().registry.isRegistered(AddEditButterflyPageController);
  }

  /**
   * The sighting being edited, none for a new one. A copy of the record the opener passed in: the
   * record itself takes the new values only once the backend has accepted them.
   */
  sighting: Sighting | undefined = undefined;
  private _openedSighting: Sighting | undefined = undefined;
  /** The photo of a new sighting; its compressed form once a save has compressed it. */
  readonly photo = signal<Uint8Array | undefined>(undefined);
  _sightingImageName: string | undefined = undefined;
  /** The position a save sends. */
  sightingPosition: LatLng | undefined = undefined;
  readonly foundButterflies = signal<readonly Butterfly[]>([]);
  states: readonly IdName[] = [];
  /** The chosen radio: true here and now, false an older photo or a place by hand, none not chosen yet. */
  readonly autoDetection = signal<boolean | undefined>(undefined);
  /** The place found here and now, or a hint; none while the lookup runs. */
  readonly autoDetectionLocation = signal<string | undefined>(undefined);
  locality: string | undefined = undefined;
  autoStateId: number | undefined = undefined;
  readonly autoDetectionDatetime = new Date();
  readonly selectedState = signal<IdName | undefined>(undefined);
  readonly locationController = new TextEditingController();
  readonly locationFocusNode = new FocusNode();
  readonly currentSelectedDatetime = signal(new Date());
  private _result: DetermineResult | undefined = undefined;
  readonly showNoteField = signal(false);
  /** The candidate the pager shows; the pager sets it on every page change. */
  readonly currentFoundButterfly = signal(0);
  readonly pageController = new PageController({ onPageChanged: (page) => (this.currentFoundButterfly.value = page) });
  readonly noteController = new TextEditingController();
  readonly noteFocusNode = new FocusNode();
  /** False from the tap on save until that save ends early or its request fails. */
  readonly uploadEnabled = signal(true);
  readonly title = signal("");
  /** The edit's "Bestimmung zurücksetzen": sends no species unless a new identification gives candidates. */
  readonly resetButterflyAssignment = signal(false);

  /** The found species, the undetermined entries not counted. */
  readonly hitCount = computed(() => this.foundButterflies.value.filter((butterfly) => butterfly.apiId !== NO_VALUE).length);
  readonly shownCandidate = computed(() => shownCandidateIndex(this.currentFoundButterfly.value, this.foundButterflies.value.length));
  /** The place lookup started at set-up; settles when it has ended, never rejects. */
  positionLookup: Promise<void> = Promise.resolve();

  constructor(private readonly views: AddEditButterflyViews) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this._initConfig(platform().navigator.arguments);
    this._initStates();
    // Runs on while the form is in use; it catches its own failures.
    this.positionLookup = this._determinePosition();
    if (this.sighting !== undefined) this._initForEdit();
  }

  override onClose(): void {
    debugPrint("close AddEditButterflyPageController");
    this._result = undefined;
    this.locationFocusNode.attach(null);
    this.noteFocusNode.attach(null);
    super.onClose();
  }

  _initConfig(argument: unknown): void {
    if (!(argument instanceof AddEditButterflyPageConfig)) return;
    this._openedSighting = argument.sighting;
    this.sighting = argument.sighting?.copy();
    this.photo.value = argument.photo;
    this._sightingImageName = argument.imageName;
    this.title.value = argument.title ?? S.current.txtCameraPageTitle;
  }

  _initStates(): void {
    this.states = [...CommonValues.states].map(([id, name]) => new IdName(id, name));
  }

  _initForEdit(): void {
    const sighting = this.sighting!;
    debugPrint(`sighting!.isMine: ${sighting.isMine}`);
    this.autoDetection.value = false;
    this.selectedState.value = this.states.find((state) => state.id === sighting.stateId);
    this.locationController.text.value = sighting.location;
    this.noteController.text.value = sighting.note;
    this.sightingPosition = new LatLng(sighting.gpsLat, sighting.gpsLong);
    try {
      this.currentSelectedDatetime.value = DateUtils.getDateTime(sighting.date, EDIT_DATE_PATTERN);
    } catch (error) {
      // The form needs a date to show and to send; an unreadable one leaves the moment the form opened.
      debugPrint(`_initForEdit> date "${sighting.date}" not readable, now instead: ${String(error)}`);
    }
  }

  /** The place here and now. Every answer that comes after the form closed is dropped. */
  async _determinePosition(): Promise<void> {
    const texts = S.current;
    try {
      const device = location();
      if (!(await device.isLocationServiceEnabled())) {
        if (this.isClosed) return;
        debugPrint("Location services are disabled.");
        this.autoDetectionLocation.value = texts.txtEnterLocationManually;
        return;
      }
      let permission = await device.checkPermission();
      if (permission === "denied") permission = await device.requestPermission();
      if (this.isClosed) return;
      if (permission !== "granted") {
        App.showError(texts.tipAddressYourself);
        this.autoDetection.value = false;
        this.autoDetectionLocation.value = texts.txtEnterLocationManually;
        return;
      }
      try {
        const position = await device.getCurrentPosition(BEST_POSITION_REQUEST);
        if (this.isClosed) return;
        const addresses = await geocoder(settings().geocoderUrl).reverse(position.latitude, position.longitude, GEOCODER_LOCALE);
        if (this.isClosed) return;
        const address = addresses[0];
        if (address === undefined) return;
        const found = new LatLng(position.latitude, position.longitude);
        if (this.sighting === undefined) this.sightingPosition = found;
        this.locality = address.locality;
        this.autoStateId = this._findStateId(address.administrativeArea);
        const when = DateUtils.getDateTimeStr(this.autoDetectionDatetime, DISPLAY_DATE_PATTERN);
        this.autoDetectionLocation.value = `${address.locality}, ${address.administrativeArea} - ${when}`;
      } catch (error) {
        if (this.isClosed) return;
        debugPrint(`_determinePosition> ${String(error)}`);
        this.autoDetectionLocation.value = texts.txtFailedToGetGps;
      }
    } catch (error) {
      // A service or permission check that fails leaves the manual place, as an unknown position does.
      debugPrint(`_determinePosition> location not available: ${String(error)}`);
    }
  }

  /** The state whose name is exactly the area's; none for any other spelling. */
  _findStateId(area: string): number | undefined {
    debugPrint(`start search state: ${area}`);
    const state = this.states.find((entry) => entry.name === area);
    if (state === undefined) return undefined;
    debugPrint(`found state: ${state.id} - ${state.name}`);
    return state.id;
  }

  /** Whether the place is complete; the reason as an error toast when it is not. */
  isValidated(): boolean {
    const texts = S.current;
    const auto = this.autoDetection.value;
    let problem: string | undefined;
    if (auto === undefined) problem = texts.noRadioBtnSelected;
    else if (auto) problem = this.autoStateId === undefined || this.autoStateId === NO_VALUE ? texts.stateEmptyMsg : undefined;
    else if (this.selectedState.value === undefined) problem = texts.stateEmptyMsg;
    else if (this.locationController.text.value === "") problem = texts.locationEmptyMsg;
    if (problem === undefined) return true;
    App.showError(problem);
    return false;
  }

  get result(): DetermineResult | undefined {
    return this._result;
  }

  /** What the identification page gave back; none (it was left by back) also empties the candidates. */
  set result(result: DetermineResult | undefined) {
    this._result = result;
    this._findButterflies(result);
    if (result === undefined) this.foundButterflies.value = [];
    this.showNoteField.value = result !== undefined;
    this.currentFoundButterfly.value = 0;
    this.pageController.jumpToPage(0);
  }

  /** The result tile: the place must be complete before the identification page opens, with the photo. */
  async _onPressedFilterTile(): Promise<void> {
    if (!this.isValidated()) return;
    await this._identify(undefined);
  }

  /** "zurück zum Filter": the identification page again, showing the traits chosen before. */
  _onPressedBackToFilter(): Promise<void> {
    return this._identify(this._result);
  }

  private async _identify(earlier: DetermineResult | undefined): Promise<void> {
    const result = await AppPagesOpener.openButterflyDetermine({ photo: this.photo.value, result: earlier });
    if (this.isClosed) return;
    this.result = result;
  }

  _findButterflies(result: DetermineResult | undefined): void {
    FindButterfliesHelper.findFor(result, (found) => (this.foundButterflies.value = found));
  }

  deleteFoundButterfly(index: number): void {
    const list = [...this.foundButterflies.value];
    list.splice(index, 1);
    this.foundButterflies.value = list;
  }

  /** The photo, compressed when it is over the limit; the photo as it was when compression fails. */
  async _compressImage(bytes: Uint8Array): Promise<Uint8Array> {
    debugPrint(`compressImage: image size: ${bytes.length / BYTES_PER_MB} MB.`);
    if (!needsCompression(bytes.length)) {
      debugPrint("compressImage: image small enough, skipping compression...");
      return bytes;
    }
    debugPrint("compressImage: image too large, COMPRESSING IMAGE...");
    try {
      return await imageCodec().compress(bytes, SIGHTING_COMPRESSION);
    } catch (error) {
      debugPrint(`compressImage: Image Compression Exception: ${String(error)}`);
      return bytes;
    }
  }

  /**
   * The save button. One save at a time from the tap on: a tap while one runs only says so. The save
   * may start again once it has ended early or its request has failed; after a success it stays off,
   * as the form is left.
   */
  async onSavePressed(): Promise<void> {
    if (!this.uploadEnabled.value) {
      debugPrint("saveSighting> REJECTING sighting upload...");
      return;
    }
    this.uploadEnabled.value = false;
    let saved = false;
    try {
      const photo = this.photo.value;
      if (this.sighting === undefined && photo !== undefined) this.photo.value = await this._compressImage(photo);
      saved = await this.saveSighting();
    } finally {
      if (!saved) this.uploadEnabled.value = true;
    }
  }

  /** True when the backend took the sighting. Shows its outcome by toasts and navigation. */
  async saveSighting(): Promise<boolean> {
    const texts = S.current;
    // Only a warning: the upload's own failure says the rest.
    const online = await ServerOnlineCheck.isOnline();
    if (this.isClosed) return false;
    if (!online) App.showError(texts.apiErrorServer);
    if (!this.isValidated()) return false;
    if (UserPrefs.userToken === "") {
      void AppPagesOpener.openLogin();
      return false;
    }
    const values = await this._gatherValues();
    if (this.isClosed) return false;
    debugPrint("saveSighting> starting upload...");
    debugPrint(`saveSighting> selectedButterflyId: ${values.butterflyId}`);
    return this._openedSighting === undefined ? this._upload(values) : this._edit(this._openedSighting, values);
  }

  private _chosenButterflyId(): number {
    const candidates = this.foundButterflies.value;
    if (candidates.length > 0) return candidates[this.shownCandidate.value]!.apiId;
    const edited = this.sighting;
    if (edited === undefined || this.resetButterflyAssignment.value) return NO_VALUE;
    return edited.butterflyId;
  }

  private async _gatherValues(): Promise<SightingValues> {
    const butterflyId = this._chosenButterflyId();
    const note = this.noteController.text.value;
    if (this.autoDetection.value === true) {
      return {
        butterflyId,
        note,
        stateId: this.autoStateId ?? NO_VALUE,
        date: DateUtils.getDateTimeStr(this.autoDetectionDatetime, SERVER_DATE_PATTERN),
        location: this.locality ?? "",
        gpsLat: this.sightingPosition?.latitude ?? NO_VALUE,
        gpsLong: this.sightingPosition?.longitude ?? NO_VALUE,
      };
    }
    const edited = this.sighting;
    const place = this.locationController.text.value;
    const state = this.selectedState.value;
    const stateId = state?.id ?? NO_VALUE;
    if (edited === undefined || place !== edited.location || stateId !== edited.stateId) {
      this.sightingPosition = await this._findLatLng(place, state?.name ?? "");
    }
    const gpsLat = this.sightingPosition?.latitude ?? edited?.gpsLat ?? NO_VALUE;
    const gpsLong = this.sightingPosition?.longitude ?? edited?.gpsLong ?? NO_VALUE;
    debugPrint(`selectedLat: ${gpsLat}; selectedLng: ${gpsLong}`);
    const date = DateUtils.getDateTimeStr(this.currentSelectedDatetime.value, SERVER_DATE_PATTERN);
    return { butterflyId, note, stateId, date, location: place, gpsLat, gpsLong };
  }

  /** The position of a place typed by hand; none when the geocoder finds none or fails. */
  async _findLatLng(text: string, stateName: string): Promise<LatLng | undefined> {
    try {
      const [first] = await geocoder(settings().geocoderUrl).search(`${text}, ${stateName}`, GEOCODER_LOCALE);
      return first === undefined ? undefined : new LatLng(first.latitude, first.longitude);
    } catch (error) {
      debugPrint(`_findLatLng> ${String(error)}`);
      return undefined;
    }
  }

  private async _upload(values: SightingValues): Promise<boolean> {
    const texts = S.current;
    const campaign = UserPrefs.getCurrentCampaign();
    const campaignId = campaign === undefined ? undefined : await this.views.askCampaign(campaign);
    if (this.isClosed) return false;
    debugPrint(`_sightingImageName: ${this._sightingImageName ?? "null"}`);
    const name = this._sightingImageName !== undefined && this._sightingImageName !== "" ? this._sightingImageName : FileUtils.uniqueImageName();
    const sighting = new Sighting({
      id: NO_VALUE, image: name, imageThumb: "", commentCount: 0, likeCount: 0, isLiked: false, isVerified: false, isMine: true,
      ...values,
    });
    const photo = this.photo.value ?? new Uint8Array();
    App.showLoadingDialogWith(true);
    const uploaded = await ApiTirvalen.uploadSighting(sighting, photo, campaignId);
    App.showLoadingDialogWith(false);
    if (this.isClosed) return uploaded;
    if (!uploaded) {
      App.showError(texts.apiErrorUnknown);
      return false;
    }
    App.showSuccess(texts.addSightSuccess);
    void AppPagesOpener.openHome();
    this.views.pushThankSubmitPage(photo);
    return true;
  }

  /** Sends a copy with the new values; the opened record takes them only when the backend did. */
  private async _edit(opened: Sighting, values: SightingValues): Promise<boolean> {
    const sent = Object.assign(opened.copy(), values);
    App.showLoadingDialogWith(true);
    const edited = await ApiTirvalen.editSighting(sent);
    App.showLoadingDialogWith(false);
    if (edited) {
      Object.assign(opened, values);
      if (this.sighting !== undefined) Object.assign(this.sighting, values);
    }
    if (this.isClosed) return edited;
    if (!edited) {
      App.showError(S.current.apiErrorUnknown);
      return false;
    }
    App.showSuccess(S.current.addSightSuccess);
    void AppPagesOpener.openMySightings({ popOtherViews: true });
    return true;
  }
}
