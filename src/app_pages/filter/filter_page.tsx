// The sightings filter: species name with suggestions, under-side colours, federal state, place,
// the two boxes, and "Los geht's" at the bottom.

import type { ComponentChildren, JSX } from "preact";
import { useId, useState } from "preact/hooks";
import { ACCENT_COLOR } from "../../common/constants";
import { S } from "../../generated/l10n";
import type { IdNameImage } from "../../model/id_name_image";
import { buildClearButton, buildSearchField, buildTextField } from "../../molibrary/widgets/form_fields";
import { buildImageFromAsset } from "../../molibrary/widgets/images";
import { RadioList } from "../../molibrary/widgets/radio_list";
import { buildRoundedAccentButton, defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { colorOptionOpacity, FilterPageController } from "./filter_page_controller";
import "./filter_page.css";

const FILTER_RESET_ICON = "assets/filter/icons/icon_filter_reset.png";
const COLOR_TILE_ICON = "assets/filter/colors/butterfly_colour_orange.png";
const STATE_TILE_ICON = "assets/icons/austria_map_orange.png";

/**
 * Unlike the crop and feedback pages, this one puts no controller into the registry itself. It
 * takes the existing one while it is being constructed, so the route's binding has to run first.
 */
export class FilterPage {
  /** A new one for each entry of the route, registered by its binding. */
  readonly controller = FilterPageController.to;

  build(): JSX.Element {
    return <FilterPageView controller={this.controller} />;
  }
}

/**
 * The `_build` helpers are plain function calls, not components, so their `.value` reads happen
 * during this render and belong to this component. The tiles are components with state of their
 * own, and an open tile stays open when the page is drawn again. A box whose `showOnly` value is
 * false is left out altogether.
 */
function FilterPageView({ controller }: { controller: FilterPageController }): JSX.Element {
  const texts = S.current;
  const body = (
    <div class="filter-page">
      <div class="filter-page__scroll">
        <div class="filter-page__search">{_buildSearchTerm(controller)}</div>
        {_buildColors(controller)}
        {_buildStates(controller)}
        {_buildLocation(controller)}
        {controller.showOnlyTop.value && _buildOnlyTop(controller)}
        {controller.showOnlyOwn.value && _buildOnlyOwn(controller)}
      </div>
      <div class="filter-page__bottom">{buildRoundedAccentButton(() => controller._onPressedLetsGo(), texts.filterLetsGo)}</div>
    </div>
  );
  // The icon in the title bar calls `resetFilter` and nothing else; going on with the filter is
  // left to the button at the bottom.
  return defaultScaffold(body, { title: texts.filterHeader, trailingIcon: FILTER_RESET_ICON, onPressAction: () => controller.resetFilter() });
}

/**
 * Typing, choosing a suggestion and clearing reach the controller through three separate
 * callbacks. Anything that must follow the search text has to be handled in each of them, since no
 * copy of the query is kept here.
 */
function _buildSearchTerm(controller: FilterPageController): JSX.Element {
  const texts = S.current;
  return buildSearchField(
    controller.searchTextController,
    texts.txtButterfly,
    texts.filterSearchfield,
    buildClearButton(() => controller._onClearedSearchField()),
    (query) => controller._searchFieldSuggestionsCallback(query),
    (suggestion) => controller._onSearchFieldSuggestionSelected(suggestion),
  );
}

/** A white box around a title row that opens and closes what it holds; closed at first. */
function ExpandableTile({ icon, title, subtitle, children }: { icon: string; title: string; subtitle: string; children: ComponentChildren }) {
  // Each tile keeps its own flag, so opening one does not close the other. Closed content is not
  // hidden but absent from the page, and state held inside the children ends with it; the chosen
  // colours and state survive because the controller holds them.
  const [expanded, setExpanded] = useState(false);
  // Links the title button to its content for assistive technology. Two tiles stand on the page,
  // so a fixed id would occur twice.
  const contentId = useId();
  return (
    <section class="filter-tile">
      <button type="button" class="filter-tile__title" aria-expanded={expanded} aria-controls={contentId} onClick={() => setExpanded(!expanded)}>
        {buildImageFromAsset(icon, { width: 20, height: 20, color: ACCENT_COLOR })}
        <span class="filter-tile__texts">
          <span class="filter-tile__heading">{title}</span>
          {subtitle !== "" && <span class="filter-tile__subtitle">{subtitle}</span>}
        </span>
        <svg class={`filter-tile__arrow${expanded ? " filter-tile__arrow--expanded" : ""}`} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
        </svg>
      </button>
      {expanded && (
        <div id={contentId} class="filter-tile__content">
          {children}
        </div>
      )}
    </section>
  );
}

function ColorOption({ controller, option }: { controller: FilterPageController; option: IdNameImage }) {
  // The opacity is worked out from the whole selection and not just from this option, so a tap on
  // one colour can change how the others look. The pressed state beside it concerns this option
  // alone.
  const opacity = colorOptionOpacity(controller.selectedColors.value, option);
  return (
    <button type="button" class="filter-color" aria-pressed={controller.isColorSelected(option)} onClick={() => controller.updateSelectedColors(option)}>
      <span class="filter-color__image" style={{ opacity }}>
        {buildImageFromAsset(option.image, { width: 56, height: 56 })}
      </span>
      <span class="filter-color__name">{option.name}</span>
    </button>
  );
}

/**
 * The subtitle names the selected colours in the title row, where they can be read while the tile
 * is closed. The options are keyed by id, so ids must be unique within `colorOptions`.
 */
function _buildColors(controller: FilterPageController): JSX.Element {
  return (
    <ExpandableTile icon={COLOR_TILE_ICON} title={S.current.filterChooseColor} subtitle={controller.selectedColorNames.value}>
      <div class="filter-colors">
        {controller.colorOptions.map((option) => (
          <ColorOption key={option.id} controller={controller} option={option} />
        ))}
      </div>
    </ExpandableTile>
  );
}

function _buildStates(controller: FilterPageController): JSX.Element {
  const texts = S.current;
  // Undefined while no state is chosen. The subtitle then becomes the empty string, for which the
  // tile draws no second line, and the list gets no selected option.
  const chosen = controller.selectedState.value;
  return (
    <ExpandableTile icon={STATE_TILE_ICON} title={texts.filterState} subtitle={chosen?.name ?? ""}>
      {/* A tap on the marked state clears it. */}
      <RadioList label={texts.filterState} options={controller.stateOptions} selected={chosen} onChanged={(state) => controller.setSelectedState(state)} />
    </ExpandableTile>
  );
}

/**
 * The field works directly on the controller's text and focus objects, so the place needs no
 * callback for typing; only clearing and Enter call the controller.
 */
function _buildLocation(controller: FilterPageController): JSX.Element {
  const label = S.current.filterGiveLocation;
  return (
    <div class="filter-page__location">
      {buildTextField(controller.locationTextController, controller.locationFocusNode, {
        placeholder: label,
        floatingLabelText: label,
        suffix: buildClearButton(() => controller._onClearedLocationField()),
        // Enter hides the keyboard; the filter already holds the text.
        onFieldSubmitted: () => controller._cleanFocus(),
      })}
    </div>
  );
}

/**
 * The box keeps no state of its own. On a change the browser has already switched the input, so
 * `currentTarget.checked` is the new value; it goes to `onChange`, and the caller has to pass it
 * back as `checked`. The input lies inside the label, so a tap on the text switches it as well.
 */
function CheckBoxEntry({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label class="filter-check">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.currentTarget.checked)} />
      <span>{label}</span>
    </label>
  );
}

/**
 * Drawn only while `showOnlyTop` is true. Hiding the box does not touch `onlyTop` here, so a value
 * set earlier is not cleared by this page.
 */
function _buildOnlyTop(controller: FilterPageController): JSX.Element {
  return <CheckBoxEntry label={S.current.filterCheckBoxTopSights} checked={controller.onlyTop.value} onChange={(checked) => controller.setOnlyTop(checked)} />;
}

/**
 * Follows `showOnlyOwn` in the same way, independently of the box above: either can be shown
 * without the other, and each writes its own value.
 */
function _buildOnlyOwn(controller: FilterPageController): JSX.Element {
  return <CheckBoxEntry label={S.current.filterCheckBoxMySights} checked={controller.onlyOwn.value} onChange={(checked) => controller.setOnlyOwn(checked)} />;
}
