// The service worker: precaches the app shell so that the app starts without network, and opens
// every in-app address on the shell. Its own type check is tsconfig.sw.json (WebWorker globals).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { handleNotificationClick, handlePush } from "./platform/push_worker";

declare const self: ServiceWorkerGlobalScope & {
  /** Filled in by the build with every file of the shell and its revision. */
  readonly __WB_MANIFEST: readonly (PrecacheEntry | string)[];
};

precacheAndRoute([...self.__WB_MANIFEST]);
cleanupOutdatedCaches();
// Deep links such as "/sighting/42" are routes of the app, not files.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));

// The first install takes the open page at once, so it is offline-ready without a reload. A later
// version still waits for every tab to close: a running page may yet load chunks of its own build.
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("push", (event) => event.waitUntil(handlePush(self, event.data)));
self.addEventListener("notificationclick", (event) => event.waitUntil(handleNotificationClick(self, event.notification)));
