/**
 * resumed: visible and focused; inactive: visible but not focused;
 * paused: hidden; detached: the app is going away.
 */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls the listener on every change of state; answers the function that unsubscribes. */
  subscribe(listener: AppLifecycleListener): () => void;
}
