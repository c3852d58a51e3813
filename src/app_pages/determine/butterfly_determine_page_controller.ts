// The identification page's state: the options of the ten trait sections, what is chosen in each,
// the species-name field, and the traits being edited, which the page hands back to its opener.
import { batch, signal, type Signal } from "@preact/signals";
import { CommonValues, type LabelIconTable, type LabelTable, type TraitLabelIcon } from "../../common/common_values";
import { DetermineResult } from "../../model/determine_result";
import { IdName } from "../../model/id_name";
import { IdNameImage } from "../../model/id_name_image";
import { TextEditingController } from "../../molibrary/widgets/form_fields";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { ButterflyDetermineConfig } from "../../routes/page_configs";

/**
 * Keys of the result that hold one id from a radio list. The three unions tie each writing helper
 * to the keys whose values it can produce.
 */
type ListedField = "stateId" | "altitudeId" | "familyId";
type SingleField = "sizeId" | "livingEnvironmentId" | "flyTimeId";
type MultiField = "topColors" | "bottomColors" | "wingDrawings" | "wingShapes";

/**
 * The options keep the table's own iteration order, which is the order the section shows them in.
 */
const idNames = (table: LabelTable): IdName[] => [...table].map(([id, label]) => new IdName(id, label));
const idNameImages = (table: LabelIconTable): IdNameImage[] => [...table].map(([id, { label, icon }]) => new IdNameImage(id, label, icon));

/** An option restored from a result: the table's label (and icon), "" for an id the table lacks. */
function restoredIdName(id: number | undefined, label: (id: number) => string): IdName | undefined {
  // The test is against undefined and not for a falsy value, so an id of 0 would still be
  // restored.
  return id === undefined ? undefined : new IdName(id, label(id));
}

function restoredIdNameImage(id: number | undefined, entry: (id: number) => TraitLabelIcon | undefined): IdNameImage | undefined {
  if (id === undefined) return undefined;
  // An id the table lacks still yields an option with empty label and icon, so the stored id
  // survives and can be compared when toggling.
  const found = entry(id);
  return new IdNameImage(id, found?.label ?? "", found?.icon ?? "");
}

/**
 * Each choice is held twice: in a signal, which the page draws from, and in `result`, which the
 * opener receives. The setters and update methods write both, and code that changes one alone lets
 * the two drift apart.
 */
export class ButterflyDeterminePageController extends ScreenController {
  static get to(): ButterflyDeterminePageController {
    return platform().registry.find(ButterflyDeterminePageController);
  }

  /** The traits being edited: the opener's own result object when it brought one. */
  result = new DetermineResult();
  photo: Uint8Array | undefined = undefined;
  /**
   * Typing here does not touch `result.name`; only the two search field handlers below copy the
   * text over.
   */
  readonly searchTextController = new TextEditingController();

  /**
   * The option lists are plain fields, not signals, so replacing one later would not redraw the
   * page by itself.
   */
  stateOptions: readonly IdName[] = [];
  altitudeOptions: readonly IdName[] = [];
  familyOptions: readonly IdName[] = [];
  sizeOptions: readonly IdNameImage[] = [];
  topColorOptions: readonly IdNameImage[] = [];
  bottomColorOptions: readonly IdNameImage[] = [];
  wingDrawingOptions: readonly IdNameImage[] = [];
  wingShapeOptions: readonly IdNameImage[] = [];
  livingEnvironmentOptions: readonly IdNameImage[] = [];
  flyTimeOptions: readonly IdNameImage[] = [];

  /**
   * Written directly only when restoring and resetting, where `result` already agrees. Any other
   * change belongs in the setters, which keep `result` in step.
   */
  readonly _selectedState = signal<IdName | undefined>(undefined);
  readonly _selectedAltitude = signal<IdName | undefined>(undefined);
  readonly _selectedFamily = signal<IdName | undefined>(undefined);
  readonly _selectedSize = signal<IdNameImage | undefined>(undefined);
  readonly _selectedLivingEnvironment = signal<IdNameImage | undefined>(undefined);
  readonly _selectedFlyTimes = signal<IdNameImage | undefined>(undefined);
  /**
   * The lists in these signals are replaced, not changed in place, because a signal notifies its
   * readers only when it gets a different value.
   */
  readonly _selectedTopColors = signal<readonly IdNameImage[]>([]);
  readonly _selectedBottomColors = signal<readonly IdNameImage[]>([]);
  readonly _selectedWingDrawings = signal<readonly IdNameImage[]>([]);
  readonly _selectedWingShapes = signal<readonly IdNameImage[]>([]);

