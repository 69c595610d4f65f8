// Account rows. Only what sign-in and the seed need; later areas add their own.
import { randomInt } from "node:crypto";
import type { Db } from "./index";

export interface UserRow {
  id: number;
  uid: string;
  phone: string;
  name: string;
  gender: string;
  area_id: number | null;
  intro: string;
  type: string;
  status: string;
  ban_msg: string | null;
  created_at: number;
  updated_at: number;
  /** When the public user ID was changed (it may be changed once); NULL before. */
  uid_changed_at: number | null;
  /** When the city was last changed by the user (30-day lock); NULL before. */
  city_changed_at: number | null;
  /** When the account was closed; NULL while open. */
  closed_at: number | null;
  /** Raised by a ban or a closing; IM signatures of an older generation are refused. */
  im_generation: number;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE phone = ?").get(phone) as UserRow | undefined;
}

/** A fresh public user ID: eight digits, not starting with 0, not taken. */
export function newUid(db: Db): string {
  const taken = db.prepare("SELECT 1 FROM users WHERE uid = ?");
  for (;;) {
    const uid = String(randomInt(10_000_000, 100_000_000));
    if (!taken.get(uid)) return uid;
  }
}

export interface NewUser {
  phone: string;
  name?: string;
  gender?: string;
  areaId?: number;
  intro?: string;
  status?: string;
}

export function createUser(db: Db, u: NewUser, now: number): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (uid, phone, name, gender, area_id, intro, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newUid(db),
      u.phone,
      u.name ?? "",
      u.gender ?? "",
      u.areaId ?? null,
      u.intro ?? "",
      u.status ?? "ready",
      now,
      now,
    );
  return findUserById(db, Number(info.lastInsertRowid))!;
}
