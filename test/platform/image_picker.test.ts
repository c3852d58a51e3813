/*
 * Drives the browser image picker against a fake page, without a DOM or a real chooser. The fake
 * document records the inputs it hands out, and the test plays the user by setting files on the
 * input and dispatching change or cancel, which settles the pending promise. Whatever the outcome,
 * the input must have left the page again.
 */
import { describe, expect, it } from "vitest";
import { createBrowserImagePicker, type PickerDocument } from "../../src/platform/image_picker";

class FakeInput extends EventTarget {
  type = "";
  accept = "";
  hidden = false;
  files: File[] | null = null;
  readonly attributes = new Map<string, string>();
  clicks = 0;
  inPage = false;

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  click(): void {
    this.clicks++;
  }

  remove(): void {
    this.inPage = false;
  }
}

function fakeDocument(): PickerDocument & { inputs: FakeInput[] } {
  const inputs: FakeInput[] = [];
  return {
    inputs,
    // Ignores the requested tag and records each created input, so that a test can reach the
    // element the picker made.
    createElement: () => {
      const input = new FakeInput();
      inputs.push(input);
      return input as unknown as HTMLInputElement;
    },
    body: { append: (node) => void ((node as unknown as FakeInput).inPage = true) },
  };
}

describe("the browser image picker", () => {
  it("clicks a hidden image input within the call, and answers the chosen file's name and bytes", async () => {
    const page = fakeDocument();
    const picking = createBrowserImagePicker(() => page).pickImage();
    // Read before anything is awaited: the click must already have happened within the call,
    // because browsers open a file chooser only while a user gesture is active.
    const [input] = page.inputs;
    expect(input).toMatchObject({ type: "file", accept: "image/*", hidden: true, clicks: 1, inPage: true });
    expect(input!.attributes.has("capture")).toBe(false);

    input!.files = [new File([new Uint8Array([1, 2, 3])], "IMG_0042.jpg", { type: "image/jpeg" })];
    input!.dispatchEvent(new Event("change"));
    const picked = await picking;
    expect(picked?.name).toBe("IMG_0042.jpg");
    expect(await picked?.readAsBytes()).toEqual(new Uint8Array([1, 2, 3]));
    expect(input!.inPage).toBe(false);
  });

  it.each([
    { name: "a cancelled chooser", close: (input: FakeInput) => input.dispatchEvent(new Event("cancel")) },
    { name: "a change without a file", close: (input: FakeInput) => ((input.files = []), input.dispatchEvent(new Event("change"))) },
  ])("answers none for $name", async ({ close }) => {
    const page = fakeDocument();
    const picking = createBrowserImagePicker(() => page).pickImage({ capture: "user" });
    const [input] = page.inputs;
    expect(input!.attributes.get("capture")).toBe("user");
    close(input!);
    // Closing without a file resolves to undefined; it neither rejects nor leaves the caller
    // waiting.
    expect(await picking).toBeUndefined();
    expect(input!.inPage).toBe(false);
  });
});
