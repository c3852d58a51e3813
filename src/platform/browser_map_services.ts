// The browser's map services: Leaflet and the marker canvas. The platform loads this module on
// first use, so Leaflet and its style sheet never load with the start of the app.
import { createLeafletMapView } from "./leaflet_map_view";
import type { BitmapCanvas, DrawingContext, MapServices } from "./map_view";

function offscreenCanvas(width: number, height: number): BitmapCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2-D canvas context");
  return { context, toPng: () => canvas.convertToBlob({ type: "image/png" }) };
}

/** Browsers without OffscreenCanvas (Safari before 16.4) draw on a detached canvas element. */
function elementCanvas(width: number, height: number): BitmapCanvas {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2-D canvas context");
  return {
    context: context satisfies DrawingContext,
    toPng: () =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob === null ? reject(new Error("the canvas gave no PNG")) : resolve(blob)), "image/png")),
  };
}

export const browserMapServices: MapServices = {
  createMapView: async (options) => createLeafletMapView(options),
  createCanvas: (width, height) => (typeof OffscreenCanvas === "function" ? offscreenCanvas(width, height) : elementCanvas(width, height)),
  loadFont: async (font, text) => {
    try {
      await document.fonts.load(font, text);
    } catch {
      // An unknown or failing face draws in the fallback of the font shorthand.
    }
  },
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
};
