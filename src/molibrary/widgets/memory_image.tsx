// A picture from bytes held in memory (a photo just taken or cropped), drawn through an object URL
// that lives as long as the view.

import type { JSX } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { px } from "../../common/constants";
import type { ImageFit } from "./images";

function MemoryImage({ bytes, width, height, fit, alt }: { bytes: Uint8Array; width?: number; height?: number; fit: ImageFit; alt: string }) {
  // Node has no object URLs: the view then draws an empty box of its size.
  const url = useMemo(() => (typeof URL.createObjectURL === "function" ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : ""), [bytes]);
  useEffect(() => () => (url === "" ? undefined : URL.revokeObjectURL(url)), [url]);
  return <img class="memory-image" src={url === "" ? undefined : url} alt={alt} draggable={false} style={{ width: px(width) ?? "100%", height: px(height) ?? "100%", objectFit: fit }} />;
}

/** The picture of `bytes`, covering its box unless another fit is given; `alt` names it for screen readers. */
export function buildImageFromMemory(
  bytes: Uint8Array,
  { width, height, fit = "cover", alt = "" }: { width?: number; height?: number; fit?: ImageFit; alt?: string } = {},
): JSX.Element {
  return <MemoryImage bytes={bytes} width={width} height={height} fit={fit} alt={alt} />;
}
