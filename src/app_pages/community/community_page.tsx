// The community: the name search over a grid of member cells, paged as it scrolls, under the
// all-sightings panel.
import type { JSX } from "preact";
import { useCallback } from "preact/hooks";
import { Constants, WHITE_COLOR, cssColor, decorationCss } from "../../common/constants";
import { S } from "../../generated/l10n";
import type { User } from "../../model/user";
import { RoutePanel } from "../../molibrary/widgets/all_sightings_slide_panel";
import { buildClearButton, buildTextField } from "../../molibrary/widgets/form_fields";
import { buildCircleImageFromUrl, buildImageFromAsset, buildImageLoading } from "../../molibrary/widgets/images";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { buildNoDataContainer } from "../../molibrary/widgets/text_components";
import { WindowedGrid, type GridLayout } from "../../molibrary/widgets/windowed_grid";
import { platform } from "../../platform/platform";
import { CommunityPageController, communityCellLook } from "./community_page_controller";
import "./community_page.css";

export const PIN_MARK = "assets/icons/icon_community_is_pinned.png";
const AVATAR_SIZE = 80;

/** Square cells two abreast; room at the bottom so the last row scrolls clear of the closed panel. */
export const COMMUNITY_GRID_LAYOUT: GridLayout = {
  columns: 2,
  rowGap: 10,
  columnGap: 10,
  padding: { top: 10, right: 0, bottom: 200, left: 0 },
  aspectRatio: 1,
};

const userKey = (user: User) => user.id;

export class CommunityPage {
  readonly controller: CommunityPageController;
  readonly panel: RoutePanel;

  constructor() {
    this.controller = platform().registry.put(CommunityPageController, () => new CommunityPageController());
    this.panel = new RoutePanel({ onOpened: () => this.controller._onPanelOpened(), onClosed: () => this.controller._onPanelClosed() });
  }

  build(): JSX.Element {
    return <CommunityPageView page={this} />;
  }

  _openProfileWithId(id: number): Promise<void> {
    return this.controller._openProfileWithId(id);
  }
}

function CommunityPageView({ page }: { page: CommunityPage }): JSX.Element {
  const { controller } = page;
  const body = page.panel.build(<CommunityContent page={page} />, controller.newestSighting.value);
  return defaultScaffold(body, { title: S.current.communityPageTitle, hasAppBar: controller.showAppBar.value });
}

function CommunityContent({ page }: { page: CommunityPage }): JSX.Element {
  return (
    <div class="community">
      <CommunitySearchField controller={page.controller} />
      <div class="community__grid-area">
        <MemberGrid page={page} />
      </div>
    </div>
  );
}

function CommunitySearchField({ controller }: { controller: CommunityPageController }): JSX.Element {
  const texts = S.current;
  const search = () => controller._performCommunitySearch();
  return buildTextField(controller.searchController, controller.focusNode, {
    icon: "search",
    placeholder: texts.communitySearchPlaceholder,
    floatingLabelText: texts.communitySearchFloatingLabel,
    // Pressed, the clear button leaves the focus (and the keyboard) in the field.
    suffix: <span onMouseDown={(event) => event.preventDefault()}>{buildClearButton(() => controller._onClearSearchField())}</span>,
    onFieldSubmitted: search,
    onEditingComplete: search,
  });
}

function MemberGrid({ page }: { page: CommunityPage }): JSX.Element {
  const { controller } = page;
  const renderCell = useCallback((user: User) => buildCommunityCell(() => void page._openProfileWithId(user.id), user), [page]);
  const users = controller.users.value;
  if (users.length === 0) {
    if (controller.isLoading.value) return buildImageLoading();
    return buildNoDataContainer(controller.noDataText.value);
  }
  return (
    <WindowedGrid
      items={users}
      itemKey={userKey}
      renderItem={renderCell}
      layout={COMMUNITY_GRID_LAYOUT}
      label={S.current.communityPageTitle}
      onScroll={(position) => controller.scrollTracker.scrolled(position)}
    />
  );
}

/** The avatar, inside a wider box with the badge at its top right when the member has one. */
function _buildAvatar(imageUrl: string, badge: string): JSX.Element {
  const avatar = buildCircleImageFromUrl(imageUrl, AVATAR_SIZE);
  if (badge === "") return avatar;
  return (
    <span class="community-cell__avatar-box">
      {avatar}
      <span class="community-cell__badge">{buildImageFromAsset(badge, { width: 40, height: 40 })}</span>
    </span>
  );
}

/** One member: green with a white name and the pin mark when followed, else white with a grey name. */
export function buildCommunityCell(onTap: () => void, user: User): JSX.Element {
  const look = communityCellLook(user);
  return (
    <button
      type="button"
      class="community-cell"
      style={decorationCss(Constants.roundedRectDecoration({ color: look.box }))}
      onClick={onTap}
    >
      {/* The mark shows only on the green box: it is drawn white there. */}
      {look.showsPinMark && <span class="community-cell__pin">{buildImageFromAsset(PIN_MARK, { width: 20, height: 20, color: WHITE_COLOR })}</span>}
      <span class="community-cell__avatar">{_buildAvatar(user.image, look.badge)}</span>
      <span class="community-cell__name" style={{ color: cssColor(look.nameColor) }}>
        {look.name}
      </span>
    </button>
  );
}
