// The reachability probe run before backend actions that need the network.
import { platform } from "../platform/platform";
import { debugPrint } from "../platform/log";
import { settings } from "../settings";

export class ServerOnlineCheck {
  /** Whether the backend answers within 3 s. */
  static isOnline(): Promise<boolean> {
    return ServerOnlineCheck.isHostOnline(settings().backendUrl);
  }

  /** Never throws: every failure, a malformed address included, counts as offline. */
  static async isHostOnline(origin: string): Promise<boolean> {
    try {
      const result = await platform().reachability.isReachable(origin);
      if (result.reachable) return true;
      debugPrint(`Socket Exception: ${result.reason}`);
      return false;
    } catch (error) {
      debugPrint(`Socket Exception: ${String(error)}`);
      return false;
    }
  }
}
