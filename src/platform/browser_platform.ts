// The platform of a phone browser: localStorage, IndexedDB, the Origin Private File System and fetch.
import { createBrowserAssetReader } from "./assets";
import { createBrowserArchiveExtractor } from "./archive_extractor";
import { createBrowserCamera } from "./camera";
import { createFacebookLogin } from "./facebook_login";
import { createOpfsFiles } from "./files";
import { browserGallerySaver } from "./gallery_saver";
import { createHttpGeocoder } from "./geocoder";
import { createHttp } from "./http";
import { createBrowserImageCodec } from "./image_codec";
import { createBrowserImagePicker } from "./image_picker";
import { createBrowserKeyValueStore } from "./key_value_store";
import { createBrowserLocation } from "./location";
import { createBrowserLocks } from "./locks";
import { Navigator } from "./navigator";
import { openIndexedDbObjectStore } from "./object_store";
import { Overlay } from "./overlay";
import type { Platform } from "./platform";
import { createBrowserPush } from "./push";
import { browserReachability } from "./reachability";
import { Registry } from "./registry";
import { createBrowserShare } from "./share";
import { createGoogleSignIn } from "./social_sign_in";
import { createBrowserStoragePersistence } from "./storage_persistence";
import { createBrowserUrlLauncher } from "./url_launcher";

export function createBrowserPlatform(): Platform {
  const navigator = new Navigator();
  return {
    openKeyValueStore: () => createBrowserKeyValueStore(),
    openObjectStore: (name, boxes) => openIndexedDbObjectStore(name, boxes),
    files: createOpfsFiles(),
    archiveExtractor: createBrowserArchiveExtractor(),
    createHttp,
    locks: createBrowserLocks(),
    storagePersistence: createBrowserStoragePersistence(),
    reachability: browserReachability,
    navigator,
    registry: new Registry(navigator),
    overlay: new Overlay(),
    push: createBrowserPush(),
    googleSignIn: createGoogleSignIn(),
    facebookLogin: createFacebookLogin(),
    share: createBrowserShare(),
    urlLauncher: createBrowserUrlLauncher(),
    // Its own chunk, with Leaflet and its style sheet: nothing of the map loads before a map is made.
    maps: () => import("./browser_map_services").then((module) => module.browserMapServices),
    location: createBrowserLocation(),
    createGeocoder: (baseUrl) => createHttpGeocoder(createHttp(baseUrl)),
    imageCodec: createBrowserImageCodec(),
    assets: createBrowserAssetReader(),
    camera: createBrowserCamera(),
    imagePicker: createBrowserImagePicker(),
    gallerySaver: browserGallerySaver,
  };
}
