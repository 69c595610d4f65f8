/*
 * Exercises the user routes end to end on one shared server: sign-in, profiles and who may see
 * their photos, onboarding, the profile editors and account closing. Tests make their own users,
 * post with their tokens and mostly read the profile back afterwards, so they check what was
 * stored as well as what was answered. Relations, remarks, clock and settings are set up behind
 * the routes through helpers, the database or the test control. A control reset follows each test,
 * including those that move the clock or change a setting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type Fields, type TestServer } from "../test_util";
import { follow, testUser, uploadImages, type TestUser } from "./user_test_kit";
import { userMsg } from "./user";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterEach(() => s.control("reset"));
afterAll(() => s.close());

/**
 * Keeps only the JSON envelope and drops the HTTP status, so tests judge a reply by its code, msg
 * and data.
 */
const call = (u: TestUser, path: string, fields: Fields = {}) =>
  s.post(path, fields, { token: u.token }).then((r) => r.json);
const self = async (u: TestUser) => (await call(u, "/api/user/self")).data;
const refused = (msg: string) => ({ code: "error", msg });

describe("auth", () => {
  // The list is kept by hand; a new route that needs sign-in is covered only once its path is
  // added here.
  it.each([
    "/api/user/self",
    "/api/user/other",
    "/api/user/search/by/uid",
    "/api/user/get/area/id",
    "/api/user/init",
    "/api/user/update/name",
    "/api/user/update/uid",
    "/api/user/update/intro",
    "/api/user/update/city",
    "/api/user/update/head",
    "/api/user/update/photos",
    "/api/user/close/account",
    "/api/user/comparison/detail",
    "/api/user/post/reply/notify/unread/count",
  ])("%s needs a token", async (path) => {
    // The first request has no token, the second one that merely has three dotted parts. The
    // second also sends an empty form, so not_login instead of a field message shows that sign-in
    // is checked before the fields.
    expect((await s.post(path, { targetId: 1, name: "小明" })).json.code).toBe("not_login");
    expect((await s.post(path, {}, { token: "a.b.c" })).json.code).toBe("not_login");
  });
});

describe("records", () => {
  it("self is the token's user, whatever the form says, and never holds the phone", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    // The other user's id goes along under two field names to show that the form can't steer whose
    // profile comes back.
    const res = await call(a, "/api/user/self", { id: b.id, targetId: b.id });
    expect(res.data).toMatchObject({
      id: a.id,
      uid: a.uid,
      head: { id: 0, large: "", middle: "", small: "" },
      area: { id: 0, name: "" },
      intro: "",
      fanCount: 0,
      imId: String(a.id),
      photos: [],
      status: "normal",
    });
    // Relation and comparison describe two people, so one's own record leaves the fields out
    // altogether.
    expect(res.data).not.toHaveProperty("friendType");
    expect(res.data).not.toHaveProperty("comparison");
    // Searching the serialized reply finds the phone at any depth and under any field name.
    expect(JSON.stringify(res)).not.toContain(a.phone);
  });

  it("other carries the relation and the short comparison; unknown and unfinished accounts are not found", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    // A ready account has not been through init yet, and the other route treats it like an id that
    // doesn't exist.
    const ready = await testUser(s, "ready");
    // The follower comes first: b follows a, so a is told that b is a fan. Once a follows back
    // below, both are told friend.
    follow(s, b, a);
    const res = await call(a, "/api/user/other", { targetId: b.id });
    expect(res.data).toMatchObject({
      id: b.id,
      friendType: "fan",
      comparison: { targetCount: 0, selfCount: 0, mark: false },
    });
    follow(s, a, b);
    expect((await call(a, "/api/user/other", { targetId: b.id })).data.friendType).toBe("friend");
    expect((await call(b, "/api/user/other", { targetId: a.id })).data).toMatchObject({
      friendType: "friend",
      fanCount: 1,
    });
    expect(await call(a, "/api/user/other", { targetId: 999999 })).toEqual(refused(userMsg.notFound));
    expect(await call(a, "/api/user/other", { targetId: ready.id })).toEqual(refused(userMsg.notFound));
  });

  it("search by uid finds the user, ignoring case and blanks, and answers no data for nobody", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    expect((await call(b, "/api/user/update/uid", { uid: "Lin_Xiao" })).code).toBe("success");
    // The second spelling differs in case and has blanks around it, yet the answer shows the uid
    // as its owner typed it.
    for (const uid of ["Lin_Xiao", " lin_xiao "]) {
      const res = await call(a, "/api/user/search/by/uid", { uid });
      expect(res.data).toMatchObject({ id: b.id, uid: "Lin_Xiao", comparison: { targetCount: 0 } });
    }
    // A uid nobody has, an empty one and one with Chinese characters get the same answer: finding
    // nobody is a success without data, not an error.
    for (const uid of ["nobody_here", "", "含中文"]) {
      expect(await call(a, "/api/user/search/by/uid", { uid })).toEqual({ code: "success", msg: "" });
    }
  });
});

