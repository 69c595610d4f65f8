import { StrictMode } from "react";
import { act, render } from "@testing-library/react";
import { BaseCtrl } from "../common/mvc";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { eagerPage, type PageTable } from "./pages";
import type { RouteName } from "./route_args";
import { useRoute } from "./route_scope";

/** A controller that counts how many were made. */
export class FixtureCtrl extends BaseCtrl {
  static created: string[] = [];
  constructor(readonly routeName: string) {
    super();
    FixtureCtrl.created.push(routeName);
  }
}

function FixturePage() {
  const route = useRoute();
  return <div data-testid={`page-${route?.name}`}>{route?.name}</div>;
}

const fixture = (name: string) =>
  eagerPage({ View: FixturePage }, (m) => ({ view: m.View, ctrl: new FixtureCtrl(name) }));

/** A small route table: every page shows its name. */
export function fixturePages(extra: PageTable = {}): PageTable {
  return {
    start: fixture("start"),
    home: fixture("home"),
    login: fixture("login"),
    init: fixture("init"),
    logout: fixture("logout"),
    welcome: fixture("welcome"),
    profile: fixture("profile"),
    message: fixture("message"),
    setting: fixture("setting"),
    image_gallery: fixture("image_gallery"),
    index_option: fixture("index_option"),
    ...extra,
  };
}

/** Renders a navigator (in StrictMode, as the app does) whose first route is `initial`. */
export function mountNav(initial: RouteName = "start", pages: PageTable = fixturePages()) {
  const nav = new Navigator(initial, { pages });
  const result = render(
    <StrictMode>
      <NavigatorView navigator={nav} />
    </StrictMode>,
  );
  const layer = (name: string) =>
    result.container.querySelector<HTMLElement>(`.vl-route[data-route="${name}"]`);
  const names = () => nav.stack.map((e) => e.name);
  return { nav, layer, names, ...result };
}

/** Whether a Promise has settled, after pending callbacks ran. */
export async function isSettled(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  await Promise.resolve();
  await Promise.resolve();
  return settled;
}

/** Runs `fn` inside act() and hands back what it returned (a push's Promise, say). */
export function inAct<T>(fn: () => T): T {
  let out!: T;
  act(() => {
    out = fn();
  });
  return out;
}
