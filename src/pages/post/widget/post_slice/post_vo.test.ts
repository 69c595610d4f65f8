/*
 * Checks how a server post becomes the flat record a card draws from. Each test builds the wire
 * form, optionally replaces top-level keys, and reads it through PostDto into PostVo, so both
 * steps are covered together. The clock is replaced where the age matters.
 */
import { ReadError } from "../../../../common/json_read";
import { PostDto } from "../../../../http/dto/post/post_dto";
import { TimeUtil } from "../../../../utils/time_util";
import { wirePost } from "./post_fixtures";
import { PostVo } from "./post_vo";

/**
 * The patch is spread last and replaces whole top-level keys: `postImage: null` drops text and
 * photos together, which the options cannot express.
 */
const read = (o: Parameters<typeof wirePost>[0] = {}, patch: Record<string, unknown> = {}) =>
  PostVo.fromDto(PostDto.fromMap({ ...wirePost(o), ...patch }));

describe("PostVo.fromDto", () => {
  // The clock is shared by all code that uses TimeUtil, so the original is kept and put back after
  // each test.
  const now = TimeUtil.now;
  afterEach(() => {
    TimeUtil.now = now;
  });

  it("takes the body, counts, topic and author, and the age once", () => {
    // The fixture's post dates from 03:04:05, so it is 5 min 55 s old; the expected label shows
    // the age is rounded down.
    TimeUtil.now = () => Date.parse("2025-01-02T03:10:00Z");
    const vo = read({ id: 5, photos: 2, likeCount: 3, commentCount: 4, like: true });
    expect(vo).toMatchObject({
      id: 5,
      type: "image",
      content: "动态 5",
      likeCount: 3,
      commentCount: 4,
      like: true,
      time: "5分钟前",
      topicId: 3,
      topicName: "杭州",
      topicType: "free",
      userId: 7,
      name: "林晓雨",
      gender: "female",
      hasComparison: false,
      labels: [],
    });
    // The head comes from the smallest of the three sizes.
    expect(vo.head).toMatch(/h_s\.png$/);
    expect(vo.photos.map((p) => p.id)).toEqual([500, 501]);
    expect(vo.targetCount).toBeUndefined();
    // Fixed when made: a later clock does not change it.
    TimeUtil.now = () => Date.parse("2025-01-09T03:10:00Z");
    expect(vo.time).toBe("5分钟前");
  });

  it("a post without a body has no text and no photos", () => {
    const vo = read({}, { postImage: null });
    expect(vo.content).toBe("");
    expect(vo.photos).toEqual([]);
  });

  it.each([
    [{ friendMark: "小雨" }, "小雨"],
    [{ friendMark: "" }, "林晓雨"],
    [{}, "林晓雨"],
  ])("the name prefers a remark: %j shows %s", (o, name) => {
    // An empty remark counts as none and falls back to the author's name.
    expect(read(o).name).toBe(name);
  });

  it.each([
    [{ official: true, top: true }, ["官方", "置顶"]],
    [{ top: true }, ["置顶"]],
    [{ official: true }, ["官方"]],
  ])("labels of %j are %j, in that order", (o, labels) => {
    expect(read(o).labels).toEqual(labels);
  });

  it("carries the short comparison when the author has one", () => {
    const vo = read({ comparison: { targetCount: 12, selfCount: 9, mark: false } });
    expect(vo).toMatchObject({ hasComparison: true, targetCount: 12, selfCount: 9, mark: false });
  });

  it("a post without an author fails", () => {
    // Unlike a missing body, which reads as empty, a missing author stops the reading.
    expect(() => read({}, { user: null })).toThrow(ReadError);
  });
});
