// Image upload and the stored images. Uploads are checked by their bytes
// (JPEG, PNG or WebP), capped in size and count, and stored under names this
// server makes; they are served with the type of the format found and
// `nosniff`, so an upload can never be served as a page or a script.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { actingUser } from "../lib/auth";
import { badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";
import {
  detectImageFormat,
  readUpload,
  saveUploads,
  uploadKinds,
  uploadMaxBytes,
  uploadMaxFiles,
  type ImageFormat,
} from "../uploads/upload_store";

export const uploadMsg = {
  kind: "不支持的上传类型",
  format: "不支持的图片格式，请尝试其他图片",
  size: "图片体积过大，请尝试其他图片",
  count: `一次最多上传${uploadMaxFiles}张图片`,
} as const;

export function imageUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    "/api/user/image/upload",
    {
      config: {
        multipartOptions: {
          // One byte over the cap is kept (not thrown) so the check below can say what is wrong;
          // nothing larger is ever held in memory.
          limits: { fileSize: uploadMaxBytes + 1, files: uploadMaxFiles },
          throwFileSizeLimit: false,
        },
        // One file over the count is refused with the count's own message, not "too large".
        filesLimitMsg: uploadMsg.count,
      },
    },
    async (req) => {
      const { userId } = actingUser(req);
      const form = Form.of(req);
      const kind = form.oneOf("uploadType", uploadKinds, uploadMsg.kind);
      const files = form.fileList("list");
      if (files.length > uploadMaxFiles) throw badParam(uploadMsg.count);
      // Every file is checked before any is kept: a refused request stores nothing.
      const checked: { format: ImageFormat; data: Buffer }[] = files.map((file) => {
        if (file.data.length > uploadMaxBytes) throw badParam(uploadMsg.size);
        const format = detectImageFormat(file.data);
        if (format === undefined) throw badParam(uploadMsg.format);
        return { format, data: file.data };
      });
      return ok(saveUploads(ctx, userId, kind, checked));
    },
  );

  app.get<{ Params: { name: string } }>("/uploads/:name", async (req, reply) => {
    const upload = readUpload(ctx.db, req.params.name);
    if (upload === undefined) return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    return reply
      .header("content-type", upload.mime)
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(upload.data);
  });
}
