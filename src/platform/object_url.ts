// Pictures held in memory, shown through object URLs that live as long as the view that shows them.

import { useEffect, useMemo } from "preact/hooks";
import { imageTypeOf } from "./image_codec";

/** An object URL of `bytes` for an `<img>`; revoked when the bytes change or the view goes. */
export function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const url = useMemo(() => {
    if (bytes === undefined) return undefined;
    const type = imageTypeOf(bytes);
    // The app's photos lie in plain array buffers; the blob takes its own copy.
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], type === undefined ? {} : { type }));
  }, [bytes]);
  useEffect(() => (url === undefined ? undefined : () => URL.revokeObjectURL(url)), [url]);
  return url;
}
