// The user area: the signed-in user's record and its editors, onboarding,
// other users' records, the suggested city and account closing. The acting
// user is always the token's; every limit the app keeps is kept here again.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { defaultCityId, findCity } from "../db/areas";
import type { Db } from "../db/index";
import { noteCollected } from "../db/info_collect";
import {
  maxPhotos,
  readPhotos,
  saveHead,
  savePhotos,
  type ImageUrls,
  type PhotoEntry,
} from "../db/user_images";
import { userRecord } from "../db/user_record";
import { findUserById, type UserRow } from "../db/users";
import { actingUser } from "../lib/auth";
import { badParam, ok } from "../lib/envelope";
import { Form } from "../lib/form";
import { isMainlandPhone, phoneMsg } from "../lib/phone";
import { isUploadOf, type UploadKind } from "../uploads/upload_store";
import { requestClosing } from "./account_closing";
import { smsMsg } from "./login";

export { closeAccount } from "./account_closing";

/**
 * A text used by several checks answers them all alike. With notFound a caller can't tell whether
 * a user is missing, closed or still in onboarding.
 */
export const userMsg = {
  notFound: "用户不存在",
  name: "昵称为2到16个字符，仅支持中文、字母、数字、下划线",
  uid: "维洛号为2到16个字符，仅支持字母、数字、下划线",
  uidTaken: "该维洛号已被占用",
  uidOnce: "维洛号只能修改一次",
  intro: "简介不能超过800个字",
  city: "请选择城市",
  cityLock: "30天内只能修改一次",
  gender: "请选择性别",
  head: "头像无效，请重新上传",
  photos: "照片无效，请重新上传",
  photoCount: `照片最多${maxPhotos}张`,
  initDone: "资料已完善，无需重复提交",
  closePhone: "手机号码与当前账号不一致",
} as const;

/** Names: 2 to 16 characters, each CJK from U+4E00 to U+9F5A, an ASCII letter, a digit or "_". */
export const usernamePattern = /^[\u4e00-\u9f5aA-Za-z0-9_]{2,16}$/;
/** Public user IDs: 2 to 16 ASCII letters, digits or "_". */
export const uidPattern = /^[A-Za-z0-9_]{2,16}$/;
export const introMaxChars = 800;

/** The signed-in account. A closed one has no sessions left; the check only guards a request racing the closing. */
function me(db: Db, userId: number): UserRow {
  const user = findUserById(db, userId);
  // Missing and closed rows get the same answer. The status is not tested, so an account still at
  // "ready" passes; onboarding depends on that and tests the status itself.
  if (!user || user.closed_at !== null) throw badParam(userMsg.notFound);
  return user;
}

/** Another user that may be shown: open and through onboarding, unless it is the viewer. */
export function shownUser(db: Db, viewerId: number, id: number): UserRow | undefined {
  const user = findUserById(db, id);
  if (!user || user.closed_at !== null) return undefined;
  // "ready" is the status before onboarding, which the init route turns into "normal". Viewer 7
  // still gets their own "ready" row, while viewer 8 asking for 7 gets undefined.
  if (user.status === "ready" && user.id !== viewerId) return undefined;
  return user;
}

/**
 * The pattern sets the real limit on a name; 64 is only a coarse cap given to the form reader.
 * Both failures carry the same message.
 */
function readName(form: Form): string {
  const name = form.str("name", { max: 64, msg: userMsg.name });
  if (!usernamePattern.test(name)) throw badParam(userMsg.name);
  return name;
}

function readCityId(form: Form, field: string): number {
  const id = form.int(field, { min: 1, msg: userMsg.city });
  // A well-formed number is not enough: the ID must be one that findCity knows, or a user row
  // would point at no city.
  if (!findCity(id)) throw badParam(userMsg.city);
  return id;
}

/** Three distinct addresses (large, middle, small) of the user's own uploads of `kind`. */
function readUrlTriples(
  db: Db,
  userId: number,
  urls: readonly string[],
  kind: UploadKind,
  msg: string,
): ImageUrls[] {
  // The set comparison refuses an address sent twice, so one upload can't fill two sizes or two
  // photos. An empty list passes and gives no triples, which a photo save without new pictures
  // relies on.
  if (urls.length % 3 !== 0 || new Set(urls).size !== urls.length) throw badParam(msg);
  // Ownership and kind are checked together, so another user's upload, or a head sent as a photo,
  // is refused.
  if (!urls.every((url) => isUploadOf(db, userId, url, kind))) throw badParam(msg);
  const triples: ImageUrls[] = [];
  // Six addresses a to f become [a, b, c] and [d, e, f]. The divisibility check above is what
  // makes the three non-null assertions hold.
  for (let i = 0; i < urls.length; i += 3) triples.push([urls[i]!, urls[i + 1]!, urls[i + 2]!]);
  return triples;
}

