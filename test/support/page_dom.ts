// A jsdom document for page tests that run in Node beside a stand-in backend of their own: the jsdom
// environment would transform the modules for the browser, which rewrites the backend's file URLs.
import { afterAll } from "vitest";
import { builtinEnvironments } from "vitest/runtime";

export async function usePageDom(): Promise<void> {
  // Node's fetch sends only Node's own form data and blobs: jsdom's would leave a multipart upload hanging.
  const { FormData, Blob, File } = globalThis;
  const dom = await builtinEnvironments.jsdom.setup(globalThis, {});
  Object.assign(globalThis, { FormData, Blob, File });
  // The HTTP client sends uploads over XMLHttpRequest where there is one; jsdom's would send Node's
  // form data as text, so the page tests upload through Node's fetch as the other tests do.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
  afterAll(() => dom.teardown(globalThis));
}
