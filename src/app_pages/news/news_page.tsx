import type { JSX } from "preact";
import { ACCENT_COLOR, ACCENT_TEXT_COLOR, Constants, WHITE_COLOR, cssColor, decorationCss, px } from "../../common/constants";
import { S } from "../../generated/l10n";
import type { Knowledge } from "../../model/knowledge";
import type { News } from "../../model/news";
import {
  COLLAPSED_PANEL_HEIGHT,
  RoutePanel,
  buildBottomSpacerForAllSightingsSlideIn,
} from "../../molibrary/widgets/all_sightings_slide_panel";
import { buildClickableText } from "../../molibrary/widgets/html_text";
import { buildCompositeImageWithCenteredHeader, buildImageFromAsset, buildImageFromUrl, buildImageLoading } from "../../molibrary/widgets/images";
import { ScaledToFit } from "../../molibrary/widgets/scaled_to_fit";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { buildChoiceChip, buildDullLineContainer, buildNoDataContainer } from "../../molibrary/widgets/text_components";
import { platform } from "../../platform/platform";
import { knowledgeImageUrl, newsChips, NewsPageController, type NewsTab } from "./news_page_controller";
import "./news_page.css";

const GRASS = "assets/images/grass.png";
/** Between two tiles of a tab. */
export const NEWS_TILE_GAP = 20;
const CHIP_ICON_SIZE = 20;
const LIGHT_GREY_BORDER = 0xffeaeaea;

/** "Aktuelles + Info": the three chips over their tab's tiles, under the all-sightings panel. */
export class NewsPage {
  readonly controller: NewsPageController;
  readonly panel: RoutePanel;

  constructor() {
    // The binding has registered the controller; this keeps it, and makes one without the binding.
    this.controller = platform().registry.put(NewsPageController, () => new NewsPageController());
    this.panel = new RoutePanel({ onOpened: () => this.controller._onPanelOpened(), onClosed: () => this.controller._onPanelClosed() });
  }

  build(): JSX.Element {
    return <NewsPageView page={this} />;
  }
}

function NewsPageView({ page }: { page: NewsPage }): JSX.Element {
  const { controller } = page;
  const body = page.panel.build(_buildBody(controller), controller.newestSighting.value);
  return defaultScaffold(body, { title: S.current.newsPageTitle, hasAppBar: controller.showAppBar.value });
}

function _buildBody(controller: NewsPageController): JSX.Element {
  return (
    <div class="news">
      {_buildHeaderBar(controller)}
      {buildDullLineContainer()}
      <div class="news__content">{_buildContent(controller)}</div>
      {buildBottomSpacerForAllSightingsSlideIn(COLLAPSED_PANEL_HEIGHT)}
    </div>
  );
}

/** The three chips in one row, scaled down as a whole where the screen is too narrow for them. */
function _buildHeaderBar(controller: NewsPageController): JSX.Element {
  const selected = controller.selectedTab.value;
  return (
    <div class="news__chips">
      <ScaledToFit>
        <div class="news__chip-row">
          {newsChips().map((chip) => (
            <span key={chip.tab} class="news__chip">
              {buildChoiceChip(WHITE_COLOR, chip.tab === selected, () => controller._onTabSelected(chip.tab), ACCENT_COLOR, chip.label, {
                iconName: chip.icon,
                iconWidth: CHIP_ICON_SIZE,
                iconHeight: CHIP_ICON_SIZE,
              })}
            </span>
          ))}
        </div>
      </ScaledToFit>
    </div>
  );
}

function tabLabel(tab: NewsTab): string {
  return newsChips()[tab]?.label ?? "";
}

function _buildContent(controller: NewsPageController): JSX.Element {
  const content = controller.content.value;
  switch (content.kind) {
    case "loading":
      return <div class="news__loading">{buildImageLoading({ size: 40 })}</div>;
    case "noData":
      return buildNoDataContainer(content.text);
    case "news":
      return _buildList(tabLabel(controller.selectedTab.value), content.items.map((item) => <li key={item.id}>{_buildNewsTile(controller, item)}</li>));
    case "articles":
      return _buildList(tabLabel(controller.selectedTab.value), content.items.map((article) => <li key={article.id}>{_buildKnowledgeTile(controller, article)}</li>));
    default: {
      const unknown: never = content;
      throw new Error(`unknown tab content ${String(unknown)}`);
    }
  }
}

// The tiles hold texts of any length, so their heights differ: the windowed grid needs cells of one
// height. A tab's list is the backend's whole list, a few dozen at most, drawn at once.
function _buildList(label: string, tiles: readonly JSX.Element[]): JSX.Element {
  return (
    <ul class="news__list" aria-label={label} style={{ gap: px(NEWS_TILE_GAP) }}>
      {tiles}
    </ul>
  );
}

const tileCss = () => decorationCss(Constants.roundedRectDecoration({ borderColor: LIGHT_GREY_BORDER }));

/** The backend's date as it came, then the text with its addresses as links. */
function _buildNewsTile(controller: NewsPageController, item: News): JSX.Element {
  return (
    <article class="news-tile" style={tileCss()}>
      <div class="news-tile__date" style={{ color: cssColor(ACCENT_TEXT_COLOR) }}>
        {item.createdAt}
      </div>
      <div class="news-tile__text">{buildClickableText((link) => void controller._linkOnClicked(link), item.text)}</div>
    </article>
  );
}

/**
 * The header is the button, named by the title as written (the capitals are the look only); it
 * reaches over the whole tile, so a tap on the introduction opens the article as well.
 */
function _buildKnowledgeTile(controller: NewsPageController, article: Knowledge): JSX.Element {
  const introductionId = `knowledge-${article.id}-introduction`;
  return (
    <article class="knowledge-tile" style={tileCss()}>
      <button
        type="button"
        class="knowledge-tile__button"
        aria-label={article.title === "" ? article.introduction : article.title}
        aria-describedby={article.title === "" ? undefined : introductionId}
        onClick={() => controller._openKnowledgeItem(article)}
      >
        {_buildKnowledgeImageTile(article)}
      </button>
      <p id={introductionId} class="knowledge-tile__introduction">
        {article.introduction}
      </p>
    </article>
  );
}

/** The first picture dimmed over black (the placeholder without one), grass along the bottom, the title over it. */
function _buildKnowledgeImageTile(article: Knowledge): JSX.Element {
  const background = <div class="knowledge-tile__picture">{buildImageFromUrl(knowledgeImageUrl(article), { height: 250 })}</div>;
  return buildCompositeImageWithCenteredHeader(background, article.title, buildImageFromAsset(GRASS));
}
