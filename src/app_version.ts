// The version name of this build: the package's version, compiled in.
import { version } from "../package.json";

export const APP_VERSION: string = version;
