/*
 * Draws five timeline entries in a real browser and checks what needs layout: the height of the
 * clamped text, the width of the date column and the whole picture.
 */
import "../../../../styles/base.css";
import { PostDto } from "../../../../http/dto/post/post_dto";
import { expectScreen } from "../../../../test/browser_shot";
import { mountStrict, unmountStrict } from "../../../../test/mount";
import { TimeUtil } from "../../../../utils/time_util";
import { wirePost } from "../../../post/widget/post_slice/post_fixtures";
import { PostSlice } from "./post_slice";
import { PostVo } from "./post_vo";

const imageBase = `${location.origin}/assets/images`;
const at = (text: string) => new Date(`${text}+08:00`);

const now = TimeUtil.now;
afterEach(() => {
  // `TimeUtil.now` is a shared static, so the real clock goes back after each test.
  TimeUtil.now = now;
  unmountStrict();
});

describe("the post timeline", () => {
  it("draws dates once a day, the collages, three lines at most and the counts", async () => {
    TimeUtil.now = () => at("2025-06-10T12:00:00").getTime();
    // Each row holds id, time, photo count and text. Rows 5 and 4 share 9 June, so only row 5
    // shows a date; row 2 lies in the year before the fixed clock and shows its year too.
    const rows: [number, string, number, string][] = [
      [6, "2025-06-10T09:00:00", 1, "今天的第一条动态"],
      [5, "2025-06-09T20:00:00", 3, "昨天晚上拍的"],
      [4, "2025-06-09T08:00:00", 0, "同一天的另一条，只有文字"],
      [3, "2025-03-05T08:00:00", 4, "第一行\n第二行\n第三行\n第四行不该出现"],
      [2, "2024-12-31T08:00:00", 2, "x".repeat(120)],
    ];
    let previous: Date | undefined;
    const vos = rows.map(([id, time, photos, content]) => {
      const dto = PostDto.fromMap(
        wirePost({
          id,
          createTime: at(time).toISOString(),
          photos,
          content,
          imageBase,
          likeCount: id,
          commentCount: 1,
        }),
      );
      const vo = PostVo.from(dto, previous);
      // Set after the mapping, so that an entry is compared with the one above it and not with
      // itself.
      previous = dto.createTime;
      return vo;
    });
    const el = await mountStrict(
      <div>
        {vos.map((vo) => (
          <PostSlice key={vo.id} postVo={vo} />
        ))}
      </div>,
    );
    // Text height depends on the font, so nothing is measured before the fonts are in.
    await document.fonts.ready;
    const texts = [...el.querySelectorAll<HTMLElement>(".user-post-text")];
    // Three lines of 16 px at 1.3, the fourth cut.
    expect(texts[3]!.getBoundingClientRect().height).toBeCloseTo(3 * 16 * 1.3, 0);
    const columns = [...el.querySelectorAll(".user-post-time")].map((c) => c.getBoundingClientRect().width);
    expect(columns).toEqual([55, 55, 55, 55, 55]);
    await expectScreen("user_post_timeline");
  });
});