describe("photos visibility", () => {
  it("shows photos to their owner and to the people the owner follows, not to the owner's fans or strangers", async () => {
    const owner = await testUser(s);
    const followed = await testUser(s);
    const fan = await testUser(s);
    const stranger = await testUser(s);
    const urls = await uploadImages(s, owner, "photo", 3);
    expect((await call(owner, "/api/user/update/photos", { imageIds: [0], imageUrls: urls })).code).toBe(
      "success",
    );
    follow(s, owner, followed);
    follow(s, fan, owner);

    // The owner looks through self, which takes its user from the token and ignores the targetId
    // sent along; the others need other with that id.
    const photosSeenBy = async (viewer: TestUser) => {
      const path = viewer === owner ? "/api/user/self" : "/api/user/other";
      return (await call(viewer, path, { targetId: owner.id })).data.photos;
    };
    expect(await photosSeenBy(owner)).toEqual([
      { id: expect.any(Number), large: urls[0], middle: urls[1], small: urls[2] },
    ]);
    expect(await photosSeenBy(followed)).toHaveLength(1);
    // Hidden photos leave the field out, while an empty list is what a user without photos gets,
    // so the two cases stay distinct.
    expect(await photosSeenBy(fan)).toBeUndefined();
    expect(await photosSeenBy(stranger)).toBeUndefined();
    // Search answers a profile record as well, so it must hide the photos from a stranger just as
    // other does.
    const found = await call(stranger, "/api/user/search/by/uid", { uid: owner.uid });
    expect(found.data.photos).toBeUndefined();
  });

  it("goes by the relation the viewer is told: a fan of the viewer or a friend sees them, a star or nobody does", async () => {
    const owner = await testUser(s);
    const urls = await uploadImages(s, owner, "photo", 3);
    await call(owner, "/api/user/update/photos", { imageIds: [0], imageUrls: urls });
    // Each key is the friendType this viewer is told about the owner, not the viewer's own role.
    // The owner follows viewers.fan, for example, so that viewer sees the owner as a fan and may
    // see the photos.
    const viewers = {
      fan: await testUser(s),
      friend: await testUser(s),
      star: await testUser(s),
      none: await testUser(s),
    };
    follow(s, owner, viewers.fan);
    follow(s, owner, viewers.friend);
    follow(s, viewers.friend, owner);
    follow(s, viewers.star, owner);
    const seen: Record<string, [unknown, number]> = {};
    for (const [label, viewer] of Object.entries(viewers)) {
      const record = (await call(viewer, "/api/user/other", { targetId: owner.id })).data;
      // Both fields can be absent, friendType without a relation and photos when hidden, so
      // defaults turn them into a label and a count that compare in one step.
      seen[label] = [record.friendType ?? "none", (record.photos ?? []).length];
    }
    expect(seen).toEqual({ fan: ["fan", 1], friend: ["friend", 1], star: ["star", 0], none: ["none", 0] });
  });
});

