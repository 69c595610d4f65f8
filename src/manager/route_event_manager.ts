import type { RouteArgs, RouteName } from "../routes/route_args";
import { Logger } from "../utils/logger";

/**
 * A request to open a route, sent from a tapped offline notification to the home screen.
 * Typed by the route's name: the argument is the one that route takes.
 */
export class RouteEvent<N extends RouteName = RouteName> {
  constructor(
    /** A route name of the route table. */
    readonly name: N,
    /** The route's argument (such as a MessageViewRouteParam), or absent where it takes none. */
    readonly args?: RouteArgs[N],
    /** Always 2 (the Messages tab); the home screen doesn't read it. */
    readonly tabIndex: number = 2,
    /** Always true; the home screen doesn't read it. */
    readonly flag: boolean = true,
  ) {}
}

export type RouteEventHandler = (event: RouteEvent) => void;

/** One listener's hold on a stream. */
export class RouteEventSubscription {
  private active = true;

  constructor(
    private readonly stream: RouteEventStream,
    private readonly handler: RouteEventHandler,
  ) {}

  get isActive(): boolean {
    return this.active && !this.stream.isClosed;
  }

  cancel(): void {
    this.active = false;
  }

  /** Called by the stream's delivery task. */
  deliver(event: RouteEvent): void {
    if (!this.isActive) return;
    try {
      this.handler(event);
    } catch (error) {
      Logger.debug("RouteEventManager handler failed on {}: {}", [event.name, error]);
    }
  }
}

/** A single-listener stream that delivers each event in its own microtask, in order. */
export class RouteEventStream {
  private closed = false;
  private listener: RouteEventSubscription | undefined;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(handler: RouteEventHandler): RouteEventSubscription {
    if (this.listener !== undefined) throw new Error("RouteEventStream already has a listener");
    this.listener = new RouteEventSubscription(this, handler);
    return this.listener;
  }

  add(event: RouteEvent): void {
    const listener = this.listener;
    if (this.closed || listener === undefined) return;
    // Checked again when the task runs: an event still pending when the listener goes is dropped.
    queueMicrotask(() => listener.deliver(event));
  }

  close(): void {
    this.closed = true;
  }
}

let controller: RouteEventStream | undefined;
let subscription: RouteEventSubscription | undefined;

/** Carries route events to the one listener, the home screen, while it exists. */
export class RouteEventManager {
  static get controller(): RouteEventStream | undefined {
    return controller;
  }

  static get subscription(): RouteEventSubscription | undefined {
    return subscription;
  }

  /**
   * Makes a new stream and subscribes `handler` to it. A previous stream is closed first:
   * there is only ever one listener.
   */
  static listen(handler: RouteEventHandler): RouteEventSubscription {
    RouteEventManager.stop();
    controller = new RouteEventStream();
    subscription = controller.listen(handler);
    return subscription;
  }

  /** Hands the event to the listener; dropped when nobody listens. */
  static emit(event: RouteEvent): void {
    controller?.add(event);
  }

  /**
   * Cancels the subscription, closes the stream and forgets both. Given a subscription,
   * stops only when it is still the current one, so a home screen that goes after its
   * successor has started listening can't silence the successor.
   */
  static stop(owner?: RouteEventSubscription): void {
    if (owner !== undefined && owner !== subscription) {
      owner.cancel();
      return;
    }
    subscription?.cancel();
    controller?.close();
    subscription = undefined;
    controller = undefined;
  }
}
