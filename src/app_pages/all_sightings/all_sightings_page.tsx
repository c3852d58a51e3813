// The all-sightings panel: the newest sighting in its app bar, top lists and map, and the grid of
// everyone's sightings with paging and pull-to-refresh.

import type { JSX } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { ACCENT_COLOR } from "../../common/constants";
import { S } from "../../generated/l10n";
import type { NewestSighting } from "../../model/newest_sighting";
import { App } from "../../molibrary/app";
import { buildImageFromAsset, buildImageLoading } from "../../molibrary/widgets/images";
import { scaffoldWith2ActionsWithWidgetTitle } from "../../molibrary/widgets/scaffolds";
import { buildDullLineContainer, buildNoDataContainer } from "../../molibrary/widgets/text_components";
import { SightingGrid } from "../my_sightings/sighting_grid";
import { AllSightingsPageState } from "./all_sightings_page_state";
import "./all_sightings_page.css";

const HIGHSCORES_ICON = "assets/icons/SichtungenSlideIn/icon_award_orange.png";
const MAP_ICON = "assets/icons/SichtungenSlideIn/icon_gps.png";

/** The line naming the newest sighting: author's first name, species, the federal state's short name. */
export function newestSightingText(newestSighting: NewestSighting): string {
  // A missing user ends the whole chain at undefined, so the name falls back to "" instead of
  // throwing. A name of blanks only is trimmed to "" as well, and the next line then leaves the
  // dash out.
  const firstName = newestSighting.user?.firstName.trim() ?? "";
  const author = firstName === "" ? "" : `${firstName} - `;
  const species = newestSighting.butterflyName === "" ? S.current.txtButterflyUnknown : newestSighting.butterflyName;
  return `${author} ${species} (${newestSighting.stateFriendlyName()})`;
}

function textColor(useLightText: boolean): string {
  return useLightText ? "#fff" : "#000";
}

export function buildNewestSightingHeader(useLightText: boolean): JSX.Element {
  return (
    <span class="newest-sighting__header" style={{ color: textColor(useLightText) }}>
      {`${S.current.txtCurrentSightings}:`}
    </span>
  );
}

export function buildNewestSighting(newestSighting: NewestSighting, useLightText: boolean): JSX.Element {
  return (
    <span class="newest-sighting__line" style={{ color: textColor(useLightText), fontSize: App.isSmallScreen() ? "14px" : "16px" }}>
      {newestSightingText(newestSighting)}
    </span>
  );
}

/**
 * The sighting is undefined until the home counters have arrived, and the bar then shows the
 * heading alone. Heading and line get the same `useLightText`, so both are white by default and
 * black when a caller passes false.
 */
export function buildNewestSightingContainer(
  newestSighting: NewestSighting | undefined,
  { useLightText = true }: { useLightText?: boolean } = {},
): JSX.Element {
  if (newestSighting === undefined) return <div class="newest-sighting">{buildNewestSightingHeader(useLightText)}</div>;
  return (
    <div class="newest-sighting">
      {buildNewestSightingHeader(useLightText)}
      {buildNewestSighting(newestSighting, useLightText)}
    </div>
  );
}

function HeaderButton({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <button type="button" class="all-sightings__header-button" onClick={onTap}>
      {buildImageFromAsset(icon, { width: 20, height: 20, color: ACCENT_COLOR })}
      <span>{text}</span>
    </button>
  );
}

/**
 * Reading `state.sightings.value` while rendering subscribes this component, so a new page or a
 * changed sighting draws the grid again. `onRefresh` hands back the state's promise, which settles
 * when the load is done, while `onScroll` passes every position on and leaves it to the state
 * whether the end is reached.
 */
function SightingsGrid({ state }: { state: AllSightingsPageState }) {
  return (
    <SightingGrid
      sightings={state.sightings.value}
      label={S.current.txtCurrentSightings}
      tileOptions={{ butterflyNotFoundName: S.current.txtButterflyUnknownHelp, showDate: false, showUserName: true }}
      onScroll={(position) => state._onLazyListScroll(position)}
      onRefresh={() => state._onRefresh()}
    />
  );
}

/** What the grid area shows while there is nothing to list. */
export function emptyGridText(errorText: string, hasFilterValues: boolean): string {
  // The order matters: a failed load under an active filter must show its error, not claim that
  // the filter matched nothing. With errorText "" and a filter set the filter's text appears, and
  // with neither the general no-data text.
  if (errorText !== "") return errorText;
  if (hasFilterValues) return S.current.filterNoResults;
  return S.current.txtErrorNoData(S.current.txtCurrentSightings);
}

function GridArea({ state }: { state: AllSightingsPageState }) {
  const sightings = state.sightings.value;
  // The loading image and the texts appear only while the list is empty. Once sightings are listed
  // they stay visible during later loads, so fetching the next page does not take the grid and its
  // scroll position away.
  if (sightings.length === 0) {
    if (state.isLoading.value) return buildImageLoading();
    return buildNoDataContainer(emptyGridText(state.errorText.value, state.filter.value?.isNotEmpty() === true));
  }
  return <SightingsGrid state={state} />;
}

/**
 * A component of its own, so that the read of `newestSighting` subscribes the title alone: new
 * counters redraw this line and not the whole panel.
 */
function NewestSightingTitle({ state }: { state: AllSightingsPageState }) {
  return buildNewestSightingContainer(state.newestSighting.value, { useLightText: true });
}

/** The panel's content; `onClose` slides the panel down. The state lives as long as the view. */
export function AllSightingsPage({ onClose }: { onClose: () => void }): JSX.Element {
  // The state is built once, but each render may bring a new `onClose`. The ref is overwritten on
  // every render and read only when the panel closes, so the state calls the latest callback
  // without being rebuilt, which would lose the list and the filter.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const state = useMemo(() => new AllSightingsPageState(() => onCloseRef.current()), []);
  // Subscribing to the event bus and loading the first page wait for the mount, and the cleanup
  // cancels the subscriptions. A disposed state stays disposed, so it must not be started again;
  // the next mount builds a new one.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const body = (
    <div class="all-sightings">
      <div class="all-sightings__header">
        <HeaderButton icon={HIGHSCORES_ICON} text={S.current.txtHighscores} onTap={() => state._openHighScores()} />
        <HeaderButton icon={MAP_ICON} text={S.current.txtMap} onTap={() => state._openSightingsMap()} />
      </div>
      {buildDullLineContainer()}
      <div class="all-sightings__grid-area">
        <GridArea state={state} />
      </div>
    </div>
  );
  // The first action opens the filter page and its promise is dropped, since the state reloads the
  // list by itself; the second closes the panel through the ref above.
  return scaffoldWith2ActionsWithWidgetTitle(
    body,
    () => void state._onPressedAction1(),
    () => state._onPressedAction2(),
    <NewestSightingTitle state={state} />,
  );
}
