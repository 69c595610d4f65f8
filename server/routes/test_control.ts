// Control routes for tests, present only when the server is built with
// `test: true`: fault injection, the clock, settings, the SMS stand-in's
// outbox, direct token issue, call counts and reset. Bodies and answers are
// plain JSON.
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { issueTicket, peekTarget } from "../captcha/captcha";
import { parseOrigin, type Settings, type VersionAnswer } from "../config";
import type { ServerContext } from "../context";
import { createUser, findUserByPhone } from "../db/users";
import { OfficialImId, imIdOf } from "../im/im_codes";
import { sendOfficial } from "../im/im_service";
import { openSession, setBan } from "../lib/auth";
import { clearCounters } from "../lib/rate_limit";
import { isMainlandPhone } from "../lib/phone";
import { seedBenchFeed } from "../seed/post_bench_seed";

/**
 * What happens to requests under one path prefix. The parts combine in a fixed order: first the
 * delay, then the hold, then whichever of `drop`, `status` and `garbage` comes first in that
 * order. With none of those three the request goes on to its route, so a fault with just `delayMs`
 * gives the normal answer late.
 */
export interface Fault {
  delayMs?: number;
  /** Answer with this non-2xx status instead of running the route. */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  garbage?: boolean;
  /** Destroy the socket without an answer. */
  drop?: boolean;
  /** Apply to this many requests, then remove itself; every request while absent. */
  times?: number;
  /** Keep the request waiting until the test releases this prefix (`fault/release`). */
  hold?: boolean;
}

export const garbageBody = "<html><body>服务器维护中</body></html>";

/**
 * Thrown by the body readers below; the error handler of the control routes turns it into a 400
 * with its message.
 */
class BadBody extends Error {}

/**
 * A missing body counts as an empty object, so routes whose fields are all optional can be called
 * bare. Arrays need their own check because `typeof` calls them objects too.
 */
function obj(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body)) throw new BadBody("body must be a JSON object");
  return body as Record<string, unknown>;
}

/**
 * Nothing is converted: "5" and null are refused, and just a missing key gives undefined. Callers
 * that accept negative numbers pass -Infinity as `min`.
 */
function optNum(b: Record<string, unknown>, key: string, min = 0): number | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v) || v < min)
    throw new BadBody(`${key} must be a number >= ${min}`);
  return v;
}

function reqStr(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  if (typeof v !== "string" || v === "") throw new BadBody(`${key} must be a non-empty string`);
  return v;
}

function readPhone(b: Record<string, unknown>): string {
  const phone = reqStr(b, "phone");
  if (!isMainlandPhone(phone)) throw new BadBody("phone must be 11 digits starting with 1");
  return phone;
}

/**
 * The flags count as set for a literal `true`; another value such as 1 or "yes" reads as false
 * without an error. Numbers are checked strictly, and `times` must be at least 1.
 */