describe("head and photos", () => {
  it("sets the head from the user's own head upload", async () => {
    const a = await testUser(s);
    const urls = await uploadImages(s, a, "head");
    expect((await call(a, "/api/user/update/head", { headUrls: urls })).code).toBe("success");
    // The addresses are taken by position: first large, then middle, then small.
    expect((await self(a)).head).toMatchObject({ large: urls[0], middle: urls[1], small: urls[2] });
  });

  // The cases with a foreign or made-up address keep two good ones and spoil the third, so
  // checking only the first address would let them pass.
  it.each<[string, (own: string[], other: string[], photo: string[]) => string[]]>([
    ["another user's upload", (own, other) => [own[0]!, own[1]!, other[2]!]],
    ["a photo upload", (_own, _other, photo) => photo],
    ["an address elsewhere", (own) => [own[0]!, own[1]!, "https://example.invalid/x.png"]],
    ["a made-up upload name", (own) => [own[0]!, own[1]!, "/uploads/" + "0".repeat(32) + ".png"]],
    ["two addresses", (own) => own.slice(0, 2)],
    ["the same address twice", (own) => [own[0]!, own[0]!, own[1]!]],
  ])("refuses a head of %s and keeps the old one", async (_, pick) => {
    const a = await testUser(s);
    const b = await testUser(s);
    const first = await uploadImages(s, a, "head");
    await call(a, "/api/user/update/head", { headUrls: first });
    // This second upload of the user's own differs from the stored head, so the last assertion can
    // tell the old head from a partly accepted new one.
    const own = await uploadImages(s, a, "head");
    const other = await uploadImages(s, b, "head");
    const photo = await uploadImages(s, a, "photo");
    expect(await call(a, "/api/user/update/head", { headUrls: pick(own, other, photo) })).toEqual(
      refused(userMsg.head),
    );
    expect((await self(a)).head.large).toBe(first[0]);
  });

  it("keeps photos in the order sent: stored ones by id, new ones where their 0 stands", async () => {
    const a = await testUser(s);
    const [p1, p2, p3] = [
      await uploadImages(s, a, "photo"),
      await uploadImages(s, a, "photo"),
      await uploadImages(s, a, "photo"),
    ];
    // Each 0 takes the next three addresses, so the first 0 gets p1 and the second p2.
    await call(a, "/api/user/update/photos", { imageIds: [0, 0], imageUrls: [...p1, ...p2] });
    const [s1, s2] = (await self(a)).photos;
    expect([s1.large, s2.large]).toEqual([p1[0], p2[0]]);

    // The stored photos swap places around a new one: s2 comes first, the 0 takes p3, and s1 ends
    // up last, which reads back as p2, p3, p1.
    expect(
      (await call(a, "/api/user/update/photos", { imageIds: [s2.id, 0, s1.id], imageUrls: p3 })).code,
    ).toBe("success");
    expect((await self(a)).photos.map((p: { large: string }) => p.large)).toEqual([p2[0], p3[0], p1[0]]);

    // Only stored photos, one left out: no imageUrls field at all.
    expect((await call(a, "/api/user/update/photos", { imageIds: [s1.id] })).code).toBe("success");
    // The list sent replaces the stored one, so the two photos not named are gone, and the
    // remaining one keeps its id.
    expect((await self(a)).photos.map((p: { id: number }) => p.id)).toEqual([s1.id]);
  });

  // Each row builds its form from ids and addresses that exist only once the test has made its
  // users, and names the message expected. The ten-photo row is one stored id plus nine zeros
  // without addresses, so the count has to be judged before the missing addresses to give
  // photoCount.
  it.each<
    [
      string,
      (
        ids: { mine: number; theirs: number },
        urls: { mine: string[]; theirs: string[]; head: string[] },
      ) => Fields,
      string,
    ]
  >([
    ["another user's photo id", ({ theirs }) => ({ imageIds: [theirs] }), userMsg.photos],
    ["an unknown photo id", () => ({ imageIds: [987654] }), userMsg.photos],
    ["a stored id twice", ({ mine }) => ({ imageIds: [mine, mine] }), userMsg.photos],
    ["another user's upload", (_, { theirs }) => ({ imageIds: [0], imageUrls: theirs }), userMsg.photos],
    ["a head upload as photo", (_, { head }) => ({ imageIds: [0], imageUrls: head }), userMsg.photos],
    [
      "addresses without a 0",
      ({ mine }, { mine: urls }) => ({ imageIds: [mine], imageUrls: urls }),
      userMsg.photos,
    ],
    ["a 0 without addresses", () => ({ imageIds: [0] }), userMsg.photos],
    ["ten photos", ({ mine }) => ({ imageIds: [mine, ...Array(9).fill(0)] }), userMsg.photoCount],
  ])("refuses photos with %s and keeps the stored list", async (_, body, msg) => {
    const a = await testUser(s);
    const b = await testUser(s);
    // Both accounts start with one stored photo, so the foreign id in the first row is a real one
    // and the refusal must come from whose it is.
    await call(a, "/api/user/update/photos", { imageIds: [0], imageUrls: await uploadImages(s, a, "photo") });
    await call(b, "/api/user/update/photos", { imageIds: [0], imageUrls: await uploadImages(s, b, "photo") });
    const mine = (await self(a)).photos[0].id;
    const theirs = (await self(b)).photos[0].id;
    // These uploads are fresh and not yet part of any profile, so a refusal can't be put down to
    // an address already in use.
    const urls = {
      mine: await uploadImages(s, a, "photo"),
      theirs: await uploadImages(s, b, "photo"),
      head: await uploadImages(s, a, "head"),
    };
    expect(await call(a, "/api/user/update/photos", body({ mine, theirs }, urls))).toEqual(refused(msg));
    expect((await self(a)).photos.map((p: { id: number }) => p.id)).toEqual([mine]);
    // The other user's list is checked too, because naming a stored photo must neither move it nor
    // remove it from its owner.
    expect((await self(b)).photos.map((p: { id: number }) => p.id)).toEqual([theirs]);
  });
});

