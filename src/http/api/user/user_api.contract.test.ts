// The user area: own and other records, the search, the IM sign-in, the editors and closing.
import { describe, expect, it } from "vitest";
import { addFollow } from "../../../../server/db/follows";
import {
  captcha,
  contractServer,
  deviceArgs,
  hangzhou,
  lastSms,
  onboard,
  signIn,
  toasts,
  upload,
  type Onboarded,
} from "../../../test/contract";
import { SmsApi } from "../system/sms_api";
import { HttpClient } from "../../http_client";
import { LoginApi } from "./login_api";
import { UserApi } from "./user_api";

/**
 * One day in milliseconds, 86,400,000, the unit the clock control takes.
 */
const day = 24 * 60 * 60 * 1000;

/**
 * One server serves the whole file, so a test that moves its clock must set it back. Two tests
 * below expect exactly one sign-out, so that count has to start at zero for each test.
 */
const world = contractServer();

/** `a` follows `b`, as the follow screen (not built yet) would record it. */
const follow = (a: Onboarded, b: Onboarded) =>
  addFollow(world.server.ctx.db, a.self.id!, b.self.id!, Date.now());

describe("UserApi.self", () => {
  it("reads the caller's own record with the keys the app needs", async () => {
    const me = await onboard(world.server, { name: "自己", gender: "male" });
    expect(me.self).toMatchObject({ name: "自己", gender: "male", status: "normal", intro: "", fanCount: 0 });
    expect(me.self.uid).toMatch(/^\w{2,16}$/);
    // The IM id is the record's numeric id written as text.
    expect(me.self.imId).toBe(String(me.self.id));
    // The head's addresses are the server's own, served as the pictures uploaded.
    for (const url of [me.self.head.large, me.self.head.middle, me.self.head.small]) {
      // Resolving against the server's address lets the test fetch relative picture paths; an
      // absolute address would pass through unchanged.
      const res = await fetch(new URL(url, world.server.url));
      expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/png"]);
    }
    // The relation fields belong to other users' records only.
    expect([me.self.friendType, me.self.friendMark, me.self.comparison]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("the codes that end a signed-in period", () => {
  it("a ban shows the server's text and signs out", async () => {
    const me = await onboard(world.server);
    // The ban comes after onboarding, so the caller still holds a good token and meets the ban on
    // the next ordinary call.
    await world.server.control("user/ban", { phone: me.phone, msg: "账号因违规已被封禁" });
    await expect(UserApi.self()).resolves.toBeUndefined();
    expect(toasts()).toEqual(["账号因违规已被封禁"]);
    expect(world.signOuts).toBe(1);
  });

  it("a token the server holds expired (its clock is ahead) drops the pair and signs out, without a toast", async () => {
    const me = await onboard(world.server);
    // Three hours, 10,800,000 ms, on the server's clock only. By the client's own clock the token
    // is still good, so it is sent as it is and the server has to turn it down.
    await world.server.control("clock", { advanceMs: 3 * 60 * 60_000 });
    try {
      // This request bypasses HttpClient to confirm which code the server sends. It therefore
      // leaves the cache, the sign-out count and the toasts alone for the checks that follow.
      const raw = await world.server.post("/api/user/self", {}, { token: me.token.accessToken });
      expect(raw.json).toMatchObject({ code: "access_token_expire" });
      await expect(UserApi.self()).resolves.toBeUndefined();
      expect(HttpClient.tokenCache).toBeUndefined();
      expect(world.signOuts).toBe(1);
      expect(toasts()).toEqual([]);
    } finally {
      // Done in finally, so that a failed expectation does not leave the following tests running
      // on a moved clock.
      await world.server.control("clock", { offsetMs: 0 });
    }
  });
});

describe("UserApi.other", () => {
  it("reads another user with the relation, the remarks and the short comparison", async () => {
    const her = await onboard(world.server, { name: "对方", gender: "female" });
    // This still acts as her, since onboarding signs the new user in; the next line switches to
    // the other account. One 0 with three addresses adds one photo.
    await upload("photo", 3).then((urls) => UserApi.updatePhotos([0], urls));
    const me = await onboard(world.server, { gender: "male" });
    // A one-way follow gives "star" and hides her photos. Her follow back below turns the same
    // record into "friend" and lets the one photo through.
    follow(me, her);
    const seen = (await UserApi.other(her.self.id!))!;
    expect(seen).toMatchObject({ id: her.self.id, name: "对方", friendType: "star" });
    expect(seen.comparison).toMatchObject({ targetCount: 0, selfCount: 0, mark: false });
    // Her photos go only to users she follows.
    expect(seen.photos ?? []).toEqual([]);
    follow(her, me);
    const friend = (await UserApi.other(her.self.id!))!;
    expect(friend.friendType).toBe("friend");
    expect(friend.photos).toHaveLength(1);
  });

  it("refuses a user who is not shown, with its text", async () => {
    // Signed in but not onboarded: the account has an id and can read itself, yet others must not
    // see it.
    const notYet = await signIn(world.server);
    const id = (await UserApi.self())!.id!;
    await onboard(world.server);
    void notYet;
    await expect(UserApi.other(id)).resolves.toBeUndefined();
    // An id that belongs to nobody gets the same text as the hidden account, so the answer does
    // not reveal which of the two it was.
    await expect(UserApi.other(987654321)).resolves.toBeUndefined();
    expect(toasts()).toEqual(["用户不存在", "用户不存在"]);
  });
});

describe("UserApi.searchByUid", () => {
  it("finds a user by uid, case-blind and trimmed; nobody is an empty answer without a toast", async () => {
    const her = await onboard(world.server);
    await onboard(world.server);
    // UserApi sends the text unchanged, so both the trimming and the case folding tested here are
    // the server's work.
    const found = await UserApi.searchByUid(` ${her.self.uid!.toUpperCase()} `);
    expect(found?.id).toBe(her.self.id);
    expect(found?.comparison).toBeDefined();
    await expect(UserApi.searchByUid("nobody_here_1")).resolves.toBeUndefined();
    // Characters outside the uid alphabet count as nobody found and not as bad input, which is why
    // no toast appears.
    await expect(UserApi.searchByUid("!!")).resolves.toBeUndefined();
    expect(toasts()).toEqual([]);
  });
});

describe("UserApi.timLogin", () => {
  it("reads the IM id and a signature for it", async () => {
    const me = await onboard(world.server);
    const [imId, sig] = (await UserApi.timLogin())!;
    expect(imId).toBe(me.self.imId);
    // Only a rough lower bound that catches an empty or placeholder text; the signature itself is
    // not verified.
    expect(sig.length).toBeGreaterThan(20);
  });
});

describe("UserApi editors", () => {
  it("saves what each editor sends, as the record then shows", async () => {
    await onboard(world.server);
    expect(await UserApi.updateName("新名字")).toBe(true);
    expect(await UserApi.updateUid("my_uid_01")).toBe(true);
    expect(await UserApi.updateIntro("喜欢旅行")).toBe(true);
    expect(await UserApi.updateCity(440300)).toBe(true);
    const head = await upload("head", 3);
    expect(await UserApi.updateHead(head)).toBe(true);
    // Two zeros stand for two new photos, and six addresses at three per photo match them.
    expect(await UserApi.updatePhotos([0, 0], await upload("photo", 6))).toBe(true);
    // The editors answer only yes or no, so the record is read again to see what was really saved.
    const self = (await UserApi.self())!;
    expect(self).toMatchObject({ name: "新名字", uid: "my_uid_01", intro: "喜欢旅行" });
    expect(self.area.id).toBe(440300);
    expect([self.head.large, self.head.middle, self.head.small]).toEqual(head);
    expect(self.photos).toHaveLength(2);

    // The grid's order by stored id; a photo left out is removed, no field clears them all.
    const [first, second] = self.photos!.map((p) => p.id);
    expect(await UserApi.updatePhotos([second!, first!])).toBe(true);
    expect((await UserApi.self())!.photos!.map((p) => p.id)).toEqual([second, first]);
    expect(await UserApi.updatePhotos([])).toBe(true);
    expect((await UserApi.self())!.photos ?? []).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // The edits are functions because they, and the uploads some of them make, need the user that
  // the test body signs in first. The sizes sit just over the limit: 801 characters against 800,
  // and ten photos against nine. The ten come with 2 × 15 = 30 addresses, the right number, so
  // only the photo count is wrong.
  it.each<[string, () => Promise<boolean>, string]>([
    [
      "a name with a space",
      () => UserApi.updateName("a b"),
      "昵称为2到16个字符，仅支持中文、字母、数字、下划线",
    ],
    ["a uid with a dash", () => UserApi.updateUid("my-uid"), "维洛号为2到16个字符，仅支持字母、数字、下划线"],
    ["an intro of 801 characters", () => UserApi.updateIntro("字".repeat(801)), "简介不能超过800个字"],
    ["a province for the city", () => UserApi.updateCity(330000), "请选择城市"],
    [
      "a head of two addresses",
      async () => UserApi.updateHead((await upload("head", 3)).slice(0, 2)),
      "头像无效，请重新上传",
    ],
    [
      "photo addresses uploaded as a head",
      async () => UserApi.updatePhotos([0], await upload("head", 3)),
      "照片无效，请重新上传",
    ],
    [
      "ten photos",
      async () =>
        UserApi.updatePhotos(Array(10).fill(0), [
          ...(await upload("photo", 15)),
          ...(await upload("photo", 15)),
        ]),
      "照片最多9张",
    ],
  ])("refuses %s with its text", async (_, edit, text) => {
    await onboard(world.server);
    expect(await edit()).toBe(false);
    expect(toasts()).toEqual([text]);
  });

  it("lets the uid change once, and never to one taken in another case", async () => {
    const her = await onboard(world.server);
    await onboard(world.server);
    // The second account is the one signed in here. The refused attempt does not use up its single
    // change, as the next line still succeeds.
    expect(await UserApi.updateUid(her.self.uid!.toUpperCase())).toBe(false);
    expect(await UserApi.updateUid("once_only")).toBe(true);
    expect(await UserApi.updateUid("twice_not")).toBe(false);
    expect(toasts()).toEqual(["该维洛号已被占用", "维洛号只能修改一次"]);
  });

  it("locks the city for 30 days after a change", async () => {
    await onboard(world.server, { city: hangzhou });
    // Saving the city already set is accepted and does not start the lock; otherwise the real
    // change on the next line would be refused.
    expect(await UserApi.updateCity(hangzhou)).toBe(true);
    expect(await UserApi.updateCity(440300)).toBe(true);
    expect(await UserApi.updateCity(110100)).toBe(false);
    expect(toasts()).toEqual(["30天内只能修改一次"]);
  });
});

describe("UserApi.closeAccount", () => {
  it("refuses another number with its text, and closes with the account's own", async () => {
    const me = await onboard(world.server);
    // A refused closing leaves the account open, so the right number still works afterwards.
    expect(await UserApi.closeAccount("13800000000")).toBe(false);
    expect(toasts()).toEqual(["手机号码与当前账号不一致"]);
    expect(await UserApi.closeAccount(me.phone)).toBe(true);
  });

  it("keeps the account for others while it cools down, and a sign-in with the number stops the closing", async () => {
    const leaving = await onboard(world.server);
    expect(await UserApi.closeAccount(leaving.phone)).toBe(true);
    await LoginApi.logout();
    // Another account has to do the looking, since the test is about what others see while the
    // closing is pending.
    await onboard(world.server);
    await expect(UserApi.other(leaving.self.id)).resolves.toBeDefined();
    // The same number leads back to the onboarded account, so notInit is false. This sign-in is
    // also what cancels the closing.
    expect((await signIn(world.server, leaving.phone)).notInit).toBe(false);
    // Sixteen days is past the 15-day cooling period, so finding the account afterwards shows that
    // the closing was cancelled and not merely still pending.
    await world.server.control("clock", { advanceMs: 16 * day });
    try {
      // Onboarded after the jump so that its token is issued by the moved clock; tokens from
      // before are long expired for the server.
      await onboard(world.server);
      await expect(UserApi.other(leaving.self.id)).resolves.toBeDefined();
    } finally {
      await world.server.control("clock", { offsetMs: 0 });
    }
  });

  it("takes the account out of sight after 15 days, and holds its number for 30 more", async () => {
    const gone = await onboard(world.server);
    expect(await UserApi.closeAccount(gone.phone)).toBe(true);
    await LoginApi.logout();
    // Exactly 15 days: the account is already hidden at the limit, not a day later.
    await world.server.control("clock", { advanceMs: 15 * day });
    try {
      await onboard(world.server);
      await expect(UserApi.other(gone.self.id)).resolves.toBeUndefined();
      const { ticket, randstr } = await captcha(world.server);
      // The code is still sent to the held number. The refusal comes only at the sign-in below,
      // which is why the toasts hold no third text.
      await SmsApi.loginSmsSend(ticket, randstr, gone.phone);
      const code = await lastSms(world.server, gone.phone);
      await expect(LoginApi.loginBySms(gone.phone, code, await deviceArgs())).resolves.toBeUndefined();
      expect(toasts()).toEqual(["用户不存在", "该手机号已注销，30天内无法重新注册"]);

      // The advance adds to the earlier one, so the server now stands 15 + 30 = 45 days after the
      // closing.
      await world.server.control("clock", { advanceMs: 30 * day });
      const fresh = await signIn(world.server, gone.phone);
      // The released number opens a new account: it needs onboarding again and has a different id
      // from the closed one.
      expect(fresh.notInit).toBe(true);
      expect((await UserApi.self())!.id).not.toBe(gone.self.id);
    } finally {
      await world.server.control("clock", { offsetMs: 0 });
    }
  });
});