function readHeadUrls(db: Db, userId: number, form: Form): ImageUrls {
  const urls = form.list("headUrls", { max: 300, maxItems: 3, msg: userMsg.head });
  // readUrlTriples accepts an empty list, so exactly three addresses must be required here for the
  // [0] below to exist.
  if (urls.length !== 3) throw badParam(userMsg.head);
  return readUrlTriples(db, userId, urls, "head", userMsg.head)[0]!;
}

/**
 * Each handler takes the user from actingUser, and those that write validate their input first. A
 * write and its noteCollected call share one transaction, so neither is stored without the other.
 * db.transaction only builds a function; the trailing () runs it.
 */
export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post("/api/user/self", async (req) => {
    const { userId } = actingUser(req);
    return ok(userRecord(db, userId, me(db, userId)));
  });

  app.post("/api/user/other", async (req) => {
    const { userId } = actingUser(req);
    const targetId = Form.of(req).int("targetId", { min: 1, msg: userMsg.notFound });
    const user = shownUser(db, userId, targetId);
    // A hidden user is an error here, unlike in the search below, which answers success without
    // data.
    if (!user) throw badParam(userMsg.notFound);
    return ok(userRecord(db, userId, user, { comparison: true }));
  });

  // Nobody found is a success without data: the search screen says so itself.
  app.post("/api/user/search/by/uid", async (req) => {
    const { userId } = actingUser(req);
    const uid = Form.of(req).str("uid", { max: 64 }).trim();
    if (!uidPattern.test(uid)) return ok();
    // The comparison uid = ? gives 1 for the exact spelling and 0 otherwise, so if both "Abc" and
    // "abc" exist, a search for "abc" finds the latter. That is why uid is bound twice: once to
    // filter, once to sort.
    const row = db
      .prepare("SELECT id FROM users WHERE uid = ? COLLATE NOCASE ORDER BY uid = ? DESC LIMIT 1")
      .get(uid, uid) as { id: number } | undefined;
    const user = row && shownUser(db, userId, row.id);
    return user ? ok(userRecord(db, userId, user, { comparison: true })) : ok();
  });

  app.post("/api/user/get/area/id", async (req) => {
    const { userId } = actingUser(req);
    const user = me(db, userId);
    // Falls back to the default city both when none is set and when the stored ID is no longer
    // known to findCity.
    return ok(user.area_id !== null && findCity(user.area_id) ? user.area_id : defaultCityId);
  });

  app.post("/api/user/init", async (req) => {
    const { userId } = actingUser(req);
    // An early refusal that spares the form checks; the UPDATE below repeats the condition and has
    // the final say.
    if (me(db, userId).status !== "ready") throw badParam(userMsg.initDone);
    const form = Form.of(req);
    const name = readName(form);
    const head = readHeadUrls(db, userId, form);
    const gender = form.oneOf("gender", ["male", "female"], userMsg.gender);
    const areaId = readCityId(form, "area");
    const now = ctx.clock.now();
    db.transaction(() => {
      const done = db
        .prepare(
          `UPDATE users SET name = ?, gender = ?, area_id = ?, status = 'normal', updated_at = ?
           WHERE id = ? AND status = 'ready'`,
        )
        .run(name, gender, areaId, now, userId);
      // If another submission finished onboarding after the check above, no row matches and
      // changes is 0. Throwing inside the transaction then keeps the head and the notes from being
      // stored. The UPDATE leaves city_changed_at alone, so the city picked here starts no lock.
      if (done.changes !== 1) throw badParam(userMsg.initDone);
      saveHead(db, userId, head, now);
      for (const item of ["name", "head", "gender", "city"] as const) noteCollected(db, userId, item, now);
    })();
    return ok();
  });

  app.post("/api/user/update/name", async (req) => {
    const { userId } = actingUser(req);
    // Called for its check alone: a closed account stops here, before anything is written.
    me(db, userId);
    const name = readName(Form.of(req));
    const now = ctx.clock.now();
    db.transaction(() => {
      db.prepare("UPDATE users SET name = ?, updated_at = ? WHERE id = ?").run(name, now, userId);
      noteCollected(db, userId, "name", now);
    })();
    return ok();
  });

  app.post("/api/user/update/uid", async (req) => {
    const { userId } = actingUser(req);
    const user = me(db, userId);
    const uid = Form.of(req).str("uid", { max: 64, msg: userMsg.uid });
    if (!uidPattern.test(uid)) throw badParam(userMsg.uid);
    // Must come before the once-only test, so that sending the current ID again succeeds even
    // after the change is used up. The comparison minds case: going from "abc" to "Abc" passes on
    // and spends the one change. The query below leaves out the user's own row, so such a change
    // doesn't count as taken.
    if (uid === user.uid) return ok();
    if (user.uid_changed_at !== null) throw badParam(userMsg.uidOnce);
    const now = ctx.clock.now();
    db.transaction(() => {
      // Case-blind, so nobody can pass for another user by changing the case of an ID.
      if (db.prepare("SELECT 1 FROM users WHERE uid = ? COLLATE NOCASE AND id <> ?").get(uid, userId)) {
        throw badParam(userMsg.uidTaken);
      }
      const done = db
        .prepare(
          "UPDATE users SET uid = ?, uid_changed_at = ?, updated_at = ? WHERE id = ? AND uid_changed_at IS NULL",
        )
        .run(uid, now, now, userId);
      // The row read at the start may be out of date, so the UPDATE itself requires uid_changed_at
      // to be null. Zero changes means that the single change was already spent.
      if (done.changes !== 1) throw badParam(userMsg.uidOnce);
      noteCollected(db, userId, "uid", now);
    })();
    return ok();
  });

  app.post("/api/user/update/intro", async (req) => {
    const { userId } = actingUser(req);
    me(db, userId);
    // Counted as the intro editor counts: characters as the reader sees them.
    const intro = Form.of(req).str("intro", { max: introMaxChars, count: "characters", msg: userMsg.intro });
    const now = ctx.clock.now();
    db.transaction(() => {
      db.prepare("UPDATE users SET intro = ?, updated_at = ? WHERE id = ?").run(intro, now, userId);
      noteCollected(db, userId, "intro", now);
    })();
    return ok();
  });

  app.post("/api/user/update/city", async (req) => {
    const { userId } = actingUser(req);
    const user = me(db, userId);
    const areaId = readCityId(Form.of(req), "areaId");
    // Confirming the city already set changes nothing and starts no lock.
    if (areaId === user.area_id) return ok();
    const now = ctx.clock.now();
    // Null means no change through this route yet, so no lock. The comparison is strict: a change
    // exactly cityChangeLockMs after the last one is allowed. The message names 30 days in fixed
    // text, so it has to be kept in step with that setting.
    if (user.city_changed_at !== null && now - user.city_changed_at < ctx.settings.cityChangeLockMs)
      throw badParam(userMsg.cityLock);
    db.transaction(() => {
      db.prepare("UPDATE users SET area_id = ?, city_changed_at = ?, updated_at = ? WHERE id = ?").run(
        areaId,
        now,
        now,
        userId,
      );
      noteCollected(db, userId, "city", now);
    })();
    return ok();
  });

  app.post("/api/user/update/head", async (req) => {
    const { userId } = actingUser(req);
    me(db, userId);
    const head = readHeadUrls(db, userId, Form.of(req));
    const now = ctx.clock.now();
    db.transaction(() => {
      saveHead(db, userId, head, now);
      noteCollected(db, userId, "head", now);
    })();
    return ok();
  });

  app.post("/api/user/update/photos", async (req) => {
    const { userId } = actingUser(req);
    me(db, userId);
    const form = Form.of(req);
    // The photos in the order sent: a stored photo's ID keeps that photo, and 0 marks a new one
    // whose three addresses come from imageUrls.
    const ids = form.intList("imageIds", { min: 0, maxItems: maxPhotos, msg: userMsg.photoCount });
    const urls = form.list("imageUrls", { max: 300, maxItems: maxPhotos * 3, msg: userMsg.photos });
    const newCount = ids.filter((id) => id === 0).length;
    // For IDs [12, 0, 0] there must be exactly six addresses.
    if (urls.length !== newCount * 3) throw badParam(userMsg.photos);
    const stored = new Set(readPhotos(db, userId).map((p) => p.id));
    const kept = ids.filter((id) => id !== 0);
    // Zeros may repeat, but a kept ID may appear only once and must be among this user's stored
    // photos, so nobody can name another user's photo.
    if (new Set(kept).size !== kept.length || !kept.every((id) => stored.has(id)))
      throw badParam(userMsg.photos);
    const triples = readUrlTriples(db, userId, urls, "photo", userMsg.photos);
    let next = 0;
    // New photos take the triples in turn: IDs [0, 12, 0] become triple 0, photo 12, triple 1. The
    // count check above keeps next within the list.
    const entries: PhotoEntry[] = ids.map((id) => (id === 0 ? { urls: triples[next++]! } : { id }));
    const now = ctx.clock.now();
    db.transaction(() => {
      savePhotos(db, userId, entries, now);
      noteCollected(db, userId, "photo", now);
    })();
    return ok();
  });

  app.post("/api/user/close/account", async (req) => {
    const { userId, sessionId } = actingUser(req);
    const user = me(db, userId);
    const form = Form.of(req);
    form.oneOf("areaCode", ["86"], smsMsg.area);
    const phone = form.str("phone", { max: 32, msg: phoneMsg.empty });
    if (!isMainlandPhone(phone)) throw badParam(phoneMsg.bad);
    // The number entered must equal the account's stored one exactly. This and the other checks
    // come before requestClosing, the only call here that acts on the account.
    if (phone !== user.phone) throw badParam(userMsg.closePhone);
    requestClosing(ctx, userId, sessionId);
    return ok();
  });
}
