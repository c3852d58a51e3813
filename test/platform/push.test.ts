/*
 * Exercises push messaging from both ends without a browser: the page side through
 * createBrowserPush, the service worker side through handlePush and handleNotificationClick. Two
 * fakes stand in for the platform and record what is done to them, and the tests compare these
 * records. The page fake lets a test post data as if the worker had sent it, and the worker fake
 * collects what goes to its window clients, so one test can feed the worker's real output into the
 * page. Between the two, toRemoteMessage is checked alone as the step that turns a raw payload
 * into a RemoteMessage.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLines } from "../../src/platform/log";
import { createBrowserPush, type BrowserPushEnvironment, type PushConfig, type PushSdk } from "../../src/platform/push";
import { PUSH_CHANNEL, toRemoteMessage, type RemoteMessage } from "../../src/platform/push_channel";
import { handleNotificationClick, handlePush, type PushWorkerClient, type PushWorkerScope } from "../../src/platform/push_worker";

const CONFIG: PushConfig = { apiKey: "AIza-test", projectId: "quilmara-test", senderId: "1234", appId: "1:1234:web:ab", vapidKey: "BPub" };
/**
 * The fake container hands out this object, so finding it in tokenRequests shows that the
 * registration was looked up and passed on to the SDK.
 */
const REGISTRATION = { scope: "https://app.example/" };
/**
 * Has just the fields that toRemoteMessage keeps, so a message that went through the channel still
 * equals it.
 */
const MESSAGE: RemoteMessage = { data: { sighting_id: "5", type: "Sighting" }, notification: { title: "Neu", body: "Ein Kommentar" } };

/** The page's side: a service worker container that the test posts into, a permission and an SDK. */
function fakeBrowser({ permission = "default", answer = "granted", registered = true } = {}) {
  // Holds the latest listener that the code under test subscribed. Until then it is undefined and
  // posting does nothing.
  let listener: ((event: { readonly data: unknown }) => void) | undefined;
  // Shared by the fake and the test in both directions: the fake counts and records here, and a
  // test may change sdkFailure between two calls.
  const state = { permission, started: false, sdkLoads: 0, tokenRequests: [] as [PushConfig, unknown][], sdkFailure: undefined as Error | undefined };
  const sdk: PushSdk = {
    getToken: async (config, registration) => {
      state.tokenRequests.push([config, registration]);
      return "fcm-token-1";
    },
  };
  const env: BrowserPushEnvironment = {
    serviceWorker: {
      addEventListener: (_type, next) => {
        listener = next;
      },
      startMessages: () => {
        state.started = true;
      },
      getRegistration: async () => (registered ? REGISTRATION : undefined),
    },
    notifications: {
      // A getter, so a read after requestPermission sees the new answer instead of the value from
      // when the environment was built.
      get permission() {
        return state.permission;
      },
      requestPermission: async () => {
        state.permission = answer;
        return answer;
      },
    },
    loadSdk: async () => {
      // Counted before the failure check, so a load that fails is a counted attempt too. The retry
      // test depends on this.
      state.sdkLoads += 1;
      // Looked at on each load, so clearing sdkFailure is enough to make the next attempt succeed.
      if (state.sdkFailure) throw state.sdkFailure;
      return sdk;
    },
  };
  return { env, state, post: (data: unknown) => listener?.({ data }) };
}

