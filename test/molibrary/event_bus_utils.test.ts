/*
 * Pins down the delivery rules of the event bus: firing returns before listeners run, and
 * listeners are chosen by event class. Tests subscribe, fire, wait with settle and then compare a
 * log of what was heard. Most use a bus of their own, while the EventBusUtils test works on the
 * shared one. The last test covers the text form of the sign-in event.
 */
import { describe, expect, it } from "vitest";
import { EventBus, EventBusUtils } from "../../src/molibrary/event_bus_utils";
import { EventButterfliesUpdated } from "../../src/events/event_butterflies_updated";
import { EventRefreshAllSightings } from "../../src/events/event_refresh_all_sightings";
import { EventSightingUpdated } from "../../src/events/event_sighting_updated";
import { EventUserAuthChanged } from "../../src/events/event_user_auth_changed";
import { Sighting } from "../../src/model/sighting";
import { User } from "../../src/model/user";

/**
 * A timer callback runs after the pending microtasks, which gives queued deliveries time to finish
 * before the log is read.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("EventBus", () => {
  it("delivers after the firing step, in subscription order, only to the event's type", async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(EventRefreshAllSightings, () => heard.push("first"));
    bus.on(EventButterfliesUpdated, () => heard.push("favourites"));
    bus.on(EventRefreshAllSightings, () => heard.push("second"));

    bus.fire(new EventRefreshAllSightings());
    // Checked without waiting: a bus that called its listeners inside fire would already have
    // filled the log.
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual(["first", "second"]);
  });

  it("reaches only the subscribers present when the event was fired", async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const early = bus.on(EventSightingUpdated, (e) => heard.push(`early ${e.action}`));
    bus.fire(new EventSightingUpdated(undefined, -1));
    // This subscription is added after the firing but before delivery, so it must miss the first
    // event and hear the second.
    bus.on(EventSightingUpdated, (e) => heard.push(`late ${e.action}`));
    await settle();
    expect(heard).toEqual(["early -1"]);

    early.cancel();
    bus.fire(new EventSightingUpdated(Sighting.fromJson({ id: 4 }), 0));
    await settle();
    expect(heard).toEqual(["early -1", "late 0"]);
  });

  it("drops an event for a subscription cancelled before delivery", async () => {
    const bus = new EventBus();
    const heard: unknown[] = [];
    const sub = bus.on(EventButterfliesUpdated, (e) => heard.push(e));
    bus.fire(new EventButterfliesUpdated());
    // The event is already queued here, so the bus has to look at the cancellation again when it
    // delivers.
    sub.cancel();
    await settle();
    expect(heard).toEqual([]);
  });

  it("queues an event fired inside a listener behind the current delivery", async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    // The nested event has to wait until both refresh listeners have run. Immediate delivery would
    // give refresh, favourites, refresh 2.
    bus.on(EventRefreshAllSightings, () => {
      heard.push("refresh");
      bus.fire(new EventButterfliesUpdated());
    });
    bus.on(EventButterfliesUpdated, () => heard.push("favourites"));
    bus.on(EventRefreshAllSightings, () => heard.push("refresh 2"));
    bus.fire(new EventRefreshAllSightings());
    await settle();
    expect(heard).toEqual(["refresh", "refresh 2", "favourites"]);
  });

  it("keeps delivering to later listeners when one throws", async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    // The exception must neither stop the second listener nor come out of fire, where it would
    // fail the test.
    bus.on(EventRefreshAllSightings, () => {
      throw new Error("broken screen");
    });
    bus.on(EventRefreshAllSightings, () => heard.push("second"));
    bus.fire(new EventRefreshAllSightings());
    await settle();
    expect(heard).toEqual(["second"]);
  });

  it("EventBusUtils holds one bus and fires the refresh event on it", async () => {
    // The getter or field must give the same bus each time, or subscribers and firing code would
    // miss each other.
    expect(EventBusUtils.eventBus).toBe(EventBusUtils.eventBus);
    let count = 0;
    const sub = EventBusUtils.eventBus.on(EventRefreshAllSightings, () => count++);
    EventBusUtils.fireRefreshAllSightings();
    await settle();
    // The shared bus outlives this test, so its subscription is removed.
    sub.cancel();
    expect(count).toBe(1);
  });

  it("describes a sign-in change with or without a user", () => {
    expect(String(new EventUserAuthChanged())).toBe("EventUserAuthChanged> User: null");
    const user = User.fromRegistration("lena.hoffmann@example.com", "Lena", false, "Hoffmann", "");
    // The user's part is compared with the user's own string form, so this test does not fix that
    // format; without a user the text is "null".
    expect(String(new EventUserAuthChanged(user))).toBe(`EventUserAuthChanged> User: ${String(user)}`);
  });
});
