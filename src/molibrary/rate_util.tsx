// The app-rating prompt: a dialog route named "rateDialog" that draws `RateDialog`, and the prompt's
// own state in the platform's preferences under "rate_prompt.".

import { S } from "../generated/l10n";
import type { KeyValueStore } from "../platform/key_value_store";
import { debugPrint } from "../platform/log";
import type { Route } from "../platform/navigator";
import { platform } from "../platform/platform";
import { urlLauncher } from "../platform/url_launcher";
import { settings } from "../settings";
import type { ViewContext } from "./app";
import { buildDialogContainer, buildDialogHeader, buildDialogInfoContainer } from "./dialogs/dialog_utils";
import { buildDialogLeftButton, buildRoundedAccentButton } from "./widgets/scaffolds";
import "./rate_util.css";

export const RATE_DIALOG_ROUTE = "rateDialog";

export interface RateDialogButton {
  readonly label: string;
  readonly onPressed: () => void;
}

/** Title, message and the buttons "Bewerten", "Nein, Danke" and "Später", in this order. */
export interface RateDialogProps {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly RateDialogButton[];
}

/** The rating prompt in the dialog frame, its buttons stacked: the first one accented. */
export function RateDialog({ title, message, buttons }: RateDialogProps) {
  return buildDialogContainer(
    <div class="dialog-column">
      {buildDialogHeader(title)}
      <div class="dialog-spacer" />
      {buildDialogInfoContainer(message)}
      <div class="rate-dialog__buttons">
        {buttons.map((button, index) =>
          index === 0 ? buildRoundedAccentButton(button.onPressed, button.label) : buildDialogLeftButton(button.onPressed, button.label),
        )}
      </div>
    </div>,
  );
}

const Key = {
  firstUse: "rate_prompt.firstUse",
  launches: "rate_prompt.launches",
  remindFrom: "rate_prompt.remindFrom",
  doNotOpenAgain: "rate_prompt.doNotOpenAgain",
} as const;

/**
 * What the prompt remembers between launches: the first use, the number of launches, when the user
 * chose to be reminded later and whether the prompt is not to open again. The prompt opens whenever
 * it is asked to; the state does not hold it back.
 */
export interface RatePromptState {
  readonly firstUse: number | undefined;
  readonly launches: number;
  readonly remindFrom: number | undefined;
  readonly doNotOpenAgain: boolean;
}

export class RateUtil {
  private static current: { readonly navigatorKey: unknown; readonly util: RateUtil } | undefined;

  // One per platform: the app has one, and each test platform brings a fresh one with its own state.
  static get instance(): RateUtil {
    const key = platform().navigator;
    if (RateUtil.current?.navigatorKey !== key) {
      RateUtil.current = { navigatorKey: key, util: new RateUtil() };
      debugPrint("RateUtil SINGLETON instantiated");
    }
    return RateUtil.current.util;
  }

  static showRateDialog(context: ViewContext): void {
    RateUtil.instance.showRateDialog(context);
  }

  private initialised = false;
  private store: KeyValueStore | undefined;

  private constructor() {}

  /** Returns at once; the first call shows the prompt once its stored state has been loaded. */
  showRateDialog(context: ViewContext): void {
    if (this.initialised) {
      this.showPrompt(context);
      return;
    }
    this.initialised = true;
    void this.load().then(
      () => this.showPrompt(context),
      (error: unknown) => {
        debugPrint(`RateUtil: the prompt's state could not be loaded: ${String(error)}`);
        this.showPrompt(context);
      },
    );
  }

  /** The stored state; none before the first prompt loaded it. */
  get state(): RatePromptState | undefined {
    const store = this.store;
    if (store === undefined) return undefined;
    return {
      firstUse: store.getInt(Key.firstUse),
      launches: store.getInt(Key.launches) ?? 0,
      remindFrom: store.getInt(Key.remindFrom),
      doNotOpenAgain: store.getBool(Key.doNotOpenAgain) ?? false,
    };
  }

  /** Counts this launch; the first load also notes the first use. */
  private async load(): Promise<void> {
    const store = await platform().openKeyValueStore();
    this.store = store;
    if (store.getInt(Key.firstUse) === undefined) await store.setInt(Key.firstUse, Date.now());
    await store.setInt(Key.launches, (store.getInt(Key.launches) ?? 0) + 1);
  }

  private showPrompt(context: ViewContext): void {
    const texts = S.current;
    const navigator = context.navigator;
    let own: Route | undefined;
    const close = (): void => {
      if (own !== undefined && navigator.top === own) navigator.pop();
    };
    const prompt: RateDialogProps = {
      title: texts.rateAppTitle,
      message: texts.rateAppMessage,
      buttons: [
        {
          label: texts.rate,
          onPressed: () => {
            close();
            void this.remember(Key.doNotOpenAgain, true);
            void this.openStore();
          },
        },
        {
          label: texts.noThanks,
          onPressed: () => {
            close();
            void this.remember(Key.doNotOpenAgain, true);
          },
        },
        {
          label: texts.maybeLater,
          onPressed: () => {
            close();
            void this.remember(Key.remindFrom, Date.now());
          },
        },
      ],
    };
    void navigator.push({ name: RATE_DIALOG_ROUTE, kind: "dialog", build: () => <RateDialog {...prompt} /> });
    own = navigator.top;
  }

  private async remember(key: string, value: boolean | number): Promise<void> {
    const store = this.store;
    if (store === undefined) return;
    if (typeof value === "boolean") await store.setBool(key, value);
    else await store.setInt(key, value);
  }

  /** Whether the store page opened is not acted on: an empty or refused address simply opens nothing. */
  private async openStore(): Promise<void> {
    const address = settings().storeUrl;
    try {
      const launcher = urlLauncher();
      if (address !== "" && (await launcher.canLaunch(address))) await launcher.launch(address);
    } catch (error) {
      debugPrint(`RateUtil: the store page could not be opened: ${String(error)}`);
    }
  }
}
