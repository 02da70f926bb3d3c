/** What travels on the application event bus, by event name. */
export interface AppEvents {
  /** A theme index chosen by the user. */
  themeIndex: number;
}

type Listener<T> = (value: T) => void;

/**
 * The process-wide publish/subscribe bus. Delivery is asynchronous: a published value
 * reaches the subscribers in a later task, never inside the publish call.
 */
export class EventBus<Events extends object = AppEvents> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();

  /** Subscribes to one kind of event; returns the unsubscribe function. */
  on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  publish<K extends keyof Events>(event: K, value: Events[K]): void {
    setTimeout(() => {
      for (const listener of [...(this.listeners.get(event) ?? [])]) {
        (listener as Listener<Events[K]>)(value);
      }
    }, 0);
  }
}

let bus: EventBus | undefined;

/** Creates the application's bus; the root application does this once when it is first shown. */
export function createEventBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}

/** The application's bus, once the root has created it. */
export function eventBus(): EventBus {
  if (!bus) throw new Error('The event bus is created by the root application');
  return bus;
}