  /**
   * Settles the options, the photo and the result object; the signals stay empty until `onReady`
   * copies the result's choices into them.
   */
  override onInit(): void {
    super.onInit();
    this._initAllValues();
    this._initConfig(platform().navigator.arguments);
  }

  /** After the first frame: the field and every section show the result's choices. */
  override onReady(): void {
    super.onReady();
    const result = this.result;
    // The batch holds notifications back until all fields are written, so readers react once and
    // not to a half-restored page.
    batch(() => {
      this.searchTextController.text.value = result.name;
      this._selectedState.value = restoredIdName(result.stateId, CommonValues.stateName);
      this._selectedAltitude.value = restoredIdName(result.altitudeId, CommonValues.altitude);
      this._selectedSize.value = restoredIdNameImage(result.sizeId, CommonValues.butterflySize);
      // The result stores whole options for the four multiple-choice traits, but only ids for the
      // others, so these lists need no lookup. Signal and result share the same array here.
      this._selectedTopColors.value = result.topColors;
      this._selectedBottomColors.value = result.bottomColors;
      this._selectedWingDrawings.value = result.wingDrawings;
      this._selectedWingShapes.value = result.wingShapes;
      this._selectedLivingEnvironment.value = restoredIdNameImage(result.livingEnvironmentId, CommonValues.livingEnvironment);
      this._selectedFlyTimes.value = restoredIdNameImage(result.flyTimeId, CommonValues.flyingTime);
      this._selectedFamily.value = restoredIdName(result.familyId, CommonValues.family);
    });
  }

  _initAllValues(): void {
    this.stateOptions = idNames(CommonValues.states);
    this.altitudeOptions = idNames(CommonValues.altitudes);
    this.familyOptions = idNames(CommonValues.families);
    this.sizeOptions = idNameImages(CommonValues.butterflySizes);
    this.topColorOptions = idNameImages(CommonValues.butterflyColors);
    this.bottomColorOptions = idNameImages(CommonValues.butterflyColorsBottom);
    this.wingDrawingOptions = idNameImages(CommonValues.wingDrawings);
    this.wingShapeOptions = idNameImages(CommonValues.wingShapes);
    this.livingEnvironmentOptions = idNameImages(CommonValues.livingEnvironments);
    this.flyTimeOptions = idNameImages(CommonValues.flyingTimes);
  }

  _initConfig(argument: unknown): void {
    // Opened without this configuration, the page keeps its fresh result and shows no photo.
    if (!(argument instanceof ButterflyDetermineConfig)) return;
    this.photo = argument.photo;
    // A photo may come without a result; the fresh one then stays in use.
    if (argument.result === undefined) return;
    this.result = argument.result;
    // Still undefined at this point when the page opens, since `onReady` fills the signal later.
    // The log therefore shows "null" here even beside a stored state id.
    const selected = this._selectedState.value;
    debugPrint(`oldResult.name: ${this.result.name}; oldResult.state: ${this.result.stateId ?? "null"}; selectedState: ${selected === undefined ? "null" : String(selected)}`);
  }

  /**
   * Reading the signal's value during rendering subscribes the component, which is how a new
   * choice redraws the page. The other getters work the same way.
   */
  get selectedState(): IdName | undefined {
    return this._selectedState.value;
  }

  set selectedState(value: IdName | undefined) {
    this.choose(this._selectedState, "stateId", value);
  }

  get selectedAltitude(): IdName | undefined {
    return this._selectedAltitude.value;
  }

  set selectedAltitude(value: IdName | undefined) {
    this.choose(this._selectedAltitude, "altitudeId", value);
  }

  get selectedFamily(): IdName | undefined {
    return this._selectedFamily.value;
  }

  set selectedFamily(value: IdName | undefined) {
    this.choose(this._selectedFamily, "familyId", value);
  }

  get selectedSize(): IdNameImage | undefined {
    return this._selectedSize.value;
  }

  /** A second tap on the chosen size clears it. */
  set selectedSize(option: IdNameImage | undefined) {
    this.toggleSingle(this._selectedSize, "sizeId", option);
  }

  get selectedLivingEnvironment(): IdNameImage | undefined {
    return this._selectedLivingEnvironment.value;
  }

  /**
   * Assigning toggles: giving it the option already chosen leaves undefined, so the getter need
   * not return what was just assigned.
   */
  set selectedLivingEnvironment(option: IdNameImage | undefined) {
    this.toggleSingle(this._selectedLivingEnvironment, "livingEnvironmentId", option);
  }

