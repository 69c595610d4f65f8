/** Pops the screen with a result; `RouteUtil` in the app. */
export interface ScreenPopper {
  pop(result?: unknown): void;
}

/**
 * Runs `cb` after `ms`. The reply toasts use it so they show once the keyboard has gone; they
 * are never cancelled with the screen, since the screen may have closed by then.
 */
export type Later = (cb: () => void, ms: number) => void;

export const laterByTimer: Later = (cb, ms) => void setTimeout(cb, ms);

/** How long after a sent reply its toast shows. */
export const replyToastDelayMs = 500;