describe("onboarding", () => {
  // Builds a form that init accepts for a ready account; patch replaces single fields, and an
  // undefined value stands for a field not given. It uploads a new head for u on each call,
  // because a head must be the user's own upload.
  const initFields = async (u: TestUser, patch: Record<string, unknown> = {}) => ({
    name: "小明_2",
    headUrls: await uploadImages(s, u, "head"),
    gender: "male",
    area: 440300,
    ...patch,
  });

  it("completes a ready account once: profile, head and status", async () => {
    const u = await testUser(s, "ready");
    const fields = await initFields(u);
    expect(await call(u, "/api/user/init", fields)).toEqual({ code: "success", msg: "" });
    expect(await self(u)).toMatchObject({
      name: "小明_2",
      gender: "male",
      status: "normal",
      area: { id: 440300, name: "深圳市", father: { id: 440000, name: "广东省" } },
      head: { large: fields.headUrls[0] },
    });
    // This second form is valid in itself and has a fresh head, so only the account's state can
    // refuse it.
    expect(await call(u, "/api/user/init", await initFields(u, { name: "改名字" }))).toEqual(
      refused(userMsg.initDone),
    );
    expect((await self(u)).name).toBe("小明_2");
  });

  it("is refused for an account that was onboarded elsewhere", async () => {
    const u = await testUser(s, "normal");
    // No init call came before this one in the test, so the refusal has to rest on the account's
    // status and not on an earlier call.
    expect(await call(u, "/api/user/init", await initFields(u))).toEqual(refused(userMsg.initDone));
  });

  // Each patch spoils one field of an otherwise good form, so the message shows which check
  // refused it. The 17 characters are one more than the longest name accepted below.
  it.each<[string, Record<string, unknown>, string]>([
    ["a one-character name", { name: "明" }, userMsg.name],
    ["a 17-character name", { name: "a".repeat(17) }, userMsg.name],
    ["a name with a blank", { name: "小 明" }, userMsg.name],
    ["a name with a hyphen", { name: "xiao-ming" }, userMsg.name],
    ["a name above U+9F5A", { name: "小\u9fa5" }, userMsg.name],
    ["no gender", { gender: undefined }, userMsg.gender],
    ["another gender", { gender: "other" }, userMsg.gender],
    ["a province as city", { area: 440000 }, userMsg.city],
    ["an unknown city", { area: 999999 }, userMsg.city],
    ["no head", { headUrls: undefined }, userMsg.head],
  ])("refuses %s and leaves the account ready", async (_, patch, msg) => {
    const u = await testUser(s, "ready");
    expect(await call(u, "/api/user/init", await initFields(u, patch))).toEqual(refused(msg));
    // The account must stay ready, since init refuses one that is already normal and the user
    // could then never finish.
    expect((await self(u)).status).toBe("ready");
  });

  it("accepts the boundary names", async () => {
    // Two and sixteen characters are the ends of the length range, U+4E00 and U+9F5A the ends of
    // the range of Chinese characters, and the last name mixes letters, a digit, an underscore and
    // Chinese.
    for (const name of ["小明", "a".repeat(16), "\u4e00\u9f5a", "Li_2小明"]) {
      // Each name needs a new account, because init succeeds only once per account.
      const u = await testUser(s, "ready");
      expect((await call(u, "/api/user/init", await initFields(u, { name }))).code).toBe("success");
    }
  });

  it("suggests the stored city, else 北京市", async () => {
    const u = await testUser(s, "ready");
    // Nothing is stored before init, so the default 110100 comes back; after init the same route
    // gives the city just chosen.
    expect((await call(u, "/api/user/get/area/id")).data).toBe(110100);
    await call(u, "/api/user/init", await initFields(u, { area: 330100 }));
    expect((await call(u, "/api/user/get/area/id")).data).toBe(330100);
  });
});