function readFault(b: Record<string, unknown>): Fault {
  const f: Fault = {
    delayMs: optNum(b, "delayMs"),
    status: optNum(b, "status"),
    garbage: b.garbage === undefined ? undefined : b.garbage === true,
    drop: b.drop === undefined ? undefined : b.drop === true,
    hold: b.hold === undefined ? undefined : b.hold === true,
    times: optNum(b, "times", 1),
  };
  // Whole numbers from 300 to 599 pass; 200 and 404.5 are refused.
  if (f.status !== undefined && (!Number.isInteger(f.status) || f.status < 300 || f.status > 599)) {
    throw new BadBody("status must be a non-2xx HTTP status (300-599)");
  }
  return f;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function pathOf(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

/** Settings a test may read and change; the token secret stays out. */
function publicSettings(s: Settings): Omit<Settings, "tokenSecret"> {
  // Everything except the token secret goes out, so another setting that must stay hidden has to
  // be taken out here as well.
  const { tokenSecret: _secret, ...rest } = s;
  return rest;
}

/**
 * Sets up the hook that applies faults and the routes that steer it; they share the maps below,
 * which belong to this one app. Fastify runs `onRequest` hooks in the order they were added, so
 * call this before other code adds its own. Clock and settings are changed inside `ctx` itself,
 * where the rest of the server reads them.
 */
export function testControl(app: FastifyInstance, ctx: ServerContext): void {
  // Keyed by path prefix, so a prefix has one fault at a time.
  const faults = new Map<string, Fault>();
  const calls = new Map<string, number>();
  /** Requests a `hold` fault keeps waiting, by the fault's prefix. */
  const held = new Map<string, (() => void)[]>();
  // Wakes the requests held under one prefix, or under every prefix when none is given. The list
  // is removed first, so a request held later starts a new one.
  const release = (prefix?: string) => {
    for (const [key, waiters] of held) {
      if (prefix !== undefined && key !== prefix) continue;
      held.delete(key);
      for (const go of waiters) go();
    }
  };
  // A deep copy taken before a test can change anything; reset goes back to it.
  const initialSettings = structuredClone(ctx.settings);

  // Plain string matching: "/api/test" also covers "/api/test/x" and "/api/tests". The returned
  // `Fault` is the stored object, not a copy, which is how the hook's countdown of `times` lasts
  // from one request to the next.
  const findFault = (path: string): [string, Fault] | undefined => {
    let best: [string, Fault] | undefined;
    for (const entry of faults) {
      if (path.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
    }
    return best;
  };

  // Runs before every other hook, so a fault also hits paths that need a token.
  app.addHook("onRequest", async (req, reply) => {
    const path = pathOf(req.url);
    // Control calls are neither counted nor faulted. Otherwise a fault on "/" would also block the
    // calls that clear it.
    if (path.startsWith("/__test/")) return;
    // Counted before the fault is looked up, so dropped, held and refused requests are included.
    // The query string is not part of the key.
    calls.set(path, (calls.get(path) ?? 0) + 1);
    const found = findFault(path);
    if (!found) return;
    const [prefix, fault] = found;
    // Counted down before any waiting, so that a second request arriving during the delay cannot
    // use the same turn. With `times` 1 the first request brings it to 0 and removes the fault,
    // yet still carries it out through its own reference.
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(prefix);
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    // Comes after the delay, so a request still sleeping does not show up in `/fault/held`. Once
    // released, it goes on to the steps below.
    if (fault.hold) {
      await new Promise<void>((go) => {
        const waiters = held.get(prefix) ?? [];
        waiters.push(go);
        held.set(prefix, waiters);
      });
    }
    if (fault.drop) {
      // Tells Fastify that the answer is out of its hands; without this it would still try to
      // reply on the destroyed socket. Returning `reply` keeps the route from running.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    // The body has the shape of the API's own error answers, `code` and `msg`, so a client can
    // read it like any other failure.
    if (fault.status !== undefined) {
      return reply
        .code(fault.status)
        .type("application/json; charset=utf-8")
        .send(JSON.stringify({ code: "error", msg: "injected fault" }));
    }
    // The header still claims JSON, so neither status nor content type warns the client; parsing
    // is what fails.
    if (fault.garbage) {
      return reply.code(200).type("application/json; charset=utf-8").send(garbageBody);
    }
  });

  app.register(
    async (t) => {
      // Set inside this plugin, so it covers the control routes and leaves the app's own error
      // answers alone. Errors that Fastify raises, such as for malformed JSON, keep their status
      // code; anything else is a 500.
      t.setErrorHandler((err: FastifyError | BadBody, _req, reply) => {
        const status = err instanceof BadBody ? 400 : ((err as FastifyError).statusCode ?? 500);
        reply.code(status).send({ error: err.message });
      });

      // Each control route is a POST. The body is checked to be an object before the handler sees
      // it, and what the handler returns is sent as JSON.
      const route = (path: string, handler: (b: Record<string, unknown>, reply: FastifyReply) => unknown) =>
        t.post(path, async (req, reply) => handler(obj(req.body), reply));

      route("/reset", () => {
        faults.clear();
        // Requests still held would otherwise hang past the end of the test. Each keeps a
        // reference to its fault, so a `drop`, `status` or `garbage` set with the hold still takes
        // effect after this.
        release();
        calls.clear();
        ctx.clock.offsetMs = 0;
        ctx.sms.clear();
        // Every test starts within every limit.
        clearCounters(ctx);
        // No statement here removes accounts or sessions, so tests should not count on an empty
        // database after a reset.
        ctx.db.prepare("DELETE FROM sms_sends").run();
        // `Object.assign` below overwrites keys but removes none. A setting that was absent at the
        // start and set by a test would survive without this loop.
        for (const key of Object.keys(ctx.settings)) {
          if (!(key in initialSettings)) delete (ctx.settings as unknown as Record<string, unknown>)[key];
        }
        // Copied again, so that later changes to nested values cannot reach the snapshot. The
        // settings object itself stays the same one.
        Object.assign(ctx.settings, structuredClone(initialSettings));
        return { ok: true };
      });

      route("/fault", (b) => {
        const prefix = reqStr(b, "prefix");
        // Replaces an earlier fault of this prefix entirely, its remaining `times` included. A bad
        // body throws first and leaves the earlier one in place.
        faults.set(prefix, readFault(b));
        return { ok: true, faults: Object.fromEntries(faults) };
      });

      /** Lets the requests a `hold` fault keeps go on; answers how many there were. */
      route("/fault/release", (b) => {
        const prefix = reqStr(b, "prefix");
        // Read before the release, which removes the list. The fault itself stays, so the next
        // matching request is held again.
        const count = held.get(prefix)?.length ?? 0;
        release(prefix);
        return { ok: true, released: count };
      });

      /** How many requests a `hold` fault of `prefix` keeps waiting now. */
      route("/fault/held", (b) => ({ held: held.get(reqStr(b, "prefix"))?.length ?? 0 }));

      route("/fault/clear", (b) => {
        // Affects later requests; those already held keep waiting until a release or a reset.
        if (b.prefix === undefined) faults.clear();
        else faults.delete(reqStr(b, "prefix"));
        return { ok: true, faults: Object.fromEntries(faults) };
      });

      route("/clock", (b) => {
        // Both may be given: the offset is set first, then advanced, so 1000 and 500 end at 1500.
        // With neither, the call just reads the clock.
        const offset = b.offsetMs === undefined ? undefined : optNum(b, "offsetMs", -Infinity);
        const advance = b.advanceMs === undefined ? undefined : optNum(b, "advanceMs", -Infinity);
        if (offset !== undefined) ctx.clock.offsetMs = offset;
        if (advance !== undefined) ctx.clock.offsetMs += advance;
        return { now: ctx.clock.now(), offsetMs: ctx.clock.offsetMs };
      });

      route("/settings", (b) => {
        // Values are gathered here and applied at the very end, so a bad field refuses the call
        // without changing any setting.
        const next: Partial<Settings> = {};
        // The numeric settings a test may change, each 0 or more. A key outside this list and the
        // three handled below is ignored without an error.
        for (const key of [
          "accessTtlMs",
          "refreshTtlMs",
          "maxSessionsPerUser",
          "smsCodeTtlMs",
          "smsResendIntervalMs",
          "smsSendsPerPhonePerDay",
          "smsMaxAttempts",
          "captchaChallengeTtlMs",
          "captchaTicketTtlMs",
          "captchaTolerancePx",
          "captchaChallengesPerMinute",
          "imSigTtlMs",
          "matchTickMs",
          "matchQueueExpiryMs",
          "imFramesPerSecond",
          "imLoginTimeoutMs",
          "imPendingSocketsPerClient",
          "cityChangeLockMs",
          "closingCoolingMs",
          "closedNumberBlockMs",
          "informsPerUserPerHour",
        ] as const) {
          const v = optNum(b, key);
          if (v !== undefined) next[key] = v;
        }
        if (b.versionCheck !== undefined) {
          const v = obj(b.versionCheck);
          // Starts from a copy of the current answer: fields not named keep their value, and a bad
          // one leaves the live settings untouched.
          const answer: VersionAnswer = { ...ctx.settings.versionCheck };
          for (const key of ["updateType", "tips", "downloadUrl"] as const) {
            if (v[key] === undefined) continue;
            if (typeof v[key] !== "string") throw new BadBody(`versionCheck.${key} must be a string`);
            answer[key] = v[key] as string;
          }
          next.versionCheck = answer;
        }
        if (b.publicOrigin !== undefined) {
          try {
            next.publicOrigin = parseOrigin(reqStr(b, "publicOrigin"));
          } catch (e) {
            throw new BadBody(e instanceof Error ? e.message : "publicOrigin is not an origin");
          }
        }
        if (b.matchTimeZone !== undefined) {
          const zone = reqStr(b, "matchTimeZone");
          try {
            // Built for its check alone: the constructor throws on a zone it does not know.
            new Intl.DateTimeFormat("en-CA", { timeZone: zone });
          } catch {
            throw new BadBody("matchTimeZone must be an IANA time zone");
          }
          next.matchTimeZone = zone;
        }
        Object.assign(ctx.settings, next);
        return publicSettings(ctx.settings);
      });

      // `null` because an undefined value would drop the key from the JSON answer.
      route("/sms/last", (b) => ({ code: ctx.sms.lastCode(readPhone(b)) ?? null }));

      route("/token", (b) => {
        const phone = readPhone(b);
        const now = ctx.clock.now();
        const status = b.status === undefined ? "ready" : reqStr(b, "status");
        // The account is made on first use of the phone. `status` applies just then; for an
        // existing account it is ignored.
        const user = findUserByPhone(ctx.db, phone) ?? createUser(ctx.db, { phone, status }, now);
        // Lifetimes may be negative, which gives a token whose expiry has already passed.
        const pair = openSession(
          ctx,
          user.id,
          { device: "test", osName: "", osVersion: "", appVersionName: "" },
          {
            accessTtlMs: optNum(b, "accessTtlMs", -Infinity),
            refreshTtlMs: optNum(b, "refreshTtlMs", -Infinity),
          },
        );
        return { userId: user.id, uid: user.uid, ...pair };
      });

      route("/user", (b) => {
        const user = findUserByPhone(ctx.db, readPhone(b));
        // An unknown phone is an answer here and not an error, so a test can ask whether an
        // account exists.
        if (!user) return { user: null, sessions: 0 };
        const { n } = ctx.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?").get(user.id) as {
          n: number;
        };
        return {
          user: {
            id: user.id,
            uid: user.uid,
            phone: user.phone,
            name: user.name,
            status: user.status,
            banned: user.ban_msg !== null,
          },
          sessions: n,
        };
      });

      route("/user/ban", (b) => {
        const user = findUserByPhone(ctx.db, readPhone(b));
        if (!user) throw new BadBody("no such user");
        // `null` is passed on as it is, a missing `msg` becomes an empty message, and an empty
        // string sent outright is refused. `/user` reports an account as banned for any message
        // that is not null, the empty one included.
        const msg = b.msg === null ? null : b.msg === undefined ? "" : reqStr(b, "msg");
        setBan(ctx, user.id, msg);
        return { ok: true };
      });

      // A system notice, as the server's own tooling sends one: a text from the system sender
      // to the account of `phone`, over IM only.
      route("/system/notice", (b) => {
        const user = findUserByPhone(ctx.db, readPhone(b));
        if (!user) throw new BadBody("no such user");
        const text = reqStr(b, "text");
        const msgId = sendOfficial(
          ctx,
          OfficialImId.system,
          imIdOf(user.id),
          { type: "text", textData: text },
          text,
        );
        return { msgId };
      });

      route("/calls", (b) => {
        // The path must match exactly, unlike a fault's prefix; one that was never called counts
        // 0.
        if (b.path !== undefined) {
          const path = reqStr(b, "path");
          return { path, count: calls.get(path) ?? 0 };
        }
        return { calls: Object.fromEntries(calls) };
      });

      route("/calls/clear", () => {
        calls.clear();
        return { ok: true };
      });

      route("/captcha/ticket", () => issueTicket(ctx, ctx.settings.captchaAppId));

      route("/captcha/target", (b) => ({ x: peekTarget(ctx, reqStr(b, "challengeId")) ?? null }));

      // A large feed for benchmarks: `count` posts with photos (1000 by default), by the
      // accounts of `authorPhones` or by ten bench authors.
      route("/posts/bench", (b) => {
        const count = optNum(b, "count", 1);
        // A missing `count` is passed on as undefined, which leaves the default to the seeding.
        if (count !== undefined && (!Number.isInteger(count) || count > 20000))
          throw new BadBody("count must be an integer from 1 to 20000");
        let authorIds: number[] | undefined;
        if (b.authorPhones !== undefined) {
          if (!Array.isArray(b.authorPhones)) throw new BadBody("authorPhones must be a list");
          // Each entry is wrapped as a body so that `readPhone` checks it. One bad or unknown
          // phone refuses the whole call before a post is made.
          authorIds = b.authorPhones.map((phone) => {
            const user = findUserByPhone(ctx.db, readPhone({ phone }));
            if (!user) throw new BadBody("no such user");
            return user.id;
          });
        }
        return seedBenchFeed(ctx, { count, authorIds });
      });
    },
    { prefix: "/__test" },
  );
}
