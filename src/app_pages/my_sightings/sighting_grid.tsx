// The grid of sighting tiles that every list of sightings shows, windowed, with paging and
// pull-to-refresh left to its screen.

import type { JSX } from "preact";
import { useCallback } from "preact/hooks";
import type { Sighting } from "../../model/sighting";
import type { ScrollPosition } from "../../molibrary/scroll_position";
import { buildImageLoading } from "../../molibrary/widgets/images";
import { buildNoDataContainer } from "../../molibrary/widgets/text_components";
import { SIGHTING_GRID_LAYOUT, WindowedGrid } from "../../molibrary/widgets/windowed_grid";
import { UserPrefs } from "../../repositories/user_prefs";
import { buildSightingTileWithSighting, type SightingTileOptions } from "./sighting_tile";

export interface SightingGridProps {
  readonly sightings: readonly Sighting[];
  /** The list's accessible name. */
  readonly label: string;
  readonly tileOptions: SightingTileOptions;
  readonly onScroll: (position: ScrollPosition) => void;
  readonly onRefresh: () => Promise<void>;
}

const sightingKey = (sighting: Sighting) => sighting.id;

export function SightingGrid({ sightings, label, tileOptions, onScroll, onRefresh }: SightingGridProps): JSX.Element {
  const small = UserPrefs.hasSmallGridTile;
  const { butterflyNotFoundName, showDate, showUserName } = tileOptions;
  // The same function while the tiles' look stays, so that drawn tiles are kept.
  const renderTile = useCallback(
    (sighting: Sighting) => buildSightingTileWithSighting(sighting, small, { butterflyNotFoundName, showDate, showUserName }),
    [small, butterflyNotFoundName, showDate, showUserName],
  );
  return (
    <WindowedGrid
      items={sightings}
      itemKey={sightingKey}
      renderItem={renderTile}
      layout={SIGHTING_GRID_LAYOUT}
      label={label}
      onScroll={onScroll}
      onRefresh={onRefresh}
    />
  );
}

export interface SightingListBodyProps extends SightingGridProps {
  readonly isLoading: boolean;
  /** Shown while the list is empty and not loading. */
  readonly emptyText: string;
}

/** A list page's body: the spinner while an empty list loads, its empty text, or the grid. */
export function SightingListBody(props: SightingListBodyProps): JSX.Element {
  if (props.sightings.length === 0) return props.isLoading ? buildImageLoading() : buildNoDataContainer(props.emptyText);
  return <SightingGrid {...props} />;
}
