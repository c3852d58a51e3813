// The platform of the Node tests: everything in memory, real HTTP and TCP for the network.
import { MemoryAssetReader } from "./assets";
import { MemoryCamera } from "./camera";
import { MemoryFacebookLogin } from "./facebook_login";
import { createMemoryFiles } from "./files";
import { MemoryGallerySaver } from "./gallery_saver";
import { createHttpGeocoder } from "./geocoder";
import { extractImageArchive } from "./image_archive";
import { createHttp } from "./http";
import { MemoryImageCodec } from "./image_codec";
import { MemoryImagePicker } from "./image_picker";
import { createMemoryKeyValueStore } from "./key_value_store";
import { createMemoryMapServices } from "./memory_map_view";
import { MemoryLocation } from "./location";
import { createMemoryLocks } from "./locks";
import { Navigator } from "./navigator";
import { openMemoryObjectStore } from "./object_store";
import { Overlay } from "./overlay";
import { platform, type Platform } from "./platform";
import { MemoryPush } from "./push";
import { nodeReachability } from "./reachability";
import { Registry } from "./registry";
import { MemoryShare } from "./share";
import { MemorySocialSignIn } from "./social_sign_in";
import { MemoryStoragePersistence } from "./storage_persistence";
import { MemoryUrlLauncher } from "./url_launcher";

export function createMemoryPlatform(): Platform {
  const navigator = new Navigator();
  const keyValueStore = createMemoryKeyValueStore();
  const objectStores = new Map<string, ReturnType<typeof openMemoryObjectStore>>();
  const maps = createMemoryMapServices();
  return {
    // One store per platform, so reopening sees what was written, as after an app restart.
    openKeyValueStore: async () => keyValueStore,
    openObjectStore: async <B extends string>(name: string, boxes: readonly B[]) => {
      let store = objectStores.get(name);
      if (store === undefined) {
        store = openMemoryObjectStore<string>(boxes);
        objectStores.set(name, store);
      }
      return store as ReturnType<typeof openMemoryObjectStore<B>>;
    },
    files: createMemoryFiles(),
    // On the platform in use at the time, so that a test's wrapped documents folder is the one written.
    archiveExtractor: { extractImages: (archivePath, targetDir) => extractImageArchive(platform().files, archivePath, targetDir) },
    createHttp,
    locks: createMemoryLocks(),
    storagePersistence: new MemoryStoragePersistence(),
    reachability: nodeReachability,
    navigator,
    registry: new Registry(navigator),
    overlay: new Overlay(),
    push: new MemoryPush(),
    googleSignIn: new MemorySocialSignIn(),
    facebookLogin: new MemoryFacebookLogin(),
    share: new MemoryShare(),
    urlLauncher: new MemoryUrlLauncher(),
    maps: async () => maps,
    location: new MemoryLocation(),
    // Real HTTP, like `createHttp`: the tests' geocoder is the stand-in backend's.
    createGeocoder: (baseUrl) => createHttpGeocoder(createHttp(baseUrl)),
    imageCodec: new MemoryImageCodec(),
    assets: new MemoryAssetReader(),
    camera: new MemoryCamera(),
    imagePicker: new MemoryImagePicker(),
    gallerySaver: new MemoryGallerySaver(),
  };
}