describe("profile editors", () => {
  it.each<[string, string, boolean]>([
    ["2 characters", "小明", true],
    ["an empty name", "", false],
    ["an emoji", "小明😀", false],
  ])("update/name with %s", async (_, name, accepted) => {
    const u = await testUser(s);
    expect((await call(u, "/api/user/update/name", { name })).code).toBe(accepted ? "success" : "error");
    // The test user starts with an empty name, so an empty name here means that nothing was
    // stored. In the row that sends an empty name only the code above can tell acceptance from
    // refusal.
    expect((await self(u)).name).toBe(accepted ? name : "");
  });

  it("update/intro takes up to 800 characters, as text", async () => {
    const u = await testUser(s);
    // The piece is 3 + 1 + 4 = 8 characters long, so 100 of them make exactly the 800 allowed. The
    // tags count towards the length and come back unchanged.
    const intro = "<b>我</b>".repeat(100);
    expect((await call(u, "/api/user/update/intro", { intro })).code).toBe("success");
    expect((await self(u)).intro).toBe(intro);
    expect(await call(u, "/api/user/update/intro", { intro: "长".repeat(801) })).toEqual(
      refused(userMsg.intro),
    );
    // Unlike the name, the intro may be emptied again.
    expect((await call(u, "/api/user/update/intro", { intro: "" })).code).toBe("success");
  });

  it("update/uid follows the rule, is unique regardless of case and can be changed once", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    // One character is too short and 17 are too long. Blanks around a uid are refused here, not
    // trimmed as in the search. None of these refusals uses up the single change, which still
    // succeeds below.
    for (const uid of ["a", " vl_1 ", "x".repeat(17), "小明", "a-b"]) {
      expect(await call(a, "/api/user/update/uid", { uid })).toEqual(refused(userMsg.uid));
    }
    expect((await call(b, "/api/user/update/uid", { uid: "Taken_1" })).code).toBe("success");
    // The wanted uid differs from the one b holds only in the case of its first letter.
    expect(await call(a, "/api/user/update/uid", { uid: "taken_1" })).toEqual(refused(userMsg.uidTaken));
    // Sending the current ID again uses nothing up.
    expect((await call(a, "/api/user/update/uid", { uid: a.uid })).code).toBe("success");
    expect((await call(a, "/api/user/update/uid", { uid: "vl_22" })).code).toBe("success");
    // Nobody holds vl_23, so it is the change already made, and not a clash, that refuses this
    // one.
    expect(await call(a, "/api/user/update/uid", { uid: "vl_23" })).toEqual(refused(userMsg.uidOnce));
    expect((await self(a)).uid).toBe("vl_22");
  });

  it("update/city takes a city, then locks for 30 days; the same city is no change", async () => {
    const u = await testUser(s);
    // An area id must name a city; 440000 is a province. The refusal starts no lock, as the next
    // call shows.
    expect(await call(u, "/api/user/update/city", { areaId: 440000 })).toEqual(refused(userMsg.city));
    expect((await call(u, "/api/user/update/city", { areaId: 440100 })).code).toBe("success");
    // The lock already runs at this point, but naming the stored city still succeeds because
    // nothing would change.
    expect((await call(u, "/api/user/update/city", { areaId: 440100 })).code).toBe("success");
    expect(await call(u, "/api/user/update/city", { areaId: 440300 })).toEqual(refused(userMsg.cityLock));
    // Tokens issued after each move of the clock, so that only the lock is tested.
    const later = async (ms: number): Promise<TestUser> => {
      await s.control("clock", { advanceMs: ms });
      return { ...u, token: (await s.control("token", { phone: u.phone })).accessToken };
    };
    // The two advances add up: 30 days less one second is still locked, and one second more
    // reaches the full 30 days, when the change is accepted.
    const almost = await later(30 * 24 * 3600 * 1000 - 1000);
    // The text is written out instead of taken from userMsg, so the number of days the user reads
    // is pinned here.
    expect(await call(almost, "/api/user/update/city", { areaId: 440300 })).toEqual(
      refused("30天内只能修改一次"),
    );
    const after = await later(1000);
    expect((await call(after, "/api/user/update/city", { areaId: 440300 })).code).toBe("success");
    expect((await self(after)).area).toMatchObject({ id: 440300, name: "深圳市" });
  });

  it("update/city keeps the lock the setting gives", async () => {
    await s.control("settings", { cityChangeLockMs: 60_000 });
    const u = await testUser(s);
    expect((await call(u, "/api/user/update/city", { areaId: 440100 })).code).toBe("success");
    // The advances total one minute: at 59 seconds the change is refused, at 60 it is accepted. So
    // short a move lets the first token go on working, while the 30-day test takes new ones.
    await s.control("clock", { advanceMs: 59_000 });
    expect(await call(u, "/api/user/update/city", { areaId: 440300 })).toEqual(refused(userMsg.cityLock));
    await s.control("clock", { advanceMs: 1000 });
    expect((await call(u, "/api/user/update/city", { areaId: 440300 })).code).toBe("success");
  });
});

