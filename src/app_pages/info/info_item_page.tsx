import type { JSX } from "preact";
import { WHITE_COLOR } from "../../common/constants";
import { buildHtml } from "../../molibrary/widgets/html_text";
import { defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { platform } from "../../platform/platform";
import { InfoItemPageController } from "./info_item_page_controller";
import "./info_pages.css";

/** One HTML text of the app's assets on white; empty until it is read, and without a config. */
export class InfoItemPage {
  readonly controller: InfoItemPageController;

  constructor() {
    // The binding has registered the controller; this keeps it, and makes one without the binding.
    this.controller = platform().registry.put(InfoItemPageController, () => new InfoItemPageController());
  }

  build(): JSX.Element {
    return <InfoItemPageView page={this} />;
  }

  /** Links and anchors alike. */
  _onLinkTap(url: string): void {
    this.controller._handleUrl(url);
  }
}

function InfoItemPageView({ page }: { page: InfoItemPage }): JSX.Element {
  return defaultScaffold(_buildBody(page), { backgroundColor: WHITE_COLOR });
}

function _buildBody(page: InfoItemPage): JSX.Element {
  return <div class="info-item">{buildHtml((url) => page._onLinkTap(url), page.controller.html.value)}</div>;
}