describe("browser push", () => {
  it("stays off without a complete configuration: asks nothing, has no token, loads no SDK", async () => {
    const browser = fakeBrowser({ permission: "granted" });
    const push = createBrowserPush(browser.env);
    // Capturing has to start before initialize, which writes the line, and it ends right after, so
    // the exact comparison below covers initialize alone.
    const capture = captureDebugLines();
    await push.initialize({ ...CONFIG, vapidKey: "" });
    capture.stop();

    expect(push.isEnabled).toBe(false);
    // Push being off has its own status, distinct from "denied", which stands for a refusal by the
    // user.
    expect(await push.requestPermission()).toBe("unavailable");
    expect(await push.getToken()).toBeUndefined();
    expect(browser.state).toMatchObject({ permission: "granted", sdkLoads: 0 });
    expect(capture.lines).toEqual(["Push Service: not configured; push is off"]);
  });

  it("stays off in a browser without service workers", async () => {
    // The configuration passed to initialize is complete, which leaves the absent container as the
    // one reason for push to stay off.
    const push = createBrowserPush({ ...fakeBrowser().env, serviceWorker: undefined });
    await push.initialize(CONFIG);
    expect(push.isEnabled).toBe(false);
    expect(await push.getToken()).toBeUndefined();
  });

  // The browser's "default" means that the user has not decided, hence "notDetermined" and not a
  // refusal.
  it.each([
    { answer: "granted", status: "authorized" },
    { answer: "denied", status: "denied" },
    { answer: "default", status: "notDetermined" },
  ])("reports the browser's $answer as $status", async ({ answer, status }) => {
    const push = createBrowserPush(fakeBrowser({ answer }).env);
    await push.initialize(CONFIG);
    expect(await push.requestPermission()).toBe(status);
  });

  it("gets the token from the SDK with the configuration and the app's service worker, loading the SDK once", async () => {
    const browser = fakeBrowser({ permission: "granted" });
    const push = createBrowserPush(browser.env);
    await push.initialize(CONFIG);

    expect(await push.getToken()).toBe("fcm-token-1");
    expect(await push.getToken()).toBe("fcm-token-1");
    // Two asks give one load but two token requests: the loaded SDK is kept, whereas the token is
    // asked for afresh each time.
    expect(browser.state.sdkLoads).toBe(1);
    expect(browser.state.tokenRequests).toEqual([
      [CONFIG, REGISTRATION],
      [CONFIG, REGISTRATION],
    ]);
  });

  // Each row breaks one precondition and keeps the other. With sdkLoads at 0 the check must come
  // before the load, so a page that cannot have a token does not pay for the SDK.
  it.each([
    { name: "before the permission is granted", permission: "default", registered: true },
    { name: "without a registered service worker", permission: "granted", registered: false },
  ])("has no token $name, and does not load the SDK for it", async ({ permission, registered }) => {
    const browser = fakeBrowser({ permission, registered });
    const push = createBrowserPush(browser.env);
    await push.initialize(CONFIG);
    expect(await push.getToken()).toBeUndefined();
    expect(browser.state.sdkLoads).toBe(0);
  });

  it("rejects when the SDK cannot be loaded, and tries to load it again on the next ask", async () => {
    const browser = fakeBrowser({ permission: "granted" });
    const push = createBrowserPush(browser.env);
    await push.initialize(CONFIG);
    // Set after initialize, because the SDK is loaded by getToken and the failure has to surface
    // there.
    browser.state.sdkFailure = new Error("offline");

    // The load error reaches the caller instead of turning into undefined, which stands for "no
    // token to be had".
    await expect(push.getToken()).rejects.toThrow("offline");
    browser.state.sdkFailure = undefined;
    expect(await push.getToken()).toBe("fcm-token-1");
    // One failed attempt plus one successful attempt. A remembered failed promise would leave the
    // count at 1 and reject again.
    expect(browser.state.sdkLoads).toBe(2);
  });

  it("hands the service worker's messages to their streams from the start, and the launch message out once", async () => {
    const browser = fakeBrowser();
    const push = createBrowserPush(browser.env);
    const received: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    // Nothing in this test calls initialize, so the streams have to work without it.
    push.onMessage((message) => received.push(message));
    const stopOpened = push.onMessageOpenedApp((message) => opened.push(message));
    expect(browser.state.started).toBe(true);

    // The launch message must reach neither stream. It is held back for getInitialMessage, which
    // is why received and opened end up with one entry each after four posts.
    browser.post({ channel: PUSH_CHANNEL, event: "launch", message: MESSAGE });
    browser.post({ channel: PUSH_CHANNEL, event: "received", message: MESSAGE });
    browser.post({ channel: PUSH_CHANNEL, event: "opened", message: MESSAGE });
    stopOpened();
    // Posted after stopOpened, so a second entry in opened would mean that unsubscribing had no
    // effect.
    browser.post({ channel: PUSH_CHANNEL, event: "opened", message: MESSAGE });

    expect(received).toEqual([MESSAGE]);
    expect(opened).toEqual([MESSAGE]);
    expect(await push.getInitialMessage()).toEqual(MESSAGE);
    // The first read takes the launch message away, so the app cannot act on the same tap twice.
    expect(await push.getInitialMessage()).toBeUndefined();
  });

  // Other code may post to the page as well, so channel, event and message shape all have to fit.
  // The first four rows each spoil one of these, and the last is no object at all.
  it.each([
    { name: "another channel", data: { channel: "workbox", event: "received", message: MESSAGE } },
    { name: "an unknown event", data: { channel: PUSH_CHANNEL, event: "deleted", message: MESSAGE } },
    { name: "data that is not a map", data: { channel: PUSH_CHANNEL, event: "received", message: { data: ["x"] } } },
    { name: "no message", data: { channel: PUSH_CHANNEL, event: "received" } },
    { name: "a text", data: "received" },
  ])("ignores a posted message with $name", ({ data }) => {
    const browser = fakeBrowser();
    const push = createBrowserPush(browser.env);
    const received: RemoteMessage[] = [];
    push.onMessage((message) => received.push(message));
    // The listener runs synchronously inside post, so an exception thrown on odd data would fail
    // the test here.
    browser.post(data);
    expect(received).toEqual([]);
  });
});

