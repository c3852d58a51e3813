// The sightings filter being edited: species name, under-side colours, federal state, place and the
// two boxes. It works on a copy of the caller's filter, so that only "Los geht's" hands a change back.
import { computed, effect, signal, type ReadonlySignal } from "@preact/signals";
import { CommonValues } from "../../common/common_values";
import { FilterResult } from "../../model/filter_result";
import { IdName } from "../../model/id_name";
import { IdNameImage } from "../../model/id_name_image";
import { SearchFieldSupport } from "../../molibrary/search_field_support";
import { FocusNode, TextEditingController } from "../../molibrary/widgets/form_fields";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { FilterPageConfig } from "../../routes/page_configs";

/** The colour images of options not chosen while others are. */
export const UNCHOSEN_COLOR_OPACITY = 0.3;

/** Full strength while nothing is chosen, and for the chosen options. */
export function colorOptionOpacity(selection: readonly IdNameImage[], option: IdNameImage): number {
  return selection.length === 0 || containsId(selection, option) ? 1 : UNCHOSEN_COLOR_OPACITY;
}

function containsId(entries: readonly { readonly id: number }[], entry: { readonly id: number }): boolean {
  return entries.some((listed) => listed.id === entry.id);
}

/** The title row's names of the chosen colours, in the order they were chosen. */
export function selectedColorNames(selection: readonly IdNameImage[]): string {
  return selection
    .map((color) => color.name)
    .filter((name) => name !== "")
    .join(", ");
}

export class FilterPageController extends ScreenController {
  static get to(): FilterPageController {
    return platform().registry.find(FilterPageController);
  }

  /** The filter the page edits and "Los geht's" gives back: never the caller's own object. */
  result = new FilterResult();
  readonly searchTextController = new TextEditingController();
  colorOptions: readonly IdNameImage[] = [];
  readonly selectedColors = signal<readonly IdNameImage[]>([]);
  readonly selectedColorNames: ReadonlySignal<string> = computed(() => selectedColorNames(this.selectedColors.value));
  stateOptions: readonly IdName[] = [];
  readonly selectedState = signal<IdName | undefined>(undefined);
  readonly locationTextController = new TextEditingController();
  readonly locationFocusNode = new FocusNode();
  readonly showOnlyTop = signal(true);
  readonly onlyTop = signal(true);
  readonly showOnlyOwn = signal(true);
  readonly onlyOwn = signal(false);

  override onInit(): void {
    super.onInit();
    this._initButterflyColors();
    this._initStates();
    const config = platform().navigator.arguments;
    if (config instanceof FilterPageConfig) {
      this.showOnlyTop.value = config.showCheckBoxOnlyTop;
      this.showOnlyOwn.value = config.showCheckBoxOnlyOwn;
      this._initResult(config.filterResult);
    }
    // Every change of a field's text, clearing included, goes into the filter at once.
    this.addCleanup(effect(() => this._onSearchTermCtrlUpdated(this.searchTextController.text.value)));
    this.addCleanup(effect(() => this._onLocationCtrlUpdated(this.locationTextController.text.value)));
  }

  _initButterflyColors(): void {
    this.colorOptions = [...CommonValues.butterflyColorsBottom].map(([id, { label, icon }]) => new IdNameImage(id, label, icon));
  }

  _initStates(): void {
    this.stateOptions = [...CommonValues.states].map(([id, name]) => new IdName(id, name));
  }

  /**
   * Starts from a copy of `filter`. Its colours and state may be entries of an earlier opening: they
   * are matched to this opening's options by id, so that they show as chosen and a tap takes them off.
   */
  _initResult(filter: FilterResult | undefined): void {
    if (filter === undefined) return;
    const result = filter.copy();
    result.colors = result.colors.map((color) => this.colorOptions.find((option) => option.id === color.id) ?? color);
    this.result = result;
    this.searchTextController.text.value = result.searchTerm;
    this.selectedColors.value = result.colors;
    this.selectedState.value = result.stateId === undefined ? undefined : this.stateOption(result.stateId);
    this.locationTextController.text.value = result.location;
    this.onlyTop.value = result.onlyTop;
    this.onlyOwn.value = result.onlyOwn;
  }

  private stateOption(id: number): IdName {
    return this.stateOptions.find((option) => option.id === id) ?? new IdName(id, CommonValues.stateName(id));
  }

  _onSearchTermCtrlUpdated(text: string): void {
    this.result.searchTerm = text;
  }

  _onLocationCtrlUpdated(text: string): void {
    this.result.location = text;
  }

  /** A colour is chosen or, when it is already, taken off again. */
  updateSelectedColors(option: IdNameImage): void {
    const selection = this.selectedColors.value;
    const next = containsId(selection, option) ? selection.filter((color) => color.id !== option.id) : [...selection, option];
    this.selectedColors.value = next;
    this.result.colors = [...next];
  }

  isColorSelected(option: IdNameImage): boolean {
    return containsId(this.selectedColors.value, option);
  }

  /** None clears the state: the page's radios untick on a second tap. */
  setSelectedState(option: IdName | undefined): void {
    this.selectedState.value = option;
    this.result.stateId = option?.id;
  }

  /** A cleared box counts as unticked. */
  setOnlyTop(value: boolean | undefined): void {
    this.onlyTop.value = value === true;
    this.result.onlyTop = this.onlyTop.value;
  }

  setOnlyOwn(value: boolean | undefined): void {
    this.onlyOwn.value = value === true;
    this.result.onlyOwn = this.onlyOwn.value;
  }

  /** Everything back to the defaults, the boxes included. */
  resetFilter(): void {
    this.searchTextController.clear();
    this.selectedColors.value = [];
    this.setSelectedState(undefined);
    this.locationTextController.clear();
    this.setOnlyTop(true);
    this.setOnlyOwn(false);
    this.result = new FilterResult();
  }

  _searchFieldSuggestionsCallback(query: string): string[] {
    return SearchFieldSupport._searchFieldSuggestionsCallback(query);
  }

  /** A chosen suggestion, or the text submitted with the keyboard, trimmed. */
  _onSearchFieldSuggestionSelected(suggestion: string): void {
    this.searchTextController.text.value = suggestion.trim();
    this.result.searchTerm = this.searchTextController.text.value;
  }

  _onClearedSearchField(): void {
    this.searchTextController.clear();
    this.result.searchTerm = this.searchTextController.text.value;
  }

  /** The place field's clear button. */
  _onClearedLocationField(): void {
    this.locationTextController.clear();
  }

  /** Submitting the place field hides the keyboard. */
  _cleanFocus(): void {
    this.locationFocusNode.unfocus();
  }

  /** "Los geht's": the page closes and gives the edited filter back. */
  _onPressedLetsGo(): void {
    AppPagesOpener.closePage({ pageResult: this.result });
  }
}
