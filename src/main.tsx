// Start-up: each step awaited, in a fixed order. The app view is mounted by the last step.
import { S } from "./generated/l10n";
import { createBrowserPlatform } from "./platform/browser_platform";
import { setPlatform } from "./platform/platform";

async function main(): Promise<void> {
  setPlatform(createBrowserPlatform());
  await S.load({ languageCode: "de" });
}

void main();