describe("a pushed message as data", () => {
  // Fields outside data, title and body are dropped, such as image and from. Values inside data
  // keep their type (5 stays a number), but a title that is no text becomes undefined. Absent data
  // turns into an empty map, while data of the wrong shape rejects the whole message. toEqual
  // treats an undefined property like an absent one, so these rows do not tell the two apart.
  it.each([
    { name: "data and notification", value: { data: { type: "News" }, notification: { title: "T", body: "B", image: "x" }, from: "1" }, message: { data: { type: "News" }, notification: { title: "T", body: "B" } } },
    { name: "data only", value: { data: { sighting_id: 5 } }, message: { data: { sighting_id: 5 }, notification: undefined } },
    { name: "a notification only", value: { notification: { title: 3 } }, message: { data: {}, notification: { title: undefined, body: undefined } } },
    { name: "a list", value: [1], message: undefined },
    { name: "data as a text", value: { data: "x" }, message: undefined },
  ])("$name", ({ value, message }) => {
    expect(toRemoteMessage(value)).toEqual(message);
  });
});

/** The worker's side: window clients and the notifications it shows. */
function fakeWorker(windows: { visibilityState: string; focused: boolean }[]) {
  // Pairs of client index and message, so a test can tell which window was addressed.
  const posted: [number, unknown][] = [];
  const focused: number[] = [];
  const notifications: { title: string; options: { body?: string; data?: unknown } | undefined }[] = [];
  const openedWindows: string[] = [];
  const client = (index: number, shape: { visibilityState: string; focused: boolean }): PushWorkerClient => ({
    ...shape,
    // Records the index but leaves visibilityState and focused as they were; a test that needs a
    // visible page must say so in its input.
    focus: async () => focused.push(index),
    postMessage: (message) => posted.push([index, message]),
  });
  const clients = windows.map((shape, index) => client(index, shape));
  const scope: PushWorkerScope = {
    registration: {
      scope: "https://app.example/",
      showNotification: async (title, options) => {
        notifications.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => clients,
      openWindow: async (url) => {
        openedWindows.push(url);
        // Index 99 lies outside the windows the tests pass in. What is posted to the new window
        // lands in the same posted list under that number.
        return client(99, { visibilityState: "visible", focused: true });
      },
    },
  };
  return { scope, posted, focused, notifications, openedWindows };
}

const payload = (value: unknown) => ({ json: () => value });

describe("the service worker", () => {
  it("gives a message to the visible page and shows no notification", async () => {
    const worker = fakeWorker([
      { visibilityState: "hidden", focused: false },
      { visibilityState: "visible", focused: true },
    ]);
    await handlePush(worker.scope, payload({ data: { type: "News" }, notification: { title: "Neu", body: "Lies" } }));
    // The single entry carries index 1, the visible window, which also shows that the hidden
    // window at index 0 got nothing.
    expect(worker.posted).toEqual([[1, { channel: PUSH_CHANNEL, event: "received", message: { data: { type: "News" }, notification: { title: "Neu", body: "Lies" } } }]]);
    expect(worker.notifications).toEqual([]);
  });

  // The rows walk down the fallback order: the notification's texts win even when data has its
  // own, then data's title and message are used, then empty texts.
  it.each([
    { name: "the notification's title and body", value: { data: { type: "News", title: "D", message: "M" }, notification: { title: "Neu", body: "Lies" } }, title: "Neu", body: "Lies" },
    { name: "the data's title and message", value: { data: { type: "News", title: "D", message: "M" } }, title: "D", body: "M" },
    { name: "nothing to read", value: { data: { type: "News" } }, title: "", body: "" },
  ])("shows a notification with $name while no page is visible", async ({ value, title, body }) => {
    const worker = fakeWorker([{ visibilityState: "hidden", focused: false }]);
    const capture = captureDebugLines();
    await handlePush(worker.scope, payload(value));
    capture.stop();
    expect(worker.posted).toEqual([]);
    // The converted message travels in the notification's data, which is where
    // handleNotificationClick finds it after a tap.
    expect(worker.notifications).toEqual([{ title, options: { body, data: { message: toRemoteMessage(value) } } }]);
    expect(capture.lines[0]).toMatch(/^\*\*\* onBackgroundMessageHandler \*\*\* notification\.title: /);
  });

  // The three rows fail at different steps: no data object, json() throwing a syntax error, and
  // valid JSON that toRemoteMessage refuses.
  it.each([
    { name: "no payload", data: null },
    { name: "a payload that is no JSON", data: { json: () => JSON.parse("<") as unknown } },
    { name: "a payload without a message", data: payload([]) },
  ])("does nothing for $name", async ({ data }) => {
    const worker = fakeWorker([]);
    // A rejection would fail the test, so the handler has to deal with the parse error itself.
    await handlePush(worker.scope, data);
    expect([worker.posted, worker.notifications]).toEqual([[], []]);
  });

  it("brings a running page forward and lets it act on a tapped notification", async () => {
    const worker = fakeWorker([
      { visibilityState: "hidden", focused: false },
      { visibilityState: "hidden", focused: false },
    ]);
    let closed = false;
    await handleNotificationClick(worker.scope, { data: { message: MESSAGE }, close: () => (closed = true) });
    expect(closed).toBe(true);
    // Both pages are hidden, and the first in matchAll's order is taken. Unlike handlePush, a tap
    // does not ask for a visible page, because focusing brings it forward.
    expect(worker.focused).toEqual([0]);
    expect(worker.posted).toEqual([[0, { channel: PUSH_CHANNEL, event: "opened", message: MESSAGE }]]);
    expect(worker.openedWindows).toEqual([]);
  });

  it("opens the app for a tapped notification when no page runs, and the new page gets it as its launch message", async () => {
    const worker = fakeWorker([]);
    await handleNotificationClick(worker.scope, { data: { message: MESSAGE }, close: () => {} });
    // The address opened is the registration's scope, so the worker needs no address of its own.
    expect(worker.openedWindows).toEqual(["https://app.example/"]);
    const [[, posted]] = worker.posted as [[number, unknown]];

    const browser = fakeBrowser();
    const push = createBrowserPush(browser.env);
    // Posts exactly what the worker sent to the new window, so this breaks if the two sides stop
    // agreeing on the envelope or its event name.
    browser.post(posted);
    expect(await push.getInitialMessage()).toEqual(MESSAGE);
  });

  it("only brings the page forward for a notification without a readable message", async () => {
    const worker = fakeWorker([{ visibilityState: "hidden", focused: false }]);
    // A text carries no message, but the tap still deserves a reaction: the page is focused and
    // nothing is posted.
    await handleNotificationClick(worker.scope, { data: "x", close: () => {} });
    expect(worker.focused).toEqual([0]);
    expect(worker.posted).toEqual([]);
  });
});
