// One HTML text of the app's assets (imprint, terms of use), whose links open the mail program or
// the browser.
import { signal } from "@preact/signals";
import { handleMailAddress, handleURL } from "../../molibrary/page_utils";
import { assetReader } from "../../platform/assets";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { InfoItemPageConfig } from "../../routes/page_configs";

export class InfoItemPageController extends ScreenController {
  static get to(): InfoItemPageController {
    return platform().registry.find(InfoItemPageController);
  }

  /** The route's config; none until `onInit` found one. */
  config: InfoItemPageConfig | undefined;
  /** "" until the text is read, and for good when there is nothing to read. */
  readonly html = signal("");
  private reading: Promise<void> = Promise.resolve();

  /** Settles once the text is shown or known to be missing. */
  get loaded(): Promise<void> {
    return this.reading;
  }

  override onInit(): void {
    super.onInit();
    const argument = platform().navigator.arguments;
    debugPrint(`*** NOTICE *** InfoItemPageController: arguments: ${argument === undefined ? "null" : String(argument)}`);
    if (!(argument instanceof InfoItemPageConfig)) return;
    this.config = argument;
    this.reading = this.load(argument.assetPath);
  }

  /** A text that cannot be read leaves the page empty, as a route without a config does. */
  private async load(path: string): Promise<void> {
    try {
      const text = await assetReader().readText(path);
      if (!this.isClosed) this.html.value = text;
    } catch (error) {
      debugPrint(`*** WARNING *** InfoItemPageController: ${path} could not be read: ${String(error)}`);
    }
  }

  /**
   * Anything with "mailto" or "@" in it goes to the mail program, a web address with "@" in its
   * path as well; every other address to the browser.
   */
  _handleUrl(url: string | undefined): void {
    debugPrint(`_handleUrl: ${url ?? "null"}`);
    if (url === undefined || url === "") return;
    if (url.includes("mailto") || url.includes("@")) handleMailAddress(url);
    else void handleURL(url);
  }
}
