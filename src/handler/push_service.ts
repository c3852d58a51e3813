// Start-up's push step, apart from the message handler so that the first screen does not wait for
// the handler's dialogs, page openers and backend operations.

import { debugPrint } from "../platform/log";
import { isCompletePushConfig, push, type PushConfig } from "../platform/push";
import { settings } from "../settings";

/** The push service's configuration from the settings; none unless every value is set. */
export function pushConfigFromSettings(): PushConfig | undefined {
  const current = settings();
  const config: PushConfig = {
    apiKey: current.pushApiKey,
    projectId: current.pushProjectId,
    senderId: current.pushSenderId,
    appId: current.pushAppId,
    vapidKey: current.pushVapidKey,
  };
  return isCompletePushConfig(config) ? config : undefined;
}

/** Start-up's push step. Never rejects: without push the app works all the same. */
export async function initializePushService(): Promise<void> {
  try {
    await push().initialize(pushConfigFromSettings());
  } catch (error) {
    debugPrint(`*** WARNING *** initializePushService: ${String(error)}`);
  }
}
