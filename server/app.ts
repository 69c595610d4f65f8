// Builds the local server: the app API, the captcha stand-in, the documents,
// the built app and, in test mode, the control routes. The instance is not
// listening; main.ts and the tests call listen themselves.
import fastifyFormbody from "@fastify/formbody";
import fastifyMultipart from "@fastify/multipart";
import { dirname } from "node:path";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import { captchaRoutes } from "./captcha/routes";
import { defaultSettings, parseOrigin, type BuildOptions, type Settings } from "./config";
import { Clock, type ServerContext } from "./context";
import { openDatabase } from "./db/index";
import { installAuth } from "./lib/auth";
import { loadOrCreateSecret } from "./lib/secret_file";
import { ApiFail, fail, Msg } from "./lib/envelope";
import { installClosingSteps } from "./routes/account_closing";
import { areaRoutes } from "./routes/area";
import { blacklistRoutes } from "./routes/blacklist";
import { comparisonRoutes } from "./routes/comparison";
import { docRoutes } from "./routes/docs";
import { friendRoutes } from "./routes/friend";
import { imageUploadRoutes } from "./routes/image_upload";
import { indexRoutes } from "./routes/index_items";
import { infoCollectRoutes } from "./routes/info_collect";
import { informRoutes } from "./routes/inform";
import { loginRoutes } from "./routes/login";
import { matchRoutes } from "./routes/match";
import { postRoutes } from "./routes/post";
import { replyNotifyRoutes } from "./routes/reply_notify";
import { staticRoutes } from "./routes/static";
import { systemRoutes } from "./routes/system";
import { testControl } from "./routes/test_control";
import { timRoutes } from "./routes/tim";
import { topicRoutes } from "./routes/topic";
import { userRoutes } from "./routes/user";
import { seed } from "./seed/seed";
import { recoverUploads } from "./uploads/upload_store";
import { SmsSender } from "./sms/sms_sender";

export type { BuildOptions, Settings };

declare module "fastify" {
  interface FastifyInstance {
    vl: ServerContext;
  }
}

/** Route modules of the form-posting part of the server; each area adds its own here. */
type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;
const formRouteModules: RouteModule[] = [
  systemRoutes,
  loginRoutes,
  captchaRoutes,
  imageUploadRoutes,
  areaRoutes,
  userRoutes,
  comparisonRoutes,
  indexRoutes,
  matchRoutes,
  friendRoutes,
  replyNotifyRoutes,
  topicRoutes,
  postRoutes,
  timRoutes,
  blacklistRoutes,
  informRoutes,
  infoCollectRoutes,
];

// Requests whose form has been read. The multipart reader's own errors (a cut
// or malformed body) carry no HTTP status; seen before this mark, they are the
// client's fault, not the server's.
const formRead = new WeakSet<FastifyRequest>();

function isMalformedForm(err: FastifyError, req: FastifyRequest): boolean {
  return (
    err.statusCode === undefined &&
    !formRead.has(req) &&
    String(req.headers["content-type"] ?? "").startsWith("multipart/")
  );
}

/**
 * Makes a scope read multipart and urlencoded bodies, and nothing else: the
 * app always posts forms, and a JSON body is refused like any other.
 */
export async function useFormParsers(scope: FastifyInstance): Promise<void> {
  scope.removeAllContentTypeParsers();
  scope.addHook("preHandler", async (req) => {
    formRead.add(req);
  });
  await scope.register(fastifyFormbody);
  await scope.register(fastifyMultipart, {
    attachFieldsToBody: true,
    limits: {
      fieldNameSize: 100,
      fieldSize: 100_000,
      fields: 300,
      fileSize: 10 * 1024 * 1024,
      files: 12,
      parts: 320,
    },
  });
}

function isApiPath(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

/** Where the token secret comes from: a test's fixed one, the data folder's file, or a fresh one. */
function tokenSecretOf(opts: BuildOptions, fallback: string): string {
  if (opts.settings?.tokenSecret !== undefined) return opts.settings.tokenSecret;
  const db = opts.db ?? ":memory:";
  const dataDir = opts.dataDir ?? (db === ":memory:" ? undefined : dirname(db));
  return dataDir === undefined ? fallback : loadOrCreateSecret(dataDir);
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logLevel ? { level: opts.logLevel } : false,
    // Keep-alive sockets must not hold a closing server open (tests close many).
    forceCloseConnections: true,
  });
  const settings: Settings = Object.assign(
    defaultSettings(),
    // A key given as undefined keeps its default.
    Object.fromEntries(Object.entries(opts.settings ?? {}).filter(([, v]) => v !== undefined)),
  );
  settings.tokenSecret = tokenSecretOf(opts, settings.tokenSecret);
  if (settings.publicOrigin !== undefined) settings.publicOrigin = parseOrigin(settings.publicOrigin);
  const db = openDatabase(opts.db ?? ":memory:");
  recoverUploads(db);
  const ctx: ServerContext = {
    db,
    settings,
    clock: new Clock(),
    sms: new SmsSender(),
    dev: opts.dev ?? false,
    test: opts.test ?? false,
    // Looked up on each call, so a test may watch what the server logs.
    log: {
      warn: (msg) => app.log.warn(msg),
      error: (msg) => app.log.error(msg),
    },
    watchers: [],
  };
  if (opts.seed) seed(ctx);

  app.decorate("vl", ctx);
  app.addHook("onClose", async () => db.close());

  // The test control's fault hook goes first so that it sees every request.
  if (ctx.test) testControl(app, ctx);
  installClosingSteps(app, ctx);
  installAuth(app, ctx);

  app.addHook("onSend", async (req, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    if (isApiPath(req.url)) reply.header("cache-control", "no-store");
    return payload;
  });

  app.setErrorHandler((err: FastifyError | ApiFail, req, reply) => {
    if (err instanceof ApiFail) return reply.code(200).send(err.toEnvelope());
    const status = isMalformedForm(err, req) ? 400 : (err.statusCode ?? 500);
    if (status >= 400 && status < 500) {
      // A malformed body, a wrong content type or one over the limits: the
      // API answers such a request with its envelope like any other refusal.
      if (isApiPath(req.url)) {
        const filesMsg = (req.routeOptions.config as { filesLimitMsg?: unknown } | undefined)?.filesLimitMsg;
        if (err.code === "FST_FILES_LIMIT" && typeof filesMsg === "string")
          return reply.code(200).send(fail("error", filesMsg));
        return reply.code(200).send(fail("error", status === 413 ? Msg.tooLarge : Msg.badParam));
      }
      return reply.code(status).send({ error: err.code ?? "bad_request" });
    }
    // Only the message: the error object may carry the request with its form.
    req.log.error(`request to ${req.routeOptions.url ?? "?"} failed: ${err.message}`);
    return reply.code(500).send(fail("error", Msg.serverError));
  });

  await app.register(async (forms) => {
    await useFormParsers(forms);
    for (const register of formRouteModules) register(forms, ctx);
  });
  docRoutes(app);
  await staticRoutes(app, opts.staticDir);
  return app;
}
