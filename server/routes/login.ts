// Sign-in by SMS code, the developer sign-in, token refresh and sign-out.
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { consumeTicket } from "../captcha/captcha";
import type { ServerContext } from "../context";
import { noteCollected } from "../db/info_collect";
import {
  actingUser,
  banFail,
  endSession,
  openSession,
  readDeviceFacts,
  refreshSession,
  type DeviceFacts,
} from "../lib/auth";
import { ApiFail, badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { isMainlandPhone, phoneMsg } from "../lib/phone";
import { keyedHash, sameText } from "../lib/tokens";
import { accountForSignIn, cancelClosing } from "./account_closing";

/**
 * wrongCode answers both a mismatch and a phone that has no stored code, so the reply alone
 * doesn't tell the two apart.
 */
export const smsMsg = {
  ticket: "验证已失效，请重新验证",
  tooOften: "发送太频繁，请稍后再试",
  dailyCap: "今日发送次数已达上限，请明天再试",
  wrongCode: "验证码错误",
  expired: "验证码已过期，请重新获取",
  area: "暂不支持该地区的手机号码",
} as const;

/**
 * A missing phone and an empty one get the same message. The other checks start from a string of
 * at most 32 characters.
 */
function readPhone(form: Form): string {
  const phone = form.optStr("phone", { max: 32 });
  if (phone === undefined || phone === "") throw badParam(phoneMsg.empty);
  if (!isMainlandPhone(phone)) throw badParam(phoneMsg.bad);
  return phone;
}

/**
 * Checks the field and returns nothing: the area code is not stored, and rows are keyed by the
 * phone alone.
 */
function readAreaCode(form: Form): void {
  form.oneOf("areaCode", ["86"], smsMsg.area);
}

/**
 * One row per phone, holding the keyed hash of the code and not its digits. Times are in
 * milliseconds on the server's clock.
 */
interface SmsCodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

/** The SMS sender's day: from midnight China time (UTC+8, no summer time). */
const dayOffsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;
/**
 * For now = 0, which is 08:00 in China, the remainder is 28,800,000, so the day began at
 * -28,800,000. Adding dayMs before the second modulo keeps the remainder from going negative for
 * times before 1970.
 */
export function dayStartOf(now: number): number {
  return now - ((((now + dayOffsetMs) % dayMs) + dayMs) % dayMs);
}

/**
 * Makes and "sends" a new code for a phone; refuses one within the resend interval of the
 * last, and one over the phone's daily count.
 */
function sendCode(ctx: ServerContext, phone: string): string {
  const now = ctx.clock.now();
  const { db, settings } = ctx;
  // The checks and the writes share one transaction, so a refusal thrown inside leaves no send
  // counted and the earlier code untouched.
  return db.transaction(() => {
    const today = dayStartOf(now);
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at >= ? AND sent_at <= ?")
      .get(phone, today, now) as { n: number };
    if (n >= settings.smsSendsPerPhonePerDay) throw badParam(smsMsg.dailyCap);
    const row = db.prepare("SELECT sent_at FROM sms_codes WHERE phone = ?").get(phone) as
      { sent_at: number } | undefined;
    // The comparison is strict: with an interval of 60,000 ms, a request after 59,999 is refused
    // and one after 60,000 goes through.
    if (row && now - row.sent_at < settings.smsResendIntervalMs) throw badParam(smsMsg.tooOften);
    db.prepare("INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)").run(phone, now);
    // Clears old sends of all phones, not just this one. The daily count reads today's rows only,
    // so yesterday's are kept as slack.
    db.prepare("DELETE FROM sms_sends WHERE sent_at < ?").run(today - dayMs);
    // randomInt leaves out its upper bound, so the range is 0 to 999999; padding turns 42 into
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // A resend overwrites the phone's row, so the earlier code stops working and the attempt count
    // starts again at 0.
    db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    ).run(phone, keyedHash(settings.tokenSecret, code), now, now + settings.smsCodeTtlMs);
    // An expired row must outlive the resend interval, because the check above reads its sent_at;
    // removed sooner, it would let the next code go out early.
    db.prepare("DELETE FROM sms_codes WHERE expires_at <= ? AND sent_at <= ?").run(
      now,
      now - settings.smsResendIntervalMs,
    );
    return code;
  })();
}

