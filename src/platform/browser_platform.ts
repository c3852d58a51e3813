// The platform of a phone browser: localStorage, IndexedDB, the Origin Private File System and fetch.
import { createBrowserAssetReader } from "./assets";
import { createOpfsFiles } from "./files";
import { browserGallerySaver } from "./gallery_saver";
import { createHttp } from "./http";
import { createBrowserImagePicker } from "./image_picker";
import { createBrowserKeyValueStore } from "./key_value_store";
import { lazyService } from "./lazy_service";
import { createBrowserLocks } from "./locks";
import { Navigator } from "./navigator";
import { openIndexedDbObjectStore } from "./object_store";
import { Overlay } from "./overlay";
import type { Platform } from "./platform";
import { createBrowserPush } from "./push";
import { browserReachability } from "./reachability";
import { Registry } from "./registry";
import { createBrowserShare } from "./share";
import { createBrowserStoragePersistence } from "./storage_persistence";
import { createBrowserUrlLauncher } from "./url_launcher";

export function createBrowserPlatform(): Platform {
  const navigator = new Navigator();
  return {
    openKeyValueStore: () => createBrowserKeyValueStore(),
    openObjectStore: (name, boxes) => openIndexedDbObjectStore(name, boxes),
    files: createOpfsFiles(),
    createHttp,
    locks: createBrowserLocks(),
    storagePersistence: createBrowserStoragePersistence(),
    reachability: browserReachability,
    navigator,
    registry: new Registry(navigator),
    overlay: new Overlay(),
    push: createBrowserPush(),
    share: createBrowserShare(),
    urlLauncher: createBrowserUrlLauncher(),
    assets: createBrowserAssetReader(),
    // A file input must be clicked within the tap that asks for it: this one is at hand at once.
    imagePicker: createBrowserImagePicker(),
    gallerySaver: browserGallerySaver,

    // Nothing below is needed to start: each loads its code with its first call. The sign-in screens
    // import their two modules themselves, so a tap there finds them loaded.
    archiveExtractor: lazyService(() => import("./browser_archive_extractor").then((module) => module.createBrowserArchiveExtractor()), {
      extractImages: true,
    }),
    googleSignIn: lazyService(() => import("./social_sign_in").then((module) => module.createGoogleSignIn()), {
      signIn: true,
      isSignedIn: true,
      signOut: true,
    }),
    facebookLogin: lazyService(() => import("./facebook_login").then((module) => module.createFacebookLogin()), { logIn: true, logOut: true }),
    location: lazyService(() => import("./browser_location").then((module) => module.createBrowserLocation()), {
      isLocationServiceEnabled: true,
      checkPermission: true,
      requestPermission: true,
      getCurrentPosition: true,
    }),
    createGeocoder: (baseUrl) =>
      lazyService(() => import("./geocoder").then((module) => module.createHttpGeocoder(createHttp(baseUrl))), { reverse: true, search: true }),
    imageCodec: lazyService(() => import("./browser_image_codec").then((module) => module.createBrowserImageCodec()), {
      decode: true,
      compress: true,
      shrink: true,
      cut: true,
      encode: true,
    }),
    camera: lazyService(() => import("./browser_camera").then((module) => module.createBrowserCamera()), {
      requestPermission: true,
      availableCameras: true,
      open: true,
    }),
    // Its own chunk, with Leaflet and its style sheet: nothing of the map loads before a map is made.
    maps: () => import("./browser_map_services").then((module) => module.browserMapServices),
  };
}
