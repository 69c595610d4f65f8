/*
 * Builds whole screens from the components, brings them into states that are hard to hold, such as
 * busy, failed, scrolled or refreshing, and hands them to `expectScreen` by name. `mountScreen`
 * lays a tree over the viewport and waits for fonts, and `localPicture` makes an image without a
 * network request. The tests share one order: mount, act on the screen, check in the DOM that the
 * state was reached, then take the picture.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import "../styles/base.css";
import { expectScreen } from "../test/browser_shot";
import { mount, unmount } from "../test/mount";
import { animationsDone, frames } from "../test/wait";
import { VLAnimateTop } from "./vl_animate_top";
import { VLAppBar } from "./vl_app_bar";
import { VLButtonDecoration, VLButtonSize, VLButtonStyle } from "./vl_button";
import { VLButtonResponse } from "./vl_button_response";
import { VLButtonSync } from "./vl_button_sync";
import { VLIcon, VLIconData } from "./vl_icon";
import { VLImage } from "./vl_image";
import { VLImageHolder } from "./vl_image_holder";
import { VLLabel } from "./vl_label";
import { VLListTile } from "./vl_list_tile";
import { VLListTileExplain } from "./vl_list_tile_explain";
import { VLPlaceholder } from "./vl_placeholder";
import { VLRefreshIndicator } from "./vl_refresh_indicator";
import { VLScrollController } from "./vl_scroll_controller";
import { VLSeparator } from "./vl_separator";
import { VLTextArea } from "./vl_text_area";
import { VLTextController } from "./vl_text_controller";
import { VLTextField } from "./vl_text_field";

// Tells React that updates here are wrapped in `act`; without the flag React warns about calls to
// it. The cast is needed because the global type has no such field.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Draws `node` over the whole frame on white, once the fonts are in. */
async function mountScreen(node: React.ReactNode): Promise<HTMLElement> {
  // Fixed positioning with zero insets ties the frame to the viewport, and the hidden overflow
  // clips taller content instead of letting it scroll the page.
  const el = await mount(node, { style: "position: fixed; inset: 0; overflow: hidden; background: #fff" });
  // Text and icon glyphs drawn with a fallback font would change the picture.
  await document.fonts.ready;
  return el;
}

// The next screen would otherwise be mounted beside the last one, since both cover the viewport.
afterEach(unmount);

/** A small local picture, as a picked photo would be. */
async function localPicture(): Promise<string> {
  // The diagonal gradient and the off-centre white disc make cropping, stretching or turning of
  // the picture visible.
  const c = document.createElement("canvas");
  c.width = 200;
  c.height = 200;
  const g = c.getContext("2d")!;
  const grad = g.createLinearGradient(0, 0, 200, 200);
  grad.addColorStop(0, "#F6C28B");
  grad.addColorStop(1, "#5B8DB8");
  g.fillStyle = grad;
  g.fillRect(0, 0, 200, 200);
  g.fillStyle = "#FFFFFF";
  g.beginPath();
  g.arc(140, 60, 24, 0, Math.PI * 2);
  g.fill();
  // `toBlob` reports through a callback, so it is wrapped in a promise. The assertion holds as
  // long as the canvas can be encoded; a failure would give null.
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
  // The object URL lets image elements load the blob like any other address.
  return URL.createObjectURL(blob);
}

