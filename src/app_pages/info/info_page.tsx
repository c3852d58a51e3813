/*
 * Lists the information entries as buttons and shows the app's version in the bottom bar. The
 * entries, the version and the action behind a tap all come from the controller; the page object
 * only passes them on. A tap sends the entry's id back to the controller, which decides what
 * opens. The version is a signal, so the bar can appear after the list is already on screen.
 */
import type { JSX } from "preact";
import { GREY_TEXT_ON_PAGE_COLOR, px } from "../../common/constants";
import { S } from "../../generated/l10n";
import { buildImageFromAsset } from "../../molibrary/widgets/images";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { buildHeaderWithLines } from "../../molibrary/widgets/text_components";
import { platform } from "../../platform/platform";
import { InfoPageController, type InfoListItem } from "./info_page_controller";
import "./info_pages.css";

/** Between two entries of the menu. */
const ROW_GAP = 20;
const VERSION_BLOCK_HEIGHT = 90;

/** The information menu: five entries, and the app's version under them once it is known. */
export class InfoPage {
  readonly controller: InfoPageController;

  constructor() {
    // Keeps a controller that is already registered and creates one only when there is none.
    this.controller = platform().registry.put(InfoPageController, () => new InfoPageController());
  }

  get items(): readonly InfoListItem[] {
    return this.controller.items;
  }

  build(): JSX.Element {
    return <InfoPageView page={this} />;
  }

  _openItem(id: number): void {
    this.controller._openItem(id);
  }
}

function InfoPageView({ page }: { page: InfoPage }): JSX.Element {
  // Reading the version signal here ties this view to it: the first rendering may go without a
  // bar, and the arriving version redraws the page with one.
  return defaultScaffold(_buildBody(page), { title: S.current.infoPageTitle, bottomNavigationBar: _buildBottomBar(page.controller.appVersion.value) });
}

function _buildBody(page: InfoPage): JSX.Element {
  // The id serves both as the row's key and as the value a tap reports, so it must be unique among
  // the entries.
  return (
    <ul class="info-list" style={{ gap: px(ROW_GAP) }}>
      {page.items.map((item) => (
        <li key={item.id}>
          <button type="button" class="info-row" onClick={() => page._openItem(item.id)}>
            {_buildLeading(item.icon)}
            {_buildListTitle(item.title)}
            <svg class="info-row__chevron" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
            </svg>
          </button>
        </li>
      ))}
    </ul>
  );
}

function _buildLeading(icon: string): JSX.Element {
  return <span class="info-row__icon">{buildImageFromAsset(icon, { width: 26 })}</span>;
}

function _buildListTitle(title: string): JSX.Element {
  return <span class="info-row__title">{title}</span>;
}

/** Nothing until the version is known. */
function _buildBottomBar(version: string): JSX.Element | undefined {
  // An empty string stands for a version not yet known, and undefined leaves the scaffold without
  // a bottom bar instead of an empty block 90 px high.
  if (version === "") return undefined;
  return (
    <div class="info-version" style={{ height: px(VERSION_BLOCK_HEIGHT) }}>
      {buildHeaderWithLines({ color: GREY_TEXT_ON_PAGE_COLOR, fontSize: 16 }, S.current.appVersionHeader)}
      <div class="info-version__text">{version}</div>
    </div>
  );
}