/** Uses up the phone's code when it matches; a wrong guess counts against the code. */
function checkCode(ctx: ServerContext, phone: string, code: string): void {
  const now = ctx.clock.now();
  const { db, settings } = ctx;
  // Failures are returned, not thrown, because a throw would roll the transaction back and undo
  // the attempt count or the deletion.
  const failure = db.transaction((): ApiFail | undefined => {
    const row = db
      .prepare("SELECT code_hash, sent_at, expires_at, attempts FROM sms_codes WHERE phone = ?")
      .get(phone) as SmsCodeRow | undefined;
    if (!row) return badParam(smsMsg.wrongCode);
    if (row.expires_at <= now) {
      db.prepare("DELETE FROM sms_codes WHERE phone = ?").run(phone);
      return badParam(smsMsg.expired);
    }
    if (!sameText(keyedHash(settings.tokenSecret, code), row.code_hash)) {
      // With a maximum of 5, the fifth wrong guess finds attempts = 4 and deletes the row; after
      // that even the right code is refused until a new one is sent.
      if (row.attempts + 1 >= settings.smsMaxAttempts)
        db.prepare("DELETE FROM sms_codes WHERE phone = ?").run(phone);
      else db.prepare("UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?").run(phone);
      return badParam(smsMsg.wrongCode);
    }
    db.prepare("DELETE FROM sms_codes WHERE phone = ?").run(phone);
    return undefined;
  })();
  if (failure) throw failure;
}

/**
 * Opens a session for the number's account, made now when there is none. Signing in stops
 * a pending closing of the account ("登录账户，即可停止注销流程").
 */
function signIn(ctx: ServerContext, phone: string, facts: DeviceFacts) {
  const now = ctx.clock.now();
  const user = accountForSignIn(ctx.db, phone, now);
  // The ban check comes before the steps below, so a banned user gets no session and a pending
  // closing stays as it is.
  const ban = banFail(user);
  if (ban) throw ban;
  cancelClosing(ctx.db, user.id);
  const appToken = openSession(ctx, user.id, facts);
  noteCollected(ctx.db, user.id, "sign_in", now);
  return ok({ appToken, notInit: user.status === "ready" });
}

export function loginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/api/login/sms/send", async (req) => {
    const form = Form.of(req);
    const ticket = form.str("ticket", { min: 1, max: 256, msg: smsMsg.ticket });
    const random = form.str("random", { min: 1, max: 64, msg: smsMsg.ticket });
    readAreaCode(form);
    const phone = readPhone(form);
    // Comes after the form checks, so a mistyped phone is refused before the ticket is looked at.
    if (!consumeTicket(ctx, ticket, random)) throw badParam(smsMsg.ticket);
    const code = sendCode(ctx, phone);
    // Runs once the transaction has committed: if this call throws, the stored code and the
    // counted send remain.
    ctx.sms.send(phone, code, ctx.clock.now());
    return ctx.dev ? ok(code) : ok();
  });

  app.post("/api/login/by/sms", async (req) => {
    const form = Form.of(req);
    readAreaCode(form);
    const phone = readPhone(form);
    const smsCode = form.str("smsCode", { max: 16, msg: smsMsg.wrongCode });
    // Read before checkCode, which deletes a matching code; a form refused here leaves the code
    // usable for another try.
    const facts = readDeviceFacts(form);
    checkCode(ctx, phone, smsCode);
    return signIn(ctx, phone, facts);
  });

  // Without --dev this route does not exist, so the path answers like any unknown one.
  if (ctx.dev) {
    // Needs the phone alone, with no code or area code, then takes the same signIn path, so bans
    // and pending closings are handled alike.
    app.post("/api/login/dev", async (req) => {
      const form = Form.of(req);
      const phone = readPhone(form);
      return signIn(ctx, phone, readDeviceFacts(form));
    });
  }

  app.post("/api/refresh/token", async (req) => {
    const form = Form.of(req);
    const accessToken = form.str("accessToken", { max: 512 });
    const refreshToken = form.str("refreshToken", { max: 512 });
    const facts = readDeviceFacts(form);
    return ok(refreshSession(ctx, accessToken, refreshToken, facts));
  });

  app.post("/api/user/logout", async (req) => {
    endSession(ctx, actingUser(req).sessionId);
    return ok();
  });
}
