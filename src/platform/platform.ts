// The one Platform object through which the app reaches every device and toolkit service.
import type { AssetReader } from "./assets";
import type { ArchiveExtractor } from "./archive_extractor";
import type { Camera } from "./camera";
import type { FacebookLogin } from "./facebook_login";
import type { Files } from "./files";
import type { GallerySaver } from "./gallery_saver";
import type { Geocoder } from "./geocoder";
import type { Http } from "./http";
import type { ImageCodec } from "./image_codec";
import type { ImagePicker } from "./image_picker";
import type { KeyValueStore } from "./key_value_store";
import type { MapServices } from "./map_view";
import type { Location } from "./location";
import type { CrossTabLocks } from "./locks";
import type { Navigator } from "./navigator";
import type { ObjectStore } from "./object_store";
import type { Overlay } from "./overlay";
import type { Push } from "./push";
import type { Reachability } from "./reachability";
import type { Registry } from "./registry";
import type { Share } from "./share";
import type { SocialSignIn } from "./social_sign_in";
import type { StoragePersistence } from "./storage_persistence";
import type { UrlLauncher } from "./url_launcher";

export interface Platform {
  /** Opens the key-value store; its reads are synchronous afterwards. */
  openKeyValueStore(): Promise<KeyValueStore>;
  /** Opens (or creates) the object database `name` with the given boxes. */
  openObjectStore<B extends string>(name: string, boxes: readonly B[]): Promise<ObjectStore<B>>;
  /** The app's documents folder. */
  readonly files: Files;
  /** Extracts the image pack's archive within the documents folder. */
  readonly archiveExtractor: ArchiveExtractor;
  createHttp(baseUrl: string): Http;
  /** Locks held across every tab and window of the app. */
  readonly locks: CrossTabLocks;
  readonly storagePersistence: StoragePersistence;
  readonly reachability: Reachability;
  readonly navigator: Navigator;
  readonly registry: Registry;
  readonly overlay: Overlay;
  // Optional, so that a platform put together by hand still works: the accessors `push()`,
  // `googleSignIn()`, `facebookLogin()`, `share()`, `urlLauncher()` and `assetReader()` then give a
  // service that does nothing.
  readonly push?: Push;
  readonly googleSignIn?: SocialSignIn;
  readonly facebookLogin?: FacebookLogin;
  readonly share?: Share;
  readonly urlLauncher?: UrlLauncher;
  /** Map views and the canvas of their marker icons, loaded on first use; `mapServices()` gives a memory map without them. */
  readonly maps?: () => Promise<MapServices>;
  // Optional likewise: `location()` then reports no location service, `geocoder()` finds nothing and
  // `imageCodec()` fails every operation.
  readonly location?: Location;
  /** The geocoder whose address is `baseUrl`. */
  createGeocoder?(baseUrl: string): Geocoder;
  readonly imageCodec?: ImageCodec;
  readonly assets?: AssetReader;
  // Optional likewise: `camera()` then finds no camera, `imagePicker()` cancels every pick and
  // `gallerySaver()` saves nothing.
  readonly camera?: Camera;
  readonly imagePicker?: ImagePicker;
  readonly gallerySaver?: GallerySaver;
}

let current: Platform | undefined;

/** The platform set at start-up (or by a test). */
export function platform(): Platform {
  if (current === undefined) throw new Error("platform() was called before setPlatform()");
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}
