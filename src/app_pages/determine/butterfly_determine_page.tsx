// The identification page: the photo, the species-name field, ten trait sections to open and choose
// in, and "Los geht's", which hands the chosen traits to the screen that opened the page.

import type { JSX } from "preact";
import { S } from "../../generated/l10n";
import type { IdName } from "../../model/id_name";
import type { IdNameImage } from "../../model/id_name_image";
import { buildDialogContainer, showDialog } from "../../molibrary/dialogs/dialog_utils";
import { SearchFieldSupport } from "../../molibrary/search_field_support";
import { ExpansionTile } from "../../molibrary/widgets/expansion_tile";
import { RadioList } from "../../molibrary/widgets/radio_list";
import { SystemIcon, buildClearButton, buildSearchField } from "../../molibrary/widgets/form_fields";
import { buildAccentColoredIconFromAsset, buildImageFromAsset } from "../../molibrary/widgets/images";
import { buildImageFromMemory } from "../../molibrary/widgets/memory_image";
import { INFO_ICON, buildRoundedAccentButton, scaffoldWith2Actions } from "../../molibrary/widgets/scaffolds";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { ButterflyDeterminePageController } from "./butterfly_determine_page_controller";
import "./butterfly_determine_page.css";

const FILTER_RESET_ICON = "assets/filter/icons/icon_filter_reset.png";
/** The opacity of a grid option's icon while another option of its section is chosen. */
const UNCHOSEN_OPACITY = 0.3;

/** The info dialog: an accent header with the info icon and the title, the message and OK. */
function InfoDialog({ title, message }: { title: string; message: string }): JSX.Element {
  return (
    <div class="info-dialog">
      <div class="info-dialog__header">
        <SystemIcon name="infoOutline" size={28} />
        <h2 class="info-dialog__title">{title}</h2>
      </div>
      <p class="info-dialog__message">{message}</p>
      <div class="info-dialog__button">{buildRoundedAccentButton(() => AppPagesOpener.closePage(), S.current.txtOK)}</div>
    </div>
  );
}

export function _showInfoDialog(title: string, message: string): void {
  showDialog(() => buildDialogContainer(<InfoDialog title={title} message={message} />));
}

type Named = { readonly name: string };
const isList = (value: Named | readonly Named[]): value is readonly Named[] => Array.isArray(value);

/** What a section shows under its label: the chosen labels in the order they were chosen. */
function selectionText(selected: Named | readonly Named[] | undefined): string {
  if (selected === undefined) return "";
  return isList(selected) ? selected.map((entry) => entry.name).join(", ") : selected.name;
}

/** One trait section: what it is called and explained by, its options, and how a tap changes the choice. */
type TraitSectionSpec = {
  readonly label: string;
  readonly icon: string;
  readonly infoTitle: string;
  readonly infoMessage: string;
} & (
  | { readonly kind: "list"; readonly options: readonly IdName[]; readonly selected: IdName | undefined; readonly onChanged: (value: IdName | undefined) => void }
  | { readonly kind: "grid"; readonly options: readonly IdNameImage[]; readonly selected: readonly IdNameImage[]; readonly onTap: (option: IdNameImage) => void }
);

