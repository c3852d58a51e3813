// Choosing a picture from the device: the browser's file chooser for images, a scripted chooser in
// Node. Touches no storage.

import { platform } from "./platform";

/** A chosen picture: its file name and, read on demand, its bytes. */
export interface PickedImage {
  /** The file's own name, without a folder. */
  readonly name: string;
  readAsBytes(): Promise<Uint8Array>;
}

export interface PickImageOptions {
  /** Asks for the camera instead of the files where the device offers it ("user": the front camera). */
  readonly capture?: "user" | "environment";
}

export interface ImagePicker {
  /**
   * Opens the chooser; none when the user cancelled. A browser opens it only during a tap: call this
   * in the tap's handler before anything is awaited.
   */
  pickImage(options?: PickImageOptions): Promise<PickedImage | undefined>;
}

/** The parts of a document the browser picker uses. */
export interface PickerDocument {
  createElement(tag: "input"): HTMLInputElement;
  readonly body: { append(node: HTMLInputElement): void };
}

function pickedFile(file: File): PickedImage {
  return { name: file.name, readAsBytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/**
 * A hidden `<input type=file accept="image/*">`, made and clicked for each pick. A chooser closed
 * without a file fires `cancel`, or in some browsers a change without a file: both are a cancel.
 */
export function createBrowserImagePicker(doc: () => PickerDocument = () => document): ImagePicker {
  return {
    pickImage({ capture } = {}) {
      const page = doc();
      const input = page.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (capture !== undefined) input.setAttribute("capture", capture);
      input.hidden = true;
      page.body.append(input);
      return new Promise((resolve) => {
        let answered = false;
        const answer = (file: File | undefined) => {
          if (answered) return;
          answered = true;
          input.remove();
          resolve(file === undefined ? undefined : pickedFile(file));
        };
        input.addEventListener("change", () => answer(input.files?.[0] ?? undefined));
        input.addEventListener("cancel", () => answer(undefined));
        input.click();
      });
    },
  } satisfies ImagePicker;
}

/** For tests: answers each pick with the next queued file, or a cancel when none is queued. */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: { name: string; bytes: Uint8Array }[] = [];
  readonly requests: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | undefined> {
    this.requests.push(options);
    const next = this.queue.shift();
    if (next === undefined) return undefined;
    return { name: next.name, readAsBytes: async () => next.bytes };
  }
}

// For a platform that brings no picker: every pick is cancelled.
const NO_PICKER: ImagePicker = { pickImage: async () => undefined };

/** The platform's image picker. */
export function imagePicker(): ImagePicker {
  return platform().imagePicker ?? NO_PICKER;
}
