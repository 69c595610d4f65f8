// Steps of the index editors' end-to-end tests: opening an editor through the test hook (its
// opener, the Index tab, is not on every branch yet), moving a slider knob, reading the
// signed-in user's answers and shares straight from the server, and the saves' forms.
import { expect } from "vitest";
import type { Locator, Page, Request } from "playwright-core";
import type { TestServer } from "../harness";
import { apiAs } from "./api";
import { existingUser, freshPhone, routeLayer } from "./app";
import { pushRoute } from "./push_route";
import { signInDev } from "./sign_in";

// The editors' tests read the server through the calls of api.ts, which this module also hands on.
export { apiAs };

/** An onboarded account of `gender`, signed in with the developer button, on the home screen. */
export async function signedInAs(page: Page, server: TestServer, gender: "male" | "female"): Promise<string> {
  const phone = freshPhone();
  const userId = await existingUser(server, phone);
  server.app.vl.db.prepare("UPDATE users SET gender = ? WHERE id = ?").run(gender, userId);
  await signInDev(page, phone);
  await routeLayer(page, "home").locator(".vl-nav-bar").waitFor();
  return phone;
}

/** Pushes `name` with `args` through the test hook, waits until it is the top route and answers its layer. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<Locator> {
  await pushRoute(page, name, args);
  return routeLayer(page, name);
}

/** The server's share of the account's wish for item `indexId`; absent while unanswered. */
export async function ratioOf(
  server: TestServer,
  phone: string,
  indexId: string,
): Promise<number | undefined> {
  const answer = await apiAs(server, phone, "/api/user/index/user/ratio");
  return (answer.data as { indexId: string; ratio: number }[]).find((r) => r.indexId === indexId)?.ratio;
}

/** The multipart fields of a request, in order. */
export function formFields(request: Request): [string, string][] {
  const body = request.postDataBuffer()?.toString("utf8") ?? "";
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1] ?? "", m[2] ?? ""]);
}

/**
 * Drags a knob of a slider by `dx` px with the mouse, in small steps as a finger would, and
 * answers the slider's reported position of that knob afterwards.
 */
export async function dragKnob(page: Page, knob: Locator, dx: number, steps = 20): Promise<number> {
  const box = (await knob.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  await page.mouse.up();
  return Number(await knob.getAttribute("aria-valuenow"));
}

/** The width between the first and the last place of the slider in `card`. */
export async function sliderTravel(card: Locator): Promise<number> {
  const slider = (await card.locator(".vl-slider").boundingBox())!;
  return slider.width - 40;
}

/** Waits until the pie of `card` shows `match` as its first title (the sections animate in). */
export async function expectPieTitle(card: Locator, match: string): Promise<void> {
  await expect.poll(() => card.getByTestId("select-pie-title").first().textContent()).toBe(match);
}
