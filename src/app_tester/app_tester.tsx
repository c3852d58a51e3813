import { platform } from "../platform/platform";
import { AppTesterActions } from "./app_tester_actions";
import "./app_tester.css";

function AccentButton({ label, onPress }: { label: string; onPress: () => Promise<void> }) {
  return (
    <button type="button" class="app-tester__button" onClick={() => void onPress()}>
      {label}
    </button>
  );
}

/** The developer screen; no screen leads to it, and its labels are English on purpose. */
export function AppTester() {
  return (
    <div class="app-tester">
      <header class="app-tester__bar">
        <button type="button" class="app-tester__back" aria-label="Zurück" onClick={() => platform().navigator.maybePop()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <h1 class="app-tester__title">App Tester</h1>
      </header>
      <main class="app-tester__body">
        <div class="app-tester__row">
          <AccentButton label="Refresh Info" onPress={AppTesterActions.onPressedTokenInfo} />
          <AccentButton label="Refresh Token" onPress={AppTesterActions.onPressedTokenRefresh} />
        </div>
        <hr class="app-tester__line" />
        <AccentButton label="SM Refresh Token" onPress={AppTesterActions.onPressedOtherTokenRefresh} />
      </main>
    </div>
  );
}
