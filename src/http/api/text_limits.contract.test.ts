// The length rules of the texts a user writes, as the app's inputs count them and as the server
// counts them, over the real multipart wire (which turns every line break into CR LF): a text the
// input lets through whole is stored whole, and one character more is refused with the
// server's own message.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { postMsg } from "../../../server/routes/post";
import { userMsg } from "../../../server/routes/user";
import { startTestServer, type TestServer } from "../../../server/test_util";
import { characterCount, limitText } from "../../component/vl_text_controller";
import { runeCount } from "../../pages/post/post_create/text_slice";
import { replyMaxLength } from "../../pages/post/widget/reply_input_slice";
import { introMaxLength } from "../../pages/user/intro/ctrl";
import { resetContractClient } from "../../test/contract";
import { StringUtil } from "../../utils/string_util";
import { ToastUtil } from "../../utils/toast_util";
import { AppTokenDto } from "../dto/user/app_token_dto";
import { HttpClient } from "../http_client";
import { PostApi } from "./post/post_api";
import { PostReplyApi } from "./post/post_reply_api";
import { TopicApi } from "./post/topic_api";
import { UserApi } from "./user/user_api";

let s: TestServer;
let phones = 0;
let userId = 0;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  resetContractClient(s.url);
  const t = await s.control("token", {
    phone: `1350000${String(++phones).padStart(4, "0")}`,
    status: "normal",
  });
  userId = t.userId;
  HttpClient.tokenCache = new AppTokenDto(t.accessToken, t.refreshToken);
});

/** Line breaks, a family emoji (one character, five code points), a flag and CJK, over and over. */
const mixed = "第一行\n👨‍👩‍👧🇨🇳好\n\n".repeat(200);

/** The first of the fixed topics every user has. */
async function topicId(): Promise<number> {
  return (await TopicApi.subscription())!.fixList[0]!.id;
}

async function postBack(content: string): Promise<boolean> {
  if (!(await PostApi.create(await topicId(), content, []))) return false;
  expect((await PostApi.userPage(userId))?.list[0]?.postImage?.content).toBe(content);
  return true;
}

async function replyBack(content: string): Promise<boolean> {
  expect(await PostApi.create(await topicId(), "回复我吧", [])).toBe(true);
  const postId = (await PostApi.userPage(userId))!.list[0]!.id;
  const reply = await PostReplyApi.add(postId, undefined, content);
  if (!reply) return false;
  expect(reply.content).toBe(content);
  return true;
}

async function introBack(content: string): Promise<boolean> {
  if (!(await UserApi.updateIntro(content))) return false;
  expect((await UserApi.self())?.intro).toBe(content);
  return true;
}

const cases = [
  {
    what: "a post (the compose field counts code points)",
    max: StringUtil.maxLength,
    count: runeCount,
    cut: (text: string) => StringUtil.maxLimit(text),
    send: postBack,
    tooLong: postMsg.postTooLong,
  },
  {
    what: "a reply (the reply input counts characters)",
    max: replyMaxLength,
    count: characterCount,
    cut: (text: string) => limitText("", text, replyMaxLength),
    send: replyBack,
    tooLong: postMsg.replyTooLong,
  },
  {
    what: "the introduction (its editor counts characters)",
    max: introMaxLength,
    count: characterCount,
    cut: (text: string) => limitText("", text, introMaxLength),
    send: introBack,
    tooLong: userMsg.intro,
  },
];

describe("text lengths agree between the app's counters and the server", () => {
  it.each(cases)("$what: the full text is stored whole with its breaks, one more is refused", async (c) => {
    const full = c.cut(mixed);
    expect(c.count(full)).toBe(c.max);
    expect(full).toContain("\n");
    await expect(c.send(full)).resolves.toBe(true);
    // A text made only of line breaks counts one per break.
    await expect(c.send(`a${"\n".repeat(c.max - 1)}`)).resolves.toBe(true);

    ToastUtil.reset();
    await expect(c.send(`${full}好`)).resolves.toBe(false);
    expect(ToastUtil.history).toEqual([c.tooLong]);
  });
});
