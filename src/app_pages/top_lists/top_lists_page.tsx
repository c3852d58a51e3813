// The top lists: four chips choosing the ranking, its title in the app bar, and its entries paged as
// the list scrolls, species as plates and members with their rank's number box.
import type { JSX } from "preact";
import { useCallback } from "preact/hooks";
import { ACCENT_COLOR, Constants, MATERIAL_GREY_COLOR, WHITE_COLOR, cssColor, decorationCss, type Argb } from "../../common/constants";
import { Sighting } from "../../model/sighting";
import { TopSighting } from "../../model/top_lists/top_sighting";
import { TopUser } from "../../model/top_lists/top_user";
import { buildImageFromUrl, buildImageLoading } from "../../molibrary/widgets/images";
import { ScaledToFit } from "../../molibrary/widgets/scaled_to_fit";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { buildChoiceChip, buildDullLineContainer, buildNoDataContainer } from "../../molibrary/widgets/text_components";
import { WindowedGrid, type GridLayout } from "../../molibrary/widgets/windowed_grid";
import { platform } from "../../platform/platform";
import { buildButterflyInfoPlateBase } from "../butterflies/butterfly_info_plate";
import { buildSmallAvatarNameBadgeContainer } from "../detail/detail_entries";
import { TopListController, type MemberTile, type SpeciesTile, type TopListEntry } from "./top_list_controller";
import { listsMembers, TOP_LIST_CHIPS, topListTitle, type TopListChip } from "./top_list_type";
import "./top_lists_page.css";

const CHIP_ICON_COLOR: Argb = 0xff616161;
const CHIP_ICON_SIZE = 24;

const LIST_PADDING = { top: 10, right: 10, bottom: 10, left: 10 };
/** A species tile is as high as its plate. */
export const SPECIES_LIST_LAYOUT: GridLayout = { columns: 1, rowGap: 10, columnGap: 0, padding: LIST_PADDING, rowHeight: 110 };
/** A member tile: the 60 box and the white box's inner spacing of 10 above and below. */
export const MEMBER_LIST_LAYOUT: GridLayout = { columns: 1, rowGap: 10, columnGap: 0, padding: LIST_PADDING, rowHeight: 80 };

/** Entries of the four lists never share a key, so a tile is never kept for another list's entry. */
function entryKey(entry: TopListEntry): string {
  if (entry instanceof TopSighting) return `species-${entry.butterflyId}`;
  if (entry instanceof TopUser) return `member-${entry.id}`;
  return `sighting-${entry.id}`;
}

export class TopListsPage {
  readonly controller: TopListController;

  constructor() {
    // The route's binding has registered one already: this one is then the binding's.
    this.controller = platform().registry.put(TopListController, () => new TopListController());
  }

  build(): JSX.Element {
    return <TopListsPageView controller={this.controller} />;
  }
}

function TopListsPageView({ controller }: { controller: TopListController }): JSX.Element {
  const body = (
    <div class="top-lists">
      <ChipBar controller={controller} />
      {buildDullLineContainer()}
      <div class="top-lists__list-area">
        <TopList controller={controller} />
      </div>
    </div>
  );
  return defaultScaffold(body, { title: controller.title.value });
}

function ChipBar({ controller }: { controller: TopListController }): JSX.Element {
  const shown = controller.topListType.value;
  return <div class="top-lists__chips">{TOP_LIST_CHIPS.map((chip) => _buildChip(controller, chip, chip.type === shown))}</div>;
}

/** An icon chip named by its list's title; selecting it shows its list, also the one shown. */
function _buildChip(controller: TopListController, chip: TopListChip, selected: boolean): JSX.Element {
  return (
    <span key={chip.type} class="top-lists__chip">
      {buildChoiceChip(MATERIAL_GREY_COLOR, selected, () => controller.toggleTopListType(chip.type), WHITE_COLOR, "", {
        iconName: chip.icon,
        iconWidth: CHIP_ICON_SIZE,
        iconHeight: CHIP_ICON_SIZE,
        textColor: CHIP_ICON_COLOR,
        selectedTextColor: ACCENT_COLOR,
        semanticLabel: topListTitle(chip.type),
      })}
    </span>
  );
}

function TopList({ controller }: { controller: TopListController }): JSX.Element {
  const type = controller.topListType.value;
  const members = listsMembers(type);
  // The same function while the list shows the same kind of tile, so that drawn tiles are kept.
  const renderTile = useCallback(
    (entry: TopListEntry, index: number) => (members ? _buildMemberTile(controller, entry, index) : _buildSpeciesTile(controller, entry)),
    [controller, members],
  );
  const items = controller.items.value;
  if (items.length === 0) {
    if (controller.isLoading.value) return buildImageLoading();
    return buildNoDataContainer(controller.noDataText.value);
  }
  return (
    <WindowedGrid
      key={type}
      items={items}
      itemKey={entryKey}
      renderItem={renderTile}
      layout={members ? MEMBER_LIST_LAYOUT : SPECIES_LIST_LAYOUT}
      label={controller.title.value}
      onScroll={(position) => controller.scrollTracker.scrolled(position)}
      onRefresh={() => controller.refreshAction()}
    />
  );
}

function emptyTile(): JSX.Element {
  return <span class="empty-box" />;
}

function _buildSpeciesTile(controller: TopListController, entry: TopListEntry): JSX.Element {
  if (!(entry instanceof TopSighting) && !(entry instanceof Sighting)) return emptyTile();
  return <SpeciesTileView tile={controller.speciesTile(entry)} />;
}

function _buildMemberTile(controller: TopListController, entry: TopListEntry, index: number): JSX.Element {
  if (!(entry instanceof TopUser)) return emptyTile();
  return <MemberTileView tile={controller.memberTile(entry, index)} />;
}

function Chevron(): JSX.Element {
  return (
    <svg class="top-species-tile__chevron" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
    </svg>
  );
}

function SpeciesTileView({ tile }: { tile: SpeciesTile }): JSX.Element {
  const trailing = (
    <span class="top-species-tile__trailing">
      <span class="top-species-tile__count">{tile.countText}</span>
      <Chevron />
    </span>
  );
  const content = (
    <>
      <span class="top-species-tile__image">{buildImageFromUrl(tile.imageUrl, { width: 100, height: 110 })}</span>
      <span class="top-species-tile__plate">{buildButterflyInfoPlateBase(tile.family, tile.latName, tile.name, trailing)}</span>
    </>
  );
  if (tile.onTap === undefined) return <div class="top-species-tile">{content}</div>;
  return (
    <button type="button" class="top-species-tile top-species-tile--tappable" onClick={tile.onTap}>
      {content}
    </button>
  );
}

function MemberTileView({ tile }: { tile: MemberTile }): JSX.Element {
  return (
    <button
      type="button"
      class="top-member-tile"
      style={decorationCss(Constants.roundedRectDecoration({ borderRadius: 30 }))}
      onClick={tile.onTap}
    >
      <span class="top-member-tile__member">{buildSmallAvatarNameBadgeContainer(tile.avatarUrl, tile.badge, tile.name)}</span>
      <span class="top-member-tile__number" style={{ backgroundColor: cssColor(tile.rank.box), color: cssColor(tile.rank.digits) }}>
        {/* A number too long for the box is drawn smaller until it fits. */}
        <ScaledToFit>
          <span class="top-member-tile__digits">{tile.number}</span>
        </ScaledToFit>
      </span>
    </button>
  );
}