  get selectedFlyTimes(): IdNameImage | undefined {
    return this._selectedFlyTimes.value;
  }

  /**
   * Holds a single option despite the plural name, and toggles like the size.
   */
  set selectedFlyTimes(option: IdNameImage | undefined) {
    this.toggleSingle(this._selectedFlyTimes, "flyTimeId", option);
  }

  get selectedTopColors(): readonly IdNameImage[] {
    return this._selectedTopColors.value;
  }

  get selectedBottomColors(): readonly IdNameImage[] {
    return this._selectedBottomColors.value;
  }

  get selectedWingDrawings(): readonly IdNameImage[] {
    return this._selectedWingDrawings.value;
  }

  get selectedWingShapes(): readonly IdNameImage[] {
    return this._selectedWingShapes.value;
  }

  /**
   * Takes the one tapped option, not a list, and adds or removes it.
   */
  updateSelectedTopColors(option: IdNameImage): void {
    this.toggleMulti(this._selectedTopColors, "topColors", option);
  }

  updateSelectedBottomColors(option: IdNameImage): void {
    this.toggleMulti(this._selectedBottomColors, "bottomColors", option);
  }

  updateSelectedWingDrawings(option: IdNameImage): void {
    this.toggleMulti(this._selectedWingDrawings, "wingDrawings", option);
  }

  updateSelectedWingShapes(option: IdNameImage): void {
    this.toggleMulti(this._selectedWingShapes, "wingShapes", option);
  }

  /** The reset icon: everything cleared, in a new result; the opener's result keeps what it had. */
  initResult(): void {
    this._resetFilter();
    debugPrint(`result.name: ${this.result.name}`);
  }

  _resetFilter(): void {
    // Later choices go into this new object, which the opener gets only through
    // `_onPressedLetsGo`.
    this.result = new DetermineResult();
    batch(() => {
      this.searchTextController.text.value = "";
      for (const single of [this._selectedState, this._selectedAltitude, this._selectedFamily]) single.value = undefined;
      for (const single of [this._selectedSize, this._selectedLivingEnvironment, this._selectedFlyTimes]) single.value = undefined;
      // The literal is evaluated per pass, so each signal gets its own empty array.
      for (const multi of [this._selectedTopColors, this._selectedBottomColors, this._selectedWingDrawings, this._selectedWingShapes]) multi.value = [];
    });
  }

  /** A chosen suggestion, or the text sent with the keyboard: trimmed into the field and the result. */
  _onSearchFieldSuggestionSelected(value: string): void {
    // The field is written first and the result reads it back, so both hold the same text: "  abc
    // " becomes "abc", and blanks alone become "".
    this.searchTextController.text.value = value.trim();
    this.result.name = this.searchTextController.text.value;
  }

  _onClearedSearchField(): void {
    this.searchTextController.clear();
    this.result.name = this.searchTextController.text.value;
  }

  /** "Los geht's": the page closes and its opener gets the result, chosen traits or none. */
  _onPressedLetsGo(): void {
    // Hands over the object itself, not a copy.
    AppPagesOpener.closePage({ pageResult: this.result });
  }

  /** A radio list: the given option, or none, is the choice. */
  private choose(selection: Signal<IdName | undefined>, field: ListedField, value: IdName | undefined): void {
    // Unlike the toggles, choosing the same option again keeps it; only undefined clears the
    // choice and its id.
    selection.value = value;
    this.result[field] = value?.id;
  }

  /** Options are the same when their ids are, so a restored entry toggles like one picked here. */
  private toggleSingle(selection: Signal<IdNameImage | undefined>, field: SingleField, option: IdNameImage | undefined): void {
    // With id 2 chosen, tapping 2 gives undefined and tapping 5 gives 5. With nothing chosen, the
    // comparison fails and the tapped option is taken.
    const next = option === undefined || option.id === selection.value?.id ? undefined : option;
    selection.value = next;
    this.result[field] = next?.id;
  }

  private toggleMulti(selection: Signal<readonly IdNameImage[]>, field: MultiField, option: IdNameImage): void {
    const current = selection.value;
    // From ids [1, 4], tapping 1 gives [4], and tapping it again gives [4, 1], so a re-added
    // option moves to the end. Both branches build a new array, which makes the signal notify and
    // leaves a list restored from the opener unmodified.
    const next = current.some((entry) => entry.id === option.id) ? current.filter((entry) => entry.id !== option.id) : [...current, option];
    selection.value = next;
    this.result[field] = next;
  }
}
