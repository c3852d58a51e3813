// The app-wide broadcast bus: events by type, delivered asynchronously to the subscribers present at firing time.
import { debugPrint } from "../platform/log";
import { EventRefreshAllSightings } from "../events/event_refresh_all_sightings";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;

export interface EventSubscription {
  cancel(): void;
}

interface Subscriber {
  readonly type: EventType<object>;
  readonly listener: (event: object) => void;
  active: boolean;
}

export class EventBus {
  private readonly subscribers: Subscriber[] = [];

  /**
   * Queues `event` for every current subscriber of its type. Delivery happens after the
   * firing code's current step, one listener after another in subscription order.
   */
  fire(event: object): void {
    const targets = this.subscribers.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        // A subscription cancelled between firing and delivery no longer hears the event.
        if (!target.active) continue;
        try {
          target.listener(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          debugPrint(`*** WARNING *** event listener failed for ${event.constructor.name}: ${String(error)}`);
        }
      }
    });
  }

  /** Listens to events of one type; cancel the subscription when the listener goes away. */
  on<E extends object>(type: EventType<E>, listener: (event: E) => void): EventSubscription {
    const subscriber: Subscriber = { type, listener: listener as (event: object) => void, active: true };
    this.subscribers.push(subscriber);
    return {
      cancel: () => {
        if (!subscriber.active) return;
        subscriber.active = false;
        this.subscribers.splice(this.subscribers.indexOf(subscriber), 1);
      },
    };
  }
}

let bus: EventBus | undefined;

export class EventBusUtils {
  /** The single bus, made on first use. */
  static get eventBus(): EventBus {
    bus ??= new EventBus();
    return bus;
  }

  static fireRefreshAllSightings(): void {
    EventBusUtils.eventBus.fire(new EventRefreshAllSightings());
  }
}
