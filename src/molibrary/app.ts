// App-wide helpers: the navigator key and its context, the screen, the keyboard, server dates, the
// version text, and the toasts and loading dialog that every screen shows.

import { appInfo } from "../platform/app_info";
import { debugPrint } from "../platform/log";
import type { Navigator } from "../platform/navigator";
import type { Overlay } from "../platform/overlay";
import { platform } from "../platform/platform";
import { keyboardInset, releaseFocus, screenSize, zeroSize, type Size } from "../platform/screen";
import { DateUtils } from "./date_utils";
import { LoadingDialog } from "./loading_dialog";
import { ToastUtils } from "./toast_utils";

/**
 * What a view reaches through the navigator: the navigator, its overlay and the screen's media
 * information, read live.
 */
export interface ViewContext {
  readonly navigator: Navigator;
  readonly overlay: Overlay;
  readonly size: Size;
  /** The bottom view inset: the height of the open soft keyboard, else 0. */
  readonly keyboardInset: number;
}

/**
 * The key of the app's one navigator. The navigator counts as mounted once it holds a route: before
 * the first route there is nothing on screen to draw a toast or a dialog over.
 */
export class NavigatorKey {
  constructor(readonly label: string) {}

  get currentState(): Navigator | undefined {
    const navigator = platform().navigator;
    return navigator.top === undefined ? undefined : navigator;
  }

  get currentContext(): ViewContext | undefined {
    const navigator = this.currentState;
    if (navigator === undefined) return undefined;
    const overlay = platform().overlay;
    return {
      navigator,
      overlay,
      get size() {
        return screenSize();
      },
      get keyboardInset() {
        return keyboardInset();
      },
    };
  }
}

const SMALL_SCREEN_MAX_WIDTH = 360;
const SERVER_DATE_LENGTH = 19;

export class App {
  private static _globalKey: NavigatorKey | undefined;

  static get globalKey(): NavigatorKey {
    return (App._globalKey ??= new NavigatorKey("app navigator"));
  }

  static get context(): ViewContext | undefined {
    return App.globalKey.currentContext;
  }

  static get overlayState(): Overlay | undefined {
    return App.context?.overlay;
  }

  static get viewSize(): Size {
    return App.context?.size ?? zeroSize;
  }

  /** At most 360 logical pixels wide; also true when there is no screen to measure. */
  static isSmallScreen(context?: ViewContext): boolean {
    const source = context ?? App.context;
    if (source === undefined) return true;
    const { width, height } = source.size;
    const result = width <= SMALL_SCREEN_MAX_WIDTH;
    debugPrint(`*** NOTICE *** found display width: ${width} height: ${height}: isSmallScreen ${result}`);
    return result;
  }

  /** "yyyy-MM-dd HH:mm:ss" as "dd.MM.yyyy HH:mm", no time-zone change; anything else gives "". */
  static convertDateFromServer(text: string): string {
    if (text.length !== SERVER_DATE_LENGTH) return "";
    try {
      return DateUtils.convertFormat(text);
    } catch {
      // A malformed date from the server must not stop the screen that shows it.
      return "";
    }
  }

  static async loadAppVersion(): Promise<string> {
    try {
      return await appInfo().version();
    } catch {
      return "1.0";
    }
  }

  static hideKeyboard(): void {
    releaseFocus();
  }

  static showError(text: string): void {
    App.requireContext("showError");
    ToastUtils.showError(text);
  }

  static showSuccess(text: string): void {
    App.requireContext("showSuccess");
    ToastUtils.showSuccess(text);
  }

  static showPlainMessage(text: string): void {
    App.requireContext("showPlainMessage");
    ToastUtils.showMessage(text);
  }

  /** Safe on every path of a backend call: hiding a dialog that is not open does nothing. */
  static showLoadingDialogWith(show: boolean): void {
    const context = App.context;
    if (context === undefined) return;
    LoadingDialog.instance.showLoading(context, show);
  }

  // Toasts are for screens; a toast asked for before the first route is a programming error.
  private static requireContext(operation: string): void {
    if (App.context === undefined) throw new Error(`App.${operation} was called before the navigator holds a route`);
  }
}