/** Three columns of icons over labels; once something is chosen, the icons of the others fade. */
function OptionGrid({ label, options, selected, onTap }: { label: string; options: readonly IdNameImage[]; selected: readonly IdNameImage[]; onTap: (option: IdNameImage) => void }) {
  return (
    <div class="trait-grid" role="group" aria-label={label}>
      {options.map((option) => {
        const chosen = selected.some((entry) => entry.id === option.id);
        const faded = selected.length > 0 && !chosen;
        return (
          <button key={option.id} type="button" class="trait-grid__cell" aria-pressed={chosen} onClick={() => onTap(option)}>
            <span class="trait-grid__icon" style={{ opacity: faded ? UNCHOSEN_OPACITY : 1 }}>
              {buildImageFromAsset(option.image, { width: 56, height: 56 })}
            </span>
            <span class="trait-grid__label">{option.name}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The open tile's content: a radio list or a grid of icons. */
function TraitOptions({ spec }: { spec: TraitSectionSpec }): JSX.Element {
  if (spec.kind === "list") return <RadioList label={spec.label} options={spec.options} selected={spec.selected} onChanged={spec.onChanged} />;
  return <OptionGrid label={spec.label} options={spec.options} selected={spec.selected} onTap={spec.onTap} />;
}

/** A white box with an accent border around a tile that is closed at first; the choice stands under the label. */
function TraitSection({ spec }: { spec: TraitSectionSpec }): JSX.Element {
  const selection = selectionText(spec.selected);
  const info = (
    <button type="button" class="trait-section__info" aria-label={`Info: ${spec.label}`} onClick={() => _showInfoDialog(spec.infoTitle, spec.infoMessage)}>
      <SystemIcon name="info" size={24} />
    </button>
  );
  return (
    <section class="trait-section" aria-label={spec.label}>
      <ExpansionTile leading={buildAccentColoredIconFromAsset(spec.icon)} title={spec.label} subtitle={selection === "" ? undefined : selection} action={info}>
        <TraitOptions spec={spec} />
      </ExpansionTile>
    </section>
  );
}

const single = <T,>(value: T | undefined): readonly T[] => (value === undefined ? [] : [value]);

/** The ten sections in their order, each reading its choice from the controller and changing it there. */
function traitSections(c: ButterflyDeterminePageController): readonly TraitSectionSpec[] {
  const texts = S.current;
  return [
    { kind: "list", label: texts.filterState, icon: "assets/icons/austria_map_orange.png", infoTitle: texts.filterState, infoMessage: texts.txtAddSightingInfoDlgMessageState,
      options: c.stateOptions, selected: c.selectedState, onChanged: (value) => (c.selectedState = value) },
    { kind: "list", label: texts.filterAltitude, icon: "assets/filter/icons/hoehenlage_orange.png", infoTitle: texts.filterAltitude, infoMessage: texts.txtAddSightingInfoDlgMessageAltitude,
      options: c.altitudeOptions, selected: c.selectedAltitude, onChanged: (value) => (c.selectedAltitude = value) },
    { kind: "grid", label: texts.filterSize, icon: "assets/filter/icons/butterfly_size_with_arrow_orange.png", infoTitle: texts.txtAddSightingInfoDlgTitleSize, infoMessage: texts.txtAddSightingInfoDlgMessageSize,
      options: c.sizeOptions, selected: single(c.selectedSize), onTap: (option) => (c.selectedSize = option) },
    { kind: "grid", label: texts.filterColorWingTop, icon: "assets/filter/icons/butterfly_colour_top_with_arrow_orange.png", infoTitle: texts.txtAddSightingInfoDlgTitleColorWingTop, infoMessage: texts.txtAddSightingInfoDlgMessageColorWingTop,
      options: c.topColorOptions, selected: c.selectedTopColors, onTap: (option) => c.updateSelectedTopColors(option) },
    { kind: "grid", label: texts.filterColorWingBottom, icon: "assets/filter/icons/butterfly_colour_bottom_with_arrow_orange.png", infoTitle: texts.txtAddSightingInfoDlgTitleColorWingBottom, infoMessage: texts.txtAddSightingInfoDlgMessageColorWingBottom,
      options: c.bottomColorOptions, selected: c.selectedBottomColors, onTap: (option) => c.updateSelectedBottomColors(option) },
    { kind: "grid", label: texts.filterWingDrawing, icon: "assets/filter/icons/butterlfy_pattern_with_white_eyes-orange.png", infoTitle: texts.txtAddSightingInfoDlgTitleWingDrawing, infoMessage: texts.txtAddSightingInfoDlgMessageWingDrawing,
      options: c.wingDrawingOptions, selected: c.selectedWingDrawings, onTap: (option) => c.updateSelectedWingDrawings(option) },
    { kind: "grid", label: texts.filterWingBorder, icon: "assets/filter/wingshape/butterfly_form_tailed_orange.png", infoTitle: texts.txtAddSightingInfoDlgTitleWingBorder, infoMessage: texts.txtAddSightingInfoDlgMessageWingBorder,
      options: c.wingShapeOptions, selected: c.selectedWingShapes, onTap: (option) => c.updateSelectedWingShapes(option) },
    { kind: "grid", label: texts.filterEnvironment, icon: "assets/filter/icons/habitat_orange.png", infoTitle: texts.filterEnvironment, infoMessage: texts.txtAddSightingInfoDlgMessageEnvironment,
      options: c.livingEnvironmentOptions, selected: single(c.selectedLivingEnvironment), onTap: (option) => (c.selectedLivingEnvironment = option) },
    { kind: "grid", label: texts.filterFlyingTime, icon: "assets/filter/icons/flying_time_orange.png", infoTitle: texts.filterFlyingTime, infoMessage: texts.txtAddSightingInfoDlgMessageFlyingTime,
      options: c.flyTimeOptions, selected: single(c.selectedFlyTimes), onTap: (option) => (c.selectedFlyTimes = option) },
    { kind: "list", label: texts.filterFamily, icon: "assets/filter/icons/butterfly_icon_orange_full.png", infoTitle: texts.filterFamily, infoMessage: texts.txtAddSightingInfoDlgMessageFamily,
      options: c.familyOptions, selected: c.selectedFamily, onChanged: (value) => (c.selectedFamily = value) },
  ];
}

/** The species-name field: suggestions from the stored names; only a choice or a submit sets the name. */
function _buildSearchName(c: ButterflyDeterminePageController): JSX.Element {
  const texts = S.current;
  return (
    <div class="determine__search">
      {buildSearchField(
        c.searchTextController,
        texts.txtButterfly,
        texts.filterSearchfield,
        buildClearButton(() => c._onClearedSearchField()),
        (query) => SearchFieldSupport._searchFieldSuggestionsCallback(query),
        (value) => c._onSearchFieldSuggestionSelected(value),
      )}
    </div>
  );
}

function _buildDetailContainer(c: ButterflyDeterminePageController): JSX.Element {
  return (
    <div class="determine__sections">
      {_buildSearchName(c)}
      {traitSections(c).map((spec) => (
        <TraitSection key={spec.label} spec={spec} />
      ))}
    </div>
  );
}

/** The photo as a square of the page's width. */
function _buildHeader(photo: Uint8Array): JSX.Element {
  return <div class="determine__header">{buildImageFromMemory(photo, { alt: S.current.txtCameraPageTitle })}</div>;
}

/** Drawn for the controller it is given, which stays its own while the page animates out. */
export function ButterflyDeterminePage({ controller }: { controller: ButterflyDeterminePageController }): JSX.Element {
  const texts = S.current;
  const photo = controller.photo;
  const body = (
    <div class="determine">
      <div class="determine__scroll">
        {photo !== undefined && _buildHeader(photo)}
        {_buildDetailContainer(controller)}
      </div>
      <div class="determine__bottom">{buildRoundedAccentButton(() => controller._onPressedLetsGo(), texts.filterLetsGo)}</div>
    </div>
  );
  return scaffoldWith2Actions(
    FILTER_RESET_ICON,
    INFO_ICON,
    body,
    () => controller.initResult(),
    () => _showInfoDialog(texts.infoPageTitle, texts.txtAddSightingInfoDlgMessage),
    texts.txtButterflyEditHeader,
  );
}

/** The route's page, with the controller its binding registered. */
export function buildButterflyDeterminePage(): JSX.Element {
  return <ButterflyDeterminePage controller={ButterflyDeterminePageController.to} />;
}
