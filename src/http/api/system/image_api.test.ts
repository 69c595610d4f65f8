/*
 * Checks the multipart form that `uploadImage` builds from temporary files, and how strictly it
 * reads the answer. Before each test a token pair is cached and two small files, of 3 and 2 bytes,
 * are put in an in-memory store under the paths the tests use. A refusal, a malformed answer or a
 * missing file resolves to undefined, while a transport failure rejects.
 */
import { MemoryTempFileStore } from "../../../platform/temp_files/memory_temp_file_store";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { ToastUtil } from "../../../utils/toast_util";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { TransportError } from "../../errors";
import { envelope, type FakeReply } from "../../fake_server";
import { HttpClient } from "../../http_client";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../../test_world";
import { ImageApi } from "./image_api";

const PATH = "/api/user/image/upload";
let w: TestWorld;

beforeEach(() => {
  w = setUpTestWorld();
  HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(24 * 3600_000), "r1");
  // `TempFiles.store` is shared static state that `uploadImage` reads, so it must be replaced
  // before any upload.
  const store = new MemoryTempFileStore({ create: () => "blob:x", revoke: () => {} });
  TempFiles.store = store;
  store.put("tmp/1i0.webp", new Blob([new Uint8Array([1, 2, 3])], { type: "image/webp" }));
  store.put("tmp/1i1.webp", new Blob([new Uint8Array([4, 5])], { type: "image/webp" }));
});

describe("uploadImage", () => {
  it("sends the kind and one file part named list per path, in order, with the token", async () => {
    w.server.on(PATH, envelope("success", ["/uploads/a.webp", "/uploads/b.webp"]));
    await expect(ImageApi.uploadImage("post", ["tmp/1i0.webp", "tmp/1i1.webp"])).resolves.toEqual([
      "/uploads/a.webp",
      "/uploads/b.webp",
    ]);
    const [req] = w.server.calls(PATH);
    expect(req!.header("App-Access-Token")).toBe(HttpClient.tokenCache!.accessToken);
    expect(req!.fields.map(([name]) => name)).toEqual(["uploadType", "list", "list"]);
    expect(req!.fields[0]![1]).toBe("post");
    const files = req!.fields.slice(1).map(([, v]) => v as File);
    // The name is the part of the path after the last slash. The stored type `image/webp` is not
    // passed on; the sizes 3 and 2 show that the order is kept.
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
      ["1i0.webp", "application/octet-stream", 3],
      ["1i1.webp", "application/octet-stream", 2],
    ]);
    expect([...new Uint8Array(await files[0]!.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // Zero addresses match zero files, so the empty list is a success and not undefined.
  it("uploads a form with the kind only for an empty path list", async () => {
    w.server.on(PATH, envelope("success", []));
    await expect(ImageApi.uploadImage("head", [])).resolves.toEqual([]);
    expect(w.server.calls(PATH)[0]!.fields).toEqual([["uploadType", "head"]]);
  });

  // Two files are sent each time, so only a list of exactly two non-empty texts would pass. One
  // bad entry discards the whole answer, including its good addresses.
  it.each<[string, FakeReply]>([
    ["fewer addresses than files", envelope("success", ["/uploads/a.webp"])],
    [
      "more addresses than files",
      envelope("success", ["/uploads/a.webp", "/uploads/b.webp", "/uploads/c.webp"]),
    ],
    ["addresses that are not texts", envelope("success", [1, 2])],
    ["an empty address", envelope("success", ["/uploads/a.webp", ""])],
    ["data that is not a list", envelope("success", "/uploads/a.webp")],
    ["no data", envelope("success")],
    ["a refusal", envelope("error", undefined, "不支持的图片格式，请尝试其他图片")],
  ])("answers nothing for %s", async (_label, reply) => {
    w.server.on(PATH, reply);
    await expect(ImageApi.uploadImage("photo", ["tmp/1i0.webp", "tmp/1i1.webp"])).resolves.toBeUndefined();
  });

  // The first path does have a file, but all paths are looked up before the request is made, so
  // one gap stops the whole upload.
  it("sends nothing when a path has no file", async () => {
    await expect(ImageApi.uploadImage("photo", ["tmp/1i0.webp", "tmp/gone.webp"])).resolves.toBeUndefined();
    expect(w.server.calls(PATH)).toEqual([]);
  });

  it("fails with the client's network toast when the transport fails", async () => {
    w.server.on(PATH, "network-error");
    await expect(ImageApi.uploadImage("photo", ["tmp/1i0.webp"])).rejects.toBeInstanceOf(TransportError);
    expect(ToastUtil.history).toEqual(["网络异常，请稍后试试"]);
  });
});
