// The installed app's version information. Touches no storage.

export interface AppInfo {
  /** The version name, e.g. "1.4.2". */
  version(): Promise<string>;
}

/** Version information known up front: the build's constants in a browser, a test's value in Node. */
export function fixedAppInfo(version: string): AppInfo {
  return { version: async () => version };
}

// Until start-up sets the build's version, there is nothing to read.
const unavailable: AppInfo = {
  version: () => Promise.reject(new Error("no app information has been set")),
};

let current: AppInfo = unavailable;

export function appInfo(): AppInfo {
  return current;
}

export function setAppInfo(next: AppInfo): void {
  current = next;
}
