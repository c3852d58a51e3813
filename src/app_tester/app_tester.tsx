/*
 * Stacks three buttons and a dividing line into the body of a scaffold titled "App Tester"; a
 * press goes straight to AppTesterActions, and the screen keeps no state.
 */
import { ACCENT_COLOR } from "../common/constants";
import { buildRoundedAccentButton, defaultScaffold } from "../molibrary/widgets/scaffolds";
import { buildDullLineContainer } from "../molibrary/widgets/text_components";
import { AppTesterActions } from "./app_tester_actions";
import "./app_tester.css";

/**
 * The void operator drops the promise of each action, so the row neither waits for it nor shows
 * its outcome.
 */
function _buildButtonRow() {
  return (
    <div class="app-tester__row">
      {buildRoundedAccentButton(() => void AppTesterActions.onPressedTokenInfo(), "Refresh Info")}
      {buildRoundedAccentButton(() => void AppTesterActions.onPressedTokenRefresh(), "Refresh Token")}
    </div>
  );
}

/**
 * Both renewals are offered whatever the sign-in, because each action checks the stored login type
 * itself.
 */
function _buildBody() {
  return (
    <div class="app-tester">
      {_buildButtonRow()}
      {buildDullLineContainer({ lineColor: ACCENT_COLOR })}
      {buildRoundedAccentButton(() => void AppTesterActions.onPressedOtherTokenRefresh(), "SM Refresh Token")}
    </div>
  );
}

/** The developer screen; no screen leads to it, and its labels are English on purpose. */
export function AppTester() {
  return defaultScaffold(_buildBody(), { title: "App Tester" });
}
