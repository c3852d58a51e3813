// The sighting form: the photo, the identification result with its pager of candidates, the place
// (here and now, or by hand) and the time, a note, and the save; for an edited sighting the place
// block with its headings and the box that removes the species.

import type { JSX } from "preact";
import { useId, useLayoutEffect, useRef, useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import { NO_VALUE } from "../../model/sighting";
import { DateUtils } from "../../molibrary/date_utils";
import { showDateTimeSheet } from "../../molibrary/widgets/date_time_sheet";
import { ExpansionTile } from "../../molibrary/widgets/expansion_tile";
import { SystemIcon, buildTextField } from "../../molibrary/widgets/form_fields";
import { buildAccentColoredIconFromAsset, buildImageFromAsset, buildImageFromUrl, buildImageLoading } from "../../molibrary/widgets/images";
import { buildImageFromMemory } from "../../molibrary/widgets/memory_image";
import { RadioList } from "../../molibrary/widgets/radio_list";
import { buildRoundedAccentButton, defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { buildDullLineContainer, buildHtmlContainer } from "../../molibrary/widgets/text_components";
import { debugPrint } from "../../platform/log";
import { AddEditButterflyPageController, type AddEditButterflyViews } from "./add_edit_butterfly_page_controller";
import { COMMUNITY_HELP_ICON, ButterflyPageItem, NOT_FOUND_ICON } from "./butterfly_page_item";
import { askCampaign } from "./campaign_dialog";
import { pushThankSubmitPage } from "./thank_submit_page";
import "./add_edit_butterfly_page.css";

/** The views the save opens: the campaign question and the thank-you page. */
export const addEditButterflyViews: AddEditButterflyViews = { askCampaign, pushThankSubmitPage };

const BUTTERFLY_ICON = "assets/icons/SichtungItemView/butterfly_icon_bunt.png";
const STATE_ICON = "assets/icons/austria_map_orange.png";
const CALENDAR_ICON = "assets/icons/calendar_time_orange.png";
const NOTE_ICON = "assets/icons/Profil/pencil_orange.png";
/** The date-time row shows the moment so. */
const DATE_ROW_PATTERN = "dd.MM.yyyy - HH:mm";
/** Cards this far from the one shown are drawn empty: a long list would load every picture at once. */
const DRAWN_NEIGHBOURS = 1;

/**
 * Every builder and component below takes the controller as an argument instead of reading it from
 * the registry, so one page's parts all work on the same instance.
 */
type C = AddEditButterflyPageController;

/**
 * A function and not one shared element, so that each place in the tree gets an element of its
 * own.
 */
const divider = () => buildDullLineContainer({ padding: "10px 0" });

/**
 * An edited sighting shows its stored picture, a new one the photo held in memory; with neither,
 * the header box stays empty. This is a plain function, not a component, so its read of `photo`
 * subscribes the whole page: when a save replaces the photo with its compressed form, the page
 * redraws with the new bytes.
 */
function _buildHeader(c: C): JSX.Element {
  const sighting = c.sighting;
  const photo = c.photo.value;
  const texts = S.current;
  let picture: JSX.Element | undefined;
  if (sighting !== undefined) picture = buildImageFromUrl(sighting.image, { fit: "cover" });
  else if (photo !== undefined) picture = buildImageFromMemory(photo, { alt: texts.txtCameraPageTitle });
  return <div class="add-edit__header">{picture}</div>;
}

/** The tile that opens the identification page once the place is complete. */
function _buildFilterTile(c: C): JSX.Element {
  return (
    <button type="button" class="filter-tile" onClick={() => void c._onPressedFilterTile()}>
      {buildImageFromAsset(BUTTERFLY_ICON, { width: 22, height: 22 })}
      <span class="filter-tile__text">{S.current.txtAddSightingFilter}</span>
      <SystemIcon name="chevronRight" size={24} />
    </button>
  );
}

/**
 * The count is `hitCount`, which skips candidates whose id is NO_VALUE, so it can be lower than
 * the number of pager pages: two species and one undetermined entry show 2 above three pages. The
 * back button hands the earlier result to the identification page without checking the place
 * again. If that page is left without a result, the setter clears everything and the filter tile
 * comes back.
 */
function _buildTitleRow(c: C): JSX.Element {
  const texts = S.current;
  return (
    <div class="result-title">
      <button type="button" class="result-title__back" onClick={() => void c._onPressedBackToFilter()}>
        <SystemIcon name="chevronLeft" size={22} />
        <span>{texts.backToFilter}</span>
      </button>
      <span class="result-title__count">
        {buildImageFromAsset(BUTTERFLY_ICON, { width: 20, height: 20 })}
        <span>
          {texts.filterResultFoundNum}
          {c.hitCount.value}
        </span>
      </span>
    </div>
  );
}

/**
 * Used in two cases: when the identification gave no candidates, and when the candidate shown is
 * an undetermined one.
 */
function _buildCommunityHelp(): JSX.Element {
  const texts = S.current;
  return (
    <>
      <div class="community-help__title">
        {buildImageFromAsset(COMMUNITY_HELP_ICON, { width: 20, height: 20 })}
        <span>{texts.resultHelpFromCommunityTitle}</span>
      </div>
      <p class="community-help__text">{texts.filterResultHelpFromCommunityMsg}</p>
    </>
  );
}

/**
 * Drawn when there is a result but its list is empty; the title row stays, so the way back to the
 * filter does too. Saving is still possible here: a new sighting goes out with NO_VALUE as its
 * species, an edited one keeps its species unless the reset box is ticked.
 */
function _buildNothingFound(c: C): JSX.Element {
  const texts = S.current;
  return (
    <div class="result-block">
      {_buildTitleRow(c)}
      <div class="nothing-found">
        {buildImageFromAsset(NOT_FOUND_ICON, { width: 100, height: 100 })}
        <span class="nothing-found__text">{texts.resultHelpFromCommunity}</span>
        {buildImageFromAsset(COMMUNITY_HELP_ICON, { width: 60, height: 60 })}
      </div>
      {divider()}
      {_buildCommunityHelp()}
    </div>
  );
}

/** One page per candidate, snapping; scrolling it tells the controller which one is shown. */
function CandidatePager({ c, candidates, shown }: { c: C; candidates: readonly Butterfly[]; shown: number }): JSX.Element {
  const element = useRef<HTMLDivElement>(null);
  const controller = c.pageController;
  // The page controller belongs to the form and outlives this element, which goes away whenever
  // the result block switches to another view. The cleanup therefore detaches it. This effect has
  // to stay above the next one: layout effects run in order, so the element is attached before the
  // first jump.
  useLayoutEffect(() => {
    controller.attach(element.current);
    return () => controller.attach(null);
  }, [controller]);
  // A shorter list can leave the pager past its last page while the block shows the first one.
  useLayoutEffect(() => {
    // Example: the pager stands on page 4 and the list shrinks to 3 entries. As 4 > 2,
    // `shownCandidateIndex` gives 0, and the pager jumps there. When both already agree nothing
    // happens, so a running scroll is not disturbed. `candidates` is a dependency because a new
    // list can arrive while `shown` keeps its value.
    if (controller.page !== shown) controller.jumpToPage(shown);
  }, [controller, shown, candidates]);
  // Each candidate keeps its page element even when its content is left out, so the number of
  // pages and their positions do not depend on what is drawn: with `shown` at 5, only pages 4, 5
  // and 6 have content. The index in the key keeps it unique when two entries share an id, and the
  // id gives a different species at the same index a fresh element.
  return (
    <div class="candidate-pager" ref={element} tabIndex={0} role="group" aria-label={`Kandidat ${shown + 1} von ${candidates.length}`} onScroll={() => controller.handleScroll()}>
      {candidates.map((butterfly, index) => (
        <div key={`${index}:${butterfly.apiId}`} class="candidate-pager__page">
          {Math.abs(index - shown) <= DRAWN_NEIGHBOURS && <ButterflyPageItem index={index} butterfly={butterfly} />}
        </div>
      ))}
    </div>
  );
}

/**
 * Without a target, at either end of the list, an empty span takes the button's place in the row.
 */
function _buildChevron(name: "chevronLeft" | "chevronRight", label: string, target: number | undefined, c: C): JSX.Element {
  if (target === undefined) return <span class="candidates__chevron" />;
  const go = () => {
    // The pager is told first, so that the new index does not make it jump past the animation.
    c.pageController.animateToPage(target);
    // Set right away, so that the chevrons and the description follow the tap without waiting for
    // the pager to report its page.
    c.currentFoundButterfly.value = target;
  };
  return (
    <button type="button" class="candidates__chevron" aria-label={label} onClick={go}>
      <SystemIcon name={name} size={32} />
    </button>
  );
}

/**
 * Needs a list with at least one entry. `shownCandidate` is computed from the same signal the list
 * comes from, so the index is in range; for an empty list it would be 0 and point at nothing. With
 * 4 candidates and `shown` at 3, the left chevron leads to 2 and the right one is blank.
 */
function _buildCandidates(c: C, candidates: readonly Butterfly[]): JSX.Element {
  const texts = S.current;
  const shown = c.shownCandidate.value;
  const butterfly = candidates[shown]!;
  // An undetermined candidate gets the community text in place of a description. Saving while it
  // is shown sends NO_VALUE as the species.
  const unidentified = butterfly.apiId === NO_VALUE;
  return (
    <div class="result-block">
      {_buildTitleRow(c)}
      <div class="candidates">
        {_buildChevron("chevronLeft", "Vorheriger Treffer", shown >= 1 ? shown - 1 : undefined, c)}
        <CandidatePager c={c} candidates={candidates} shown={shown} />
        {_buildChevron("chevronRight", "Nächster Treffer", shown < candidates.length - 1 ? shown + 1 : undefined, c)}
      </div>
      {divider()}
      {unidentified ? (
        _buildCommunityHelp()
      ) : (
        <>
          <h3 class="result-block__caption">{texts.featureAndDestination}</h3>
          {buildHtmlContainer(butterfly.description)}
        </>
      )}
    </div>
  );
}

/** Redrawn with the candidates and, through the shown candidate, with its index; reads the result as it is then. */
function ResultBlock({ c }: { c: C }): JSX.Element {
  // This read must stay above the early return. `c.result` is a plain getter that redraws nothing
  // by itself; the subscription to `foundButterflies` is what replaces the filter tile once an
  // identification sets the candidates.
  const candidates = c.foundButterflies.value;
  if (c.result === undefined) return _buildFilterTile(c);
  debugPrint(`butterflies.length: ${candidates.length}`);
  return candidates.length === 0 ? _buildNothingFound(c) : _buildCandidates(c, candidates);
}

/**
 * The selection is an entry of `c.states`, whether picked here or looked up by id for an edited
 * sighting. A stored state id that is not in that list leaves the placeholder, and the save is
 * then refused until a state is chosen.
 */
function StateChooser({ c }: { c: C }): JSX.Element {
  const texts = S.current;
  const selected = c.selectedState.value;
  const title = selected === undefined ? <span class="state-chooser__empty">{texts.filterState}</span> : selected.name;
  return (
    <div class="state-chooser">
      <ExpansionTile leading={buildAccentColoredIconFromAsset(STATE_ICON)} title={title}>
        <RadioList label={texts.filterState} options={c.states} selected={selected} onChanged={(state) => (c.selectedState.value = state)} />
      </ExpansionTile>
    </div>
  );
}

function DateTimeRow({ c }: { c: C }): JSX.Element {
  const texts = S.current;
  const when = c.currentSelectedDatetime.value;
  // The value is read again at the tap, so the sheet opens on the latest pick. The picked moment
  // is sent only for a place by hand; here and now sends the moment the controller was created.
  const open = () => showDateTimeSheet(texts.txtAddSighting, c.currentSelectedDatetime.value, (picked) => (c.currentSelectedDatetime.value = picked));
  return (
    <button type="button" class="date-row" onClick={open}>
      {buildImageFromAsset(CALENDAR_ICON, { width: 20, height: 20 })}
      <span class="date-row__label">{texts.txtAddSighting}</span>
      <span class="date-row__value">{DateUtils.getDateTimeStr(when, DATE_ROW_PATTERN)}</span>
    </button>
  );
}

/** State, place and time by hand; an edited sighting asks where and when in headings. */
function ManualBlock({ c, withHeadings }: { c: C; withHeadings: boolean }): JSX.Element {
  // State, place text and date live in the controller, so switching to the other radio removes
  // this block without losing what was entered.
  const texts = S.current;
  return (
    <div class="manual-block">
      {withHeadings && <h3 class="manual-block__heading">{texts.whereFoundButterfly}</h3>}
      <StateChooser c={c} />
      {divider()}
      {buildTextField(c.locationController, c.locationFocusNode, { icon: "place", placeholder: texts.filterGiveLocation, floatingLabelText: texts.filterGiveLocation })}
      {divider()}
      {withHeadings && <h3 class="manual-block__heading">{texts.whenFoundButterfly}</h3>}
      <DateTimeRow c={c} />
    </div>
  );
}

/**
 * Both radios compare strictly, so an undecided `undefined` ticks neither and does not open the
 * manual block; `isValidated` refuses the form in that state. The choice can also change without a
 * tap: a refused location permission sets it to false, which opens the manual block.
 */
function LocationRadios({ c }: { c: C }): JSX.Element {
  const texts = S.current;
  const auto = c.autoDetection.value;
  const found = c.autoDetectionLocation.value;
  // Gives the two inputs a shared name that is unique to this instance, so they exclude each other
  // but no other radios in the document.
  const group = useId();
  debugPrint(`buildRadios> groupValue: ${auto ?? "null"}; location: ${found ?? "null"}`);
  return (
    <div class="location">
      <div class="location__radios" role="radiogroup" aria-label={texts.whereFoundButterfly}>
        <label class="location-radio">
          <input type="radio" name={group} checked={auto === true} onChange={() => (c.autoDetection.value = true)} />
          <span class="location-radio__texts">
            <span class="location-radio__title">
              {texts.txtAddSightingIsCurrent}
              {found === undefined && <span class="location-radio__spinner">{buildImageLoading({ size: 12 })}</span>}
            </span>
            {found !== undefined && <span class="location-radio__subtitle">{found}</span>}
          </span>
        </label>
        <label class="location-radio">
          <input type="radio" name={group} checked={auto === false} onChange={() => (c.autoDetection.value = false)} />
          <span class="location-radio__texts">
            <span class="location-radio__title">{texts.txtAddSightingIsOlder}</span>
          </span>
        </label>
      </div>
      {auto === false && <ManualBlock c={c} withHeadings={false} />}
    </div>
  );
}

/**
 * Appears once an identification has given a result and goes again when the result is cleared.
 * Hiding it does not drop the text: the save reads `noteController` either way, so an edited
 * sighting keeps its stored note even if this field was never shown.
 */
function NoteField({ c }: { c: C }): JSX.Element | null {
  const texts = S.current;
  if (!c.showNoteField.value) return null;
  return (
    <div class="note-field">
      <div class="note-field__title">
        {buildAccentColoredIconFromAsset(NOTE_ICON)}
        <span>{texts.observationAnnotation}</span>
      </div>
      {buildTextField(c.noteController, c.noteFocusNode, { placeholder: texts.observationAnnotation, maxLines: 6 })}
    </div>
  );
}

/** "Bestimmung zurücksetzen": a tap on the label ticks the box as well. */
function ResetControl({ c }: { c: C }): JSX.Element {
  // The tick takes effect only at the save, where candidates come first: with a new candidate
  // shown its id is sent, without one a ticked box sends NO_VALUE and an unticked one the species
  // the sighting had.
  return (
    <label class="reset-control">
      <input type="checkbox" checked={c.resetButterflyAssignment.value} onChange={(event) => (c.resetButterflyAssignment.value = event.currentTarget.checked)} />
      <span class="reset-control__label">{S.current.txtResetButterflyAssignment}</span>
    </label>
  );
}

/** Drawn for the controller it is given, which stays its own while the page animates out. */
export function AddEditButterflyPage({ controller: c }: { controller: C }): JSX.Element {
  // The title, the mode and the reset box are as they were when the page was built.
  const [built] = useState(() => ({
    title: c.title.peek(),
    editing: c.sighting !== undefined,
    withReset: c.sighting !== undefined && c.sighting.butterflyId !== NO_VALUE,
  }));
  // The frozen `built` values matter after a successful edit: the controller's sighting then takes
  // the sent values, so a reset species would turn `withReset` false and the box would vanish on
  // the next redraw while the page is still visible. The save button is never drawn disabled;
  // `onSavePressed` itself turns away a tap while a save runs.
  const body = (
    <div class="add-edit">
      <div class="add-edit__scroll">
        {_buildHeader(c)}
        <div class="add-edit__panel">
          <ResultBlock c={c} />
          {divider()}
          {built.editing ? <ManualBlock c={c} withHeadings={true} /> : <LocationRadios c={c} />}
          <NoteField c={c} />
        </div>
      </div>
      <div class="add-edit__bottom">
        {built.withReset && <ResetControl c={c} />}
        {buildRoundedAccentButton(() => void c.onSavePressed(), S.current.txtAddSightingSave)}
      </div>
    </div>
  );
  return defaultScaffold(body, { title: built.title });
}

/** The route's page, with the controller its binding registered. */
export function buildAddEditButterflyPage(): JSX.Element {
  // The binding's `dependencies` must have run before this lookup.
  return <AddEditButterflyPage controller={AddEditButterflyPageController.to} />;
}
