// A jsdom document for page tests that run in Node beside a stand-in backend of their own: the jsdom
// environment would transform the modules for the browser, which rewrites the backend's file URLs.
import { afterAll } from "vitest";
import { builtinEnvironments } from "vitest/runtime";

export async function usePageDom(): Promise<void> {
  // Node's fetch sends only Node's own form data and blobs: jsdom's would leave a multipart upload hanging.
  const { FormData, Blob, File } = globalThis;
  const dom = await builtinEnvironments.jsdom.setup(globalThis, {});
  Object.assign(globalThis, { FormData, Blob, File });
  afterAll(() => dom.teardown(globalThis));
}
