/*
 * Checks that `agreement` hands back the server's map unchanged and that the request carries no
 * token header. A fresh world is built before each test, and no token is cached in it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { envelope } from "../../fake_server";
import { setUpTestWorld, type TestWorld } from "../../test_world";
import { AgreementApi } from "./agreement_api";

describe("AgreementApi.agreement", () => {
  let world: TestWorld;
  beforeEach(() => {
    world = setUpTestWorld();
  });

  it("answers the data map on success, without a token", async () => {
    const data = {
      agreementUrl: "/docs/agreement.html",
      privacyUrl: "/docs/privacy.html",
      sdkDocUrl: "/docs/sdk.html",
    };
    world.server.on("/api/agreement", envelope("success", data));
    expect(await AgreementApi.agreement()).toEqual(data);
    expect(world.server.calls("/api/agreement")[0]!.header("App-Access-Token")).toBeUndefined();
  });

  // The first row has a usable map, so the code alone rules it out. The other two pass the code
  // check and fail the map check, which answers undefined rather than throwing.
  it.each([
    ["error", { agreementUrl: "x" }],
    ["success", undefined],
    ["success", "not a map"],
  ])("answers nothing for code %s with data %j", async (code, data) => {
    world.server.on("/api/agreement", envelope(code, data, "出错了"));
    expect(await AgreementApi.agreement()).toBeUndefined();
  });
});
