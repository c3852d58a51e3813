// The single modal wait dialog: a dialog route named "loadingDialog" that draws `LoadingDialogBox`.

import { cssColor, px } from "../common/constants";
import { S } from "../generated/l10n";
import type { Navigator, Route } from "../platform/navigator";
import { platform } from "../platform/platform";
import type { ViewContext } from "./app";
import "./loading_dialog.css";

export const LOADING_DIALOG_ROUTE = "loadingDialog";

/** The content box on a transparent surface: gap, spinner, gap, then the text in the rest of the width. */
export const LOADING_DIALOG_LAYOUT = {
  width: 280,
  height: 60,
  gap: 16,
  spinnerSize: 20,
  /** Spinner and text, ARGB. */
  color: 0xff4b854b,
  fontSize: 16,
  fontFamily: "TradeGothic",
  textAlign: "justify",
} as const;

/** The white dialog around the wait message, exactly as large as its box. */
export function LoadingDialogBox({ text }: { text: string }) {
  const layout = LOADING_DIALOG_LAYOUT;
  return (
    <div
      class="loading-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={text}
      aria-busy="true"
      style={{
        width: px(layout.width),
        height: px(layout.height),
        gap: px(layout.gap),
        paddingLeft: px(layout.gap),
        color: cssColor(layout.color),
        fontSize: px(layout.fontSize),
        fontFamily: `"${layout.fontFamily}", sans-serif`,
        textAlign: layout.textAlign,
      }}
    >
      <span class="loading-dialog__spinner" style={{ width: px(layout.spinnerSize), height: px(layout.spinnerSize) }} aria-hidden="true" />
      <span class="loading-dialog__text">{text}</span>
    </div>
  );
}

export class LoadingDialog {
  // One per navigator: the app has one, and each test platform brings a fresh one with its own state.
  private static _instance: { readonly navigator: Navigator; readonly dialog: LoadingDialog } | undefined;

  static get instance(): LoadingDialog {
    const navigator = platform().navigator;
    if (LoadingDialog._instance?.navigator !== navigator) {
      LoadingDialog._instance = { navigator, dialog: new LoadingDialog() };
    }
    return LoadingDialog._instance.dialog;
  }

  private showing = false;

  private constructor() {}

  /** From `show` until the dialog's route has left the stack, by whatever pop. */
  get isShowing(): boolean {
    return this.showing;
  }

  showLoading(context: ViewContext, show: boolean): void {
    if (show) this.show(context);
    else this.dismiss(context);
  }

  /** A second request while the dialog is open is ignored: one `dismiss` closes it. */
  show(context: ViewContext): void {
    if (this.showing) return;
    const text = S.current.genericLoadingMessage;
    this.showing = true;

    const navigator = context.navigator;
    let own: Route | undefined;
    // Heard synchronously, so a `show` right after a pop in the same step opens the dialog again.
    const stopObserving = navigator.observe({
      routeRemoved: (route) => {
        if (route !== own) return;
        stopObserving();
        this.showing = false;
      },
    });
    void navigator.push({ name: LOADING_DIALOG_ROUTE, kind: "dialog", build: () => <LoadingDialogBox text={text} /> });
    own = navigator.top;
  }

  /** Pops the top route while the dialog is marked open; the mark itself clears when the route is gone. */
  dismiss(context: ViewContext): void {
    if (this.showing) context.navigator.pop();
  }
}
