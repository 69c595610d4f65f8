import { act, StrictMode, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { frames } from "./wait";

/** The tree a test has drawn, one at a time, into a fresh element at the end of the body. */
let root: Root | undefined;
let host: HTMLElement | undefined;

export interface HostOptions {
  /** The element's inline style. */
  style?: string;
  /** The element's id ("root" where the app's overlays look for it). */
  id?: string;
}

function newRoot(options: HostOptions): HTMLElement {
  host = document.createElement("div");
  if (options.style !== undefined) host.style.cssText = options.style;
  if (options.id !== undefined) host.id = options.id;
  document.body.append(host);
  root = createRoot(host);
  return host;
}

/** Draws `node` inside act into a fresh element; returns the element. */
export async function mount(node: ReactNode, options: HostOptions = {}): Promise<HTMLElement> {
  const el = newRoot(options);
  await act(async () => root!.render(node));
  return el;
}

/** Takes down, inside act, what `mount` drew, and its element. */
export async function unmount(): Promise<void> {
  await act(async () => root?.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
}

/** The element the last `mount` or `mountStrict` drew into. */
export function mounted(): HTMLElement {
  if (!host) throw new Error("nothing is mounted");
  return host;
}

/*
 * For tests that run outside act (IS_REACT_ACT_ENVIRONMENT off), drawing the way the app does:
 * in StrictMode, on a phone-size screen, then letting the page settle for three frames.
 */

/** A white 390 x 844 screen at the frame's top left. */
export const phoneScreen =
  "position: fixed; left: 0; top: 0; width: 390px; height: 844px; overflow: hidden; background: #fff";

/**
 * Draws `node` in StrictMode into a fresh element (by default the phone screen) and waits three
 * frames; returns the element.
 */
export async function mountStrict(
  node: ReactNode,
  options: HostOptions = { style: phoneScreen },
): Promise<HTMLElement> {
  const el = newRoot(options);
  await renderStrict(node);
  return el;
}

/** Draws `node` again, in StrictMode, into the tree `mountStrict` made and waits three frames. */
export async function renderStrict(node: ReactNode): Promise<void> {
  root!.render(<StrictMode>{node}</StrictMode>);
  await frames(3);
}

/** Takes down what `mountStrict` drew, and its element. */
export function unmountStrict(): void {
  root?.unmount();
  host?.remove();
  root = undefined;
  host = undefined;
}
