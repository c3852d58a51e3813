/*
 * Checks deep links in two layers: turning link text into a sighting id, and the flow that waits,
 * loads the sighting and opens it. The flow tests hand in actions that record what they are asked
 * to do, most of them loading through ApiTirvalen from a backend of the suite's own. A test can
 * therefore compare the ids asked for, the sightings opened and the requests that arrived. Time is
 * either faked, to hit the delay exactly, or real, when an answer from the backend is awaited.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiTirvalen } from "../src/api/api_tirvalen";
import { DEEP_LINK_DELAY_MS, UtilsDeepLinkSupport, sightingIdOfLink, type DeepLinkActions } from "../src/deep_link_support";
import type { Sighting } from "../src/model/sighting";
import { MemoryDeepLinks, type DeepLinks } from "../src/platform/deep_links";
import { captureDebugLines } from "../src/platform/log";
import { useOwnBackend } from "./support/own_backend";

describe("sightingIdOfLink", () => {
  it.each([
    { link: "/sighting/12", id: 12 },
    { link: "https://quilmara.example/sighting/42", id: 42 },
    { link: "https://quilmara.example/sighting/42?utm=mail#top", id: 42 },
    { link: "quilmara://open/sighting/7", id: 7 },
    { link: "/sighting/%31%32", id: 12 },
    { link: "/sighting/9007199254740991", id: 9_007_199_254_740_991 },
  ])("$link opens sighting $id", ({ link, id }) => {
    expect(sightingIdOfLink(link)).toBe(id);
  });

  // Number() alone would take several of these, reading 1e3 as 1000, 0x1F as 31 and +1 as 1, so
  // the id must consist of plain digits. A malformed escape or address must give undefined too,
  // not an exception.
  it.each([
    { link: "/sighting/12/x", why: "three segments" },
    { link: "/sighting/42/comments", why: "three segments" },
    { link: "/sighting/-1", why: "a sign" },
    { link: "/sighting/+1", why: "a sign" },
    { link: "/sighting/1e3", why: "an exponent" },
    { link: "/sighting/1.5", why: "a fraction" },
    { link: "/sighting/0x1F", why: "hex digits" },
    { link: "/sighting/", why: "an empty id" },
    { link: "/sighting", why: "one segment" },
    { link: "/sightings/3", why: "another first segment" },
    { link: "/Sighting/3", why: "a capital S" },
    { link: "/sighting/99999999999999999999", why: "an id beyond the safe integers" },
    { link: "/sighting/9007199254740992", why: "the first unsafe integer" },
    { link: "quilmara://sighting/42", why: "the host is no path segment" },
    { link: "/sighting/%E0%A4%A", why: "a malformed escape" },
    { link: "", why: "an empty link" },
    { link: "http://[::1", why: "no address at all" },
  ])("$link is ignored: $why", ({ link }) => {
    expect(sightingIdOfLink(link)).toBeUndefined();
  });
});

describe("UtilsDeepLinkSupport", () => {
  const own = useOwnBackend();
  // Runs after a failed test as well; timers left faked would keep the plain setTimeout pause
  // further down from ever ending.
  afterEach(() => vi.useRealTimers());

  function recordingActions(): DeepLinkActions & { asked: number[]; opened: Sighting[] } {
    const asked: number[] = [];
    const opened: Sighting[] = [];
    return {
      asked,
      opened,
      loadSighting: (id) => {
        // The id is noted before the request starts, so a test can check it as soon as the timer
        // has fired, without waiting for the network.
        asked.push(id);
        return ApiTirvalen.getSightingForId(id);
      },
      openSighting: (sighting) => opened.push(sighting),
    };
  }

  // A function, not a stored list, so that each poll of waitFor filters the requests received up
  // to that moment.
  const sightingRequests = () => own.requests.filter((line) => line.includes("/sighting/"));

  it("loads an accepted link's sighting only after 500 ms, then opens it", async () => {
    // Needs at least four sightings in the backend's starting data.
    const stored = own.state.sightings.all()[3]!;
    const actions = recordingActions();
    // Faking just these two leaves the other clocks and schedulers real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    UtilsDeepLinkSupport.processDeepLink(`https://quilmara.example/sighting/${stored.id}`, actions);
    // One millisecond short of the delay nothing may have been asked; the single step that follows
    // reaches it exactly.
    vi.advanceTimersByTime(DEEP_LINK_DELAY_MS - 1);
    expect(actions.asked).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(actions.asked).toEqual([stored.id]);
    // The delay is over by now, and the request still under way needs real time to be answered.
    vi.useRealTimers();
    await vi.waitFor(() => expect(actions.opened).toHaveLength(1));
    expect(actions.opened[0]).toMatchObject({ id: stored.id, location: stored.location });
    expect(sightingRequests()).toHaveLength(1);
  });

  it("opens nothing for an id the backend does not know", async () => {
    const actions = recordingActions();
    UtilsDeepLinkSupport.processDeepLink("/sighting/999999", actions);
    // The real delay of 500 ms runs before the request, so the limit is raised above waitFor's
    // default of one second.
    await vi.waitFor(() => expect(sightingRequests()).toHaveLength(1), { timeout: 3_000 });
    // The request is recorded when it arrives, not when its answer has been handled. This pause
    // gives a wrong opening time to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(actions.opened).toEqual([]);
  });

  it("opens nothing and logs it when the code behind the link cannot be fetched", async () => {
    const opened: Sighting[] = [];
    const capture = captureDebugLines();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    UtilsDeepLinkSupport.processDeepLink("/sighting/5", {
      loadSighting: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
      openSighting: (sighting) => opened.push(sighting),
    });
    // The async variant lets promise callbacks run as well. With the plain one the rejection would
    // not yet be handled when the capture stops.
    await vi.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    capture.stop();
    expect(opened).toEqual([]);
    expect(capture.lines.at(-1)).toBe("DeepLinkSupport: Exception: TypeError: Failed to fetch dynamically imported module");
  });

  it("asks the backend nothing for a link it ignores, and logs what it received", async () => {
    const actions = recordingActions();
    const capture = captureDebugLines();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    UtilsDeepLinkSupport.processDeepLink("/sighting/12/x", actions);
    UtilsDeepLinkSupport.processDeepLink("", actions);
    // No pending timer proves that the links were dropped at once, not merely delayed.
    expect(vi.getTimerCount()).toBe(0);
    expect(actions.asked).toEqual([]);
    capture.stop();
    // The empty link leaves a single line because it is given up before any parsed segments are
    // logged.
    expect(capture.lines).toEqual([
      "*** Received deep link: /sighting/12/x",
      "*** parsed uri: [sighting, 12, x]",
      "*** Received deep link: ",
    ]);
  });

  it("opens one detail per link when two links come in quick succession", async () => {
    const [first, second] = own.state.sightings.all();
    const links = new MemoryDeepLinks();
    const actions = recordingActions();
    const stop = UtilsDeepLinkSupport.listen(links, actions);

    // Capturing just around the two sends works because links are logged synchronously on arrival.
    const capture = captureDebugLines();
    links.send(`/sighting/${first!.id}`);
    links.send(`/sighting/${second!.id}`);
    capture.stop();
    expect(capture.lines.filter((line) => line.startsWith("onAppLink: "))).toEqual([`onAppLink: /sighting/${first!.id}`, `onAppLink: /sighting/${second!.id}`]);
    // Both must open: the second link may not cancel the first one's pending delay.
    await vi.waitFor(() => expect(actions.opened).toHaveLength(2), { timeout: 3_000 });
    // The two loads overlap and may finish in either order, so both sides are sorted before
    // comparing.
    expect(actions.opened.map((s) => s.id).sort()).toEqual([first!.id, second!.id].sort());

    // Calling stop must release the subscription. It is optional because listen returns undefined
    // when subscribing fails.
    stop?.();
    expect(links.subscriberCount).toBe(0);
  });

  it("runs without links when the link service fails to subscribe", () => {
    // An exception from subscribe has to end inside listen as a log line, otherwise it would reach
    // the caller that sets up the links.
    const broken: DeepLinks = {
      subscribe: () => {
        throw new Error("no link service");
      },
    };
    const capture = captureDebugLines();
    expect(UtilsDeepLinkSupport.listen(broken, recordingActions())).toBeUndefined();
    capture.stop();
    expect(capture.lines).toEqual(["DeepLinkSupport: Exception: Error: no link service"]);
  });
});