describe("account closing", () => {
  it("refuses a number that is not the account's and keeps everything", async () => {
    const u = await testUser(s);
    const other = await testUser(s);
    // This number belongs to a real account, just not to the caller's, so a check that merely
    // finds some account for it would not be enough.
    expect(await call(u, "/api/user/close/account", { areaCode: "86", phone: other.phone })).toEqual(
      refused(userMsg.closePhone),
    );
    // A malformed number gets the format message and not closePhone, so the format is judged
    // before the number is compared with the account's.
    expect(await call(u, "/api/user/close/account", { areaCode: "86", phone: "2380000000" })).toEqual(
      refused("手机号码格式错误"),
    );
    expect((await call(u, "/api/user/self")).code).toBe("success");
    // The session count shows that the refused attempts did not sign the user out either.
    expect((await s.control("user", { phone: u.phone })).sessions).toBe(1);
  });
});

describe("reply notices", () => {
  it("counts no unread notice while there are no posts", async () => {
    const u = await testUser(s);
    // The zero is sent as data, unlike a search without a result, which leaves data out.
    expect(await call(u, "/api/user/post/reply/notify/unread/count")).toEqual({
      code: "success",
      msg: "",
      data: 0,
    });
  });
});

describe("remarks", () => {
  it("carries the viewer's remark on the user and the user's remark on the viewer", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    // The rows are written straight into the table. Owner is the user who gave the remark and peer
    // the one it is about, both as the text form of the user id, which is also what self answers
    // as imId.
    const remark = s.ctx.db.prepare("INSERT INTO im_remarks (owner, peer, remark) VALUES (?, ?, ?)");
    remark.run(String(a.id), String(b.id), "小雨");
    const seen = (await call(a, "/api/user/other", { targetId: b.id })).data;
    expect(seen.friendMark).toBe("小雨");
    // The remark in the other direction is a row of its own; until b has written one, the field is
    // left out.
    expect(seen).not.toHaveProperty("friendMarkToSelf");
    remark.run(String(b.id), String(a.id), "阿远");
    expect((await call(a, "/api/user/other", { targetId: b.id })).data.friendMarkToSelf).toBe("阿远");
    // A remark belongs to a pair of users, so one's own record has none even though a is now both
    // owner and peer.
    expect(await self(a)).not.toHaveProperty("friendMark");
  });
});
