import { Logger } from "../utils/logger";

/**
 * The base of every event on the bus. Each concrete event class declares its own
 * `static readonly tag`: a stable name (letters and digits) that identifies the class on
 * the bus. Class names can't serve, because minified builds rename classes.
 */
export abstract class Event {}

/** Sent when a friend remark is saved; listeners show `mark` when present, else `name`. */
export class FriendMarkEvent extends Event {
  static readonly tag: string = "FriendMarkEvent";

  constructor(
    /** The user whose remark changed. */
    readonly userId: number,
    /** That user's own name. */
    readonly name: string,
    /** The new remark; absent when the remark was cleared. */
    readonly mark?: string,
  ) {
    super();
  }
}

// `never[]` accepts constructors of any parameter list.
export type EventClass<T extends Event> = (abstract new (...args: never[]) => T) & { readonly tag?: string };
export type EventHandler<T extends Event> = (event: T) => void;

const tagPattern = /^[A-Za-z][A-Za-z0-9]*$/;
// Which class owns each tag, so two classes can never share one by accident.
const owners = new Map<string, EventClass<Event>>();
const handlers = new Map<string, EventHandler<Event>>();
let nextId = 0;

function tagOf(type: EventClass<Event>): string {
  const name = typeof type === "function" ? type.name : String(type);
  if (typeof type !== "function" || !(type.prototype instanceof Event)) {
    throw new TypeError(`${name} is not a subclass of Event`);
  }
  // Own property only: a subclass that inherits its parent's tag would otherwise receive,
  // and send, its parent's events.
  const tag = Object.prototype.hasOwnProperty.call(type, "tag") ? type.tag : undefined;
  if (typeof tag !== "string" || !tagPattern.test(tag)) {
    throw new TypeError(`${name} declares no static tag of letters and digits`);
  }
  const owner = owners.get(tag);
  if (owner === undefined) owners.set(tag, type);
  else if (owner !== type) throw new TypeError(`event tag ${tag} is used by two classes`);
  return tag;
}

/**
 * A process-wide typed event bus. Handlers receive the events of exactly the class they
 * registered for, each call in its own microtask, in registration order.
 */
export class EventManager {
  /** Registrations by key "<tag>_<id>", in registration order. */
  static get map(): ReadonlyMap<string, EventHandler<Event>> {
    return handlers;
  }

  /** The id of the next registration; shared by all event classes and only ever grows. */
  static get nextId(): number {
    return nextId;
  }

  /** Registers `handler` for events of `type` and answers the registration id. */
  static on<T extends Event>(type: EventClass<T>, handler: EventHandler<T>): number {
    const tag = tagOf(type);
    const id = nextId++;
    handlers.set(`${tag}_${id}`, handler as EventHandler<Event>);
    return id;
  }

  /** Removes the registration `id` of `type`; nothing when there is none. */
  static off(type: EventClass<Event>, id: number): void {
    handlers.delete(`${tagOf(type)}_${id}`);
  }

  /**
   * Schedules one microtask per handler of the event's class and returns before any runs.
   * Each task looks its key up again, so a handler removed in the meantime is not called;
   * a handler that throws affects only its own task.
   */
  static emit(event: Event): void {
    // Tags hold no "_" and ids are decimal, so this prefix matches exactly one class.
    const prefix = `${tagOf(event.constructor as EventClass<Event>)}_`;
    for (const key of handlers.keys()) {
      if (!key.startsWith(prefix)) continue;
      queueMicrotask(() => {
        const handler = handlers.get(key);
        if (handler === undefined) return;
        try {
          handler(event);
        } catch (error) {
          Logger.debug("EventManager handler {} failed: {}", [key, error]);
        }
      });
    }
  }
}