describe("screenshots", () => {
  it("title bars", async () => {
    // One controller joins two parts of the tree: the scroll box attaches to it by ref, and
    // `VLAnimateTop` in the third bar receives the same instance.
    const feed = new VLScrollController();
    const el = await mountScreen(
      <div>
        <VLAppBar
          title="主页"
          back
          actions={[
            { icon: VLIcon.heart, onTap: () => {}, label: "喜欢" },
            { icon: new VLIconData("regular", 0xf141), onTap: () => {}, label: "更多" },
          ]}
        />
        <div style={{ height: 1, background: "#EEEEEE" }} />
        <VLAppBar
          title="消息"
          actions={[{ icon: new VLIconData("regular", 0xf002), onTap: () => {}, label: "搜索" }]}
        />
        <div style={{ height: 1, background: "#EEEEEE" }} />
        <VLAppBar
          title="动态"
          animateTop={<VLAnimateTop controller={feed} />}
          actions={[{ icon: new VLIconData("regular", 0xf055), onTap: () => {} }]}
        />
        <div ref={feed.attach} style={{ height: 300, overflowY: "auto", background: "#F5F5F5" }}>
          <div style={{ height: 3000 }} />
        </div>
      </div>,
    );
    // The box shows 300 px of 3000, so it can scroll up to 2700 and 800 is well within range.
    // Browsers deliver scroll events with a frame, hence the wait inside `act` before the title is
    // read.
    await act(async () => {
      feed.jumpTo(800);
      await frames(2);
    });
    // Confirms that the bar has reacted to the scroll, so the picture can't silently show the
    // plain title.
    expect(el.textContent).toContain("返回顶部");
    await expectScreen("app_bar");
  });

  it("busy button faces", async () => {
    const size = new VLButtonSize(90, 36);
    // A promise that never settles keeps a tapped button on its busy face for as long as the
    // picture needs.
    const never = () => new Promise<VLButtonResponse>(() => {});
    // Settles at once with an unsuccessful response, which leads to the retry face rather than to
    // a thrown error.
    const fail = () => Promise.resolve(new VLButtonResponse(false));
    const styles = [VLButtonStyle.primary, VLButtonStyle.blankPurple];
    const el = await mountScreen(
      <div style={{ padding: 20, display: "flex", flexDirection: "column", gap: 20 }}>
        {styles.map((style) => {
          // The three buttons in a row share one decoration, so any difference between them comes
          // from their state: untouched, busy or failed.
          const d = new VLButtonDecoration({ text: "关注", size, style });
          return (
            <div key={style.name} style={{ display: "flex", gap: 20, alignItems: "center" }}>
              <VLButtonSync decoration={d} onTap={never} />
              <span data-tap="loading">
                <VLButtonSync decoration={d} onTap={never} />
              </span>
              <span data-tap="error">
                <VLButtonSync decoration={d} onTap={fail} />
              </span>
            </div>
          );
        })}
        <VLButtonSync
          decoration={
            new VLButtonDecoration({
              text: "登录 / 注册",
              size: new VLButtonSize(180, 48),
              style: VLButtonStyle.primary,
            })
          }
          onTap={never}
        />
        <div style={{ background: "#4E58A7", padding: 10 }}>
          <VLButtonSync
            decoration={
              new VLButtonDecoration({
                text: "重试",
                size: new VLButtonSize(180, 48),
                style: VLButtonStyle.blankWhite,
              })
            }
            onTap={never}
          />
        </div>
      </div>,
    );
    // The selector reaches the four buttons inside `data-tap` spans, two per style; the others
    // keep their resting face. The async `act` also lets the failing promises settle and their
    // faces be drawn.
    await act(async () => {
      el.querySelectorAll<HTMLElement>("[data-tap] button").forEach((b) => b.click());
    });
    const rows = [...el.querySelectorAll<HTMLElement>("[data-tap]")].map((s) => s.textContent);
    // Document order gives busy then failed for the first style, and the same for the second. The
    // white button also reads 重试, but it has no `data-tap` and isn't counted.
    expect(rows).toEqual(["...", "重试", "...", "重试"]);
    await expectScreen("button_faces");
  });

  it("basic components", async () => {
    // Made before mounting because several image components below take its path as a prop.
    const picture = await localPicture();
    const text = new VLTextController("性格开朗，喜欢旅行和摄影。");
    // The refresh action here never settles, so the indicator stays at its await in the refreshing
    // mode and can't close before the picture is taken.
    const el = await mountScreen(
      <div style={{ height: "100%", background: "#F5F5F5" }}>
        <VLRefreshIndicator onRefresh={() => new Promise(() => {})}>
          <div
            style={{
              display: "flex",
              gap: 10,
              padding: "10px 20px",
              background: "#fff",
              alignItems: "center",
            }}
          >
            <VLImage.network url="" width={60} height={60} radius={5} />
            <VLImage.file path={picture} width={60} height={60} />
            <VLImage.loading path={picture} width={60} height={60} />
            <VLImageHolder size={60} />
            <VLImageHolder size={60} busy path={picture} />
          </div>
          <div
            style={{
              display: "flex",
              gap: 8,
              padding: "0 20px 10px",
              background: "#fff",
              alignItems: "center",
            }}
          >
            <VLLabel text="官方" />
            <VLLabel text="旅行" />
            <VLIcon icon={VLIcon.heart} size={20} color="#D75454" />
            <VLIcon family="light" codePoint={0xf4b0} size={26} color="rgba(0,0,0,0.7)" />
            <VLIcon family="solid" codePoint={0xf4b0} size={26} color="#4E58A7" />
            <VLIcon family="regular" codePoint={0xf14a} size={20} />
            <VLIcon family="regular" codePoint={0xf0c8} size={20} />
          </div>
          <VLListTile title="昵称" value="小明" arrow separator onTap={() => {}} />
          <VLListTile
            title="头像"
            valueWidget={<VLImage.network url="" width={30} height={30} radius={15} />}
            arrow
            separator
            onTap={() => {}}
          />
          <VLListTile title="用户ID" value="100234" />
          <VLListTileExplain lines={["用户ID一年只能修改一次", "仅支持字母、数字和下划线"]} />
          <div style={{ background: "#fff", padding: "15px 20px" }}>
            <VLTextField hint="请输入手机号" maxLength={11} keyboardType="phone" />
          </div>
          <VLSeparator thickness={5} />
          <VLTextArea hint="介绍一下自己吧" hintLines={2} maxLength={800} height={120} controller={text} />
          <VLPlaceholder lines={["暂无动态", "去发布第一条吧"]} />
        </VLRefreshIndicator>
      </div>,
    );
    // Pull the page down so the refresh spinner shows.
    const frame = el.querySelector(".vl-refresh") as HTMLElement;
    // The indicator listens with native listeners on the frame, so real touch events are
    // dispatched there. A constant `clientX` keeps the pull vertical, `cancelable` lets the
    // indicator stop the page's own scrolling, and `touchend` carries no touches because the
    // finger has left.
    const touch = (type: string, y: number) =>
      frame.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches:
            type === "touchend"
              ? []
              : [new Touch({ identifier: 1, target: frame, clientX: 195, clientY: y })],
        }),
      );
    // The move to 110 passes the 6 px slop and sets the start to 104, so at 300 the pull is (300 -
    // 104) * 0.5 = 98, above the threshold of 70. The whole gesture fits in one `act` because the
    // indicator keeps its current pull in a ref and needn't be redrawn before the release.
    await act(async () => {
      touch("touchstart", 100);
      for (let y = 110; y <= 300; y += 10) touch("touchmove", y);
      touch("touchend", 300);
    });
    // Read before the waits below, so a pull that wasn't recognised fails here and not as a
    // picture difference.
    expect(frame.dataset.mode).toBe("refreshing");
    // The spinner comes to rest where it spins.
    await act(() => animationsDone());
    // Decoding ensures the images can be painted. A failed decode becomes undefined, so one broken
    // image doesn't reject the whole wait.
    await Promise.all([...el.querySelectorAll("img")].map((i) => i.decode().catch(() => undefined)));
    await expectScreen("basic_components");
  });
});
