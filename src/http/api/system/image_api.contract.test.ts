// Uploads as the app sends them: a multipart form of file parts built from the app's temporary files.
import { describe, expect, it } from "vitest";
import { contractServer, signIn, tempPaths, tinyPng, toasts } from "../../../test/contract";
import { NoTokenError } from "../../errors";
import { uploadChatImage } from "../../../tim/tim_manager";
import { ImageApi } from "./image_api";

const world = contractServer();

/**
 * Upload addresses may be relative, so they are resolved against the server's own address; an
 * absolute one would pass through unchanged.
 */
const bytesOf = async (url: string) =>
  new Uint8Array(await (await fetch(new URL(url, world.server.url))).arrayBuffer());

describe("ImageApi.uploadImage", () => {
  it("answers one address per file, in order, each serving the bytes sent", async () => {
    await signIn(world.server);
    const png = tinyPng();
    // The blob has no type and the client labels each part `application/octet-stream`, so the
    // `image/jpeg` served below cannot come from the label sent.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])]);
    const urls = (await ImageApi.uploadImage("post", tempPaths([png, jpeg, png])))!;
    expect(urls).toHaveLength(3);
    // The first and third files have the same bytes, so three distinct addresses show that equal
    // content still gets an address per file.
    expect(new Set(urls).size).toBe(3);
    // Stored under names of the server's own, not the app's file names.
    for (const url of urls) expect(url).not.toMatch(/contract_/);
    expect(await bytesOf(urls[0]!)).toEqual(new Uint8Array(await png.arrayBuffer()));
    expect(await bytesOf(urls[1]!)).toEqual(new Uint8Array(await jpeg.arrayBuffer()));
    const served = await fetch(new URL(urls[1]!, world.server.url));
    expect([served.headers.get("content-type"), served.headers.get("x-content-type-options")]).toEqual([
      "image/jpeg",
      "nosniff",
    ]);
  });

  // Counts rows in the server's database directly. The test compares the count before and after,
  // so rows already there do not matter.
  const storedUploads = () =>
    (world.server.ctx.db.prepare("SELECT COUNT(*) AS n FROM uploads").get() as { n: number }).n;

  // The files are built by functions, so each blob is made only when its case runs. The second is
  // 1024 * 1024 + 1 = 1048577 bytes, one over the limit.
  it.each([
    [
      "a file that is no picture",
      () => [new Blob(["<html>not a picture</html>"])],
      "不支持的图片格式，请尝试其他图片",
    ],
    [
      "a file over 1 MiB",
      () => [new Blob([new Uint8Array(1024 * 1024 + 1).fill(0x89)])],
      "图片体积过大，请尝试其他图片",
    ],
  ])("refuses %s with its text, and keeps none of the files", async (_, files, text) => {
    await signIn(world.server);
    const before = storedUploads();
    // A good picture first: a refused request keeps nothing of what it carried.
    await expect(ImageApi.uploadImage("photo", tempPaths([tinyPng(), ...files()]))).resolves.toBeUndefined();
    expect(toasts()).toEqual([text]);
    expect(storedUploads()).toBe(before);
  });

  // One more than the 27 that the text allows. Each file is a good picture, so only the count can
  // cause the refusal.
  it("refuses 28 files with the count text", async () => {
    await signIn(world.server);
    await expect(
      ImageApi.uploadImage("photo", tempPaths(Array.from({ length: 28 }, tinyPng))),
    ).resolves.toBeUndefined();
    expect(toasts()).toEqual(["一次最多上传27张图片"]);
  });

  it("sends the upload only with a token", async () => {
    // Empties the server's record of calls, so that the count of 0 below speaks for this upload
    // alone.
    await world.server.control("calls/clear");
    await expect(ImageApi.uploadImage("head", tempPaths([tinyPng()]))).rejects.toBeInstanceOf(NoTokenError);
    expect(await world.server.control("calls", { path: ImageApi.uploadPath })).toMatchObject({ count: 0 });
  });
});

describe("uploadChatImage", () => {
  it("uploads a chat picture and answers its address", async () => {
    await signIn(world.server);
    const url = (await uploadChatImage(tinyPng()))!;
    expect(await bytesOf(url)).toEqual(new Uint8Array(await tinyPng().arrayBuffer()));
  });

  // Six characters of text are refused like any other unsupported file. The caller gets undefined,
  // and the reason reaches the user only as a toast.
  it("answers absent for a refused picture, after the server's text", async () => {
    await signIn(world.server);
    await expect(uploadChatImage(new Blob(["GIF89a"]))).resolves.toBeUndefined();
    expect(toasts()).toEqual(["不支持的图片格式，请尝试其他图片"]);
  });
});
