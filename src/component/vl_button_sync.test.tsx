/*
 * Tests the asynchronous button, then the plain button and the value classes behind their faces.
 * Most of the asynchronous tests use an action whose promise they settle by hand, which lets them
 * look at the button while it is busy and again after the outcome. A tap starts the action, the
 * test resolves or rejects the recorded call, and settle() lets React draw the result before the
 * face is checked.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VLButton, VLButtonDecoration, VLButtonSize, VLButtonStyle } from "./vl_button";
import { VLButtonResponse } from "./vl_button_response";
import { VLButtonSync } from "./vl_button_sync";

const size = new VLButtonSize(90, 36);
const face = (text: string, style = VLButtonStyle.primary) => new VLButtonDecoration({ text, size, style });

/**
 * One recorded run of the action: the data it was given and the two functions that end its
 * promise.
 */
type Call = { resolve: (r: VLButtonResponse) => void; reject: (e: unknown) => void; data: unknown };

/** An action whose answer the test settles by hand. */
function deferredAction() {
  const calls: Call[] = [];
  const action = vi.fn(
    (data: unknown) =>
      new Promise<VLButtonResponse>((resolve, reject) => {
        // A promise runs its executor at once, so the call is recorded by the time the click
        // returns and calls[0] can be used without waiting.
        calls.push({ resolve, reject, data });
      }),
  );
  return { action, calls };
}

/**
 * A function, so the button is looked up afresh at each use. getByRole throws unless exactly one
 * button is present.
 */
const button = () => screen.getByRole("button");
/**
 * An empty async act lets pending promise callbacks run and applies the state updates they cause.
 */
const settle = () => act(async () => {});

afterEach(cleanup);

describe("VLButtonSync", () => {
  it("runs the action once for two quick taps and drops the tap made while busy", async () => {
    const { action, calls } = deferredAction();
    render(<VLButtonSync decoration={face("关注")} data={42} onTap={action} />);
    fireEvent.click(button());
    // The busy flag is also kept in a ref, set before the action starts, so this tap is dropped
    // whether or not React has drawn the busy face.
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(1);
    expect(calls[0]!.data).toBe(42);
    expect(button().textContent).toBe("...");
    expect(button().getAttribute("aria-busy")).toBe("true");

    calls[0]!.resolve(new VLButtonResponse(true));
    await settle();
    // The dropped tap is not replayed once the action ends.
    expect(action).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe("关注");
    // When not busy the attribute is absent rather than "false".
    expect(button().getAttribute("aria-busy")).toBeNull();
  });

  // The last case answers undefined: reading its decoration throws inside the button's try block,
  // so it ends like a rejection.
  it.each([
    ["answers true", (c: Call) => c.resolve(new VLButtonResponse(true)), "提交"],
    ["answers false", (c: Call) => c.resolve(new VLButtonResponse(false)), "重试"],
    ["rejects", (c: Call) => c.reject(new Error("network")), "重试"],
    ["answers nothing", (c: Call) => c.resolve(undefined as unknown as VLButtonResponse), "重试"],
  ])(
    "shows the right face when the action %s, and the next tap runs it again",
    async (_name, finish, expected) => {
      const { action, calls } = deferredAction();
      render(<VLButtonSync decoration={face("提交")} onTap={action} />);
      fireEvent.click(button());
      finish(calls[0]!);
      await settle();
      expect(button().textContent).toBe(expected);
      // The busy flag is cleared in a finally block, so the button accepts a new tap after a
      // failure as well as after a success.
      fireEvent.click(button());
      expect(action).toHaveBeenCalledTimes(2);
      expect(button().textContent).toBe("...");
    },
  );

  it("shows the action's own face even when success is false", async () => {
    const { action, calls } = deferredAction();
    render(<VLButtonSync decoration={face("关注")} onTap={action} />);
    fireEvent.click(button());
    // The answer's own face is looked at before its success flag, so 重试 does not replace it here.
    calls[0]!.resolve(new VLButtonResponse(false, face("已关注", VLButtonStyle.blankPurple)));
    await settle();
    expect(button().textContent).toBe("已关注");
    expect(button().dataset.style).toBe("blankPurple");
  });

  // An async function turns the throw into a rejected promise, which the button catches; the error
  // does not reach the tap.
  it("shows 重试 when the action throws", async () => {
    render(
      <VLButtonSync
        decoration={face("发送")}
        onTap={async () => {
          throw new Error("boom");
        }}
      />,
    );
    fireEvent.click(button());
    await settle();
    expect(button().textContent).toBe("重试");
  });

  // The default waiting face is the normal one with another caption, so size and style carry over
  // and the layout does not jump.
  it("without a loading face keeps its box and style with the caption '...'", () => {
    // The action is left unsettled, so the button stays on its waiting face for the checks.
    const { action } = deferredAction();
    render(<VLButtonSync decoration={face("登录", VLButtonStyle.second)} onTap={action} />);
    fireEvent.click(button());
    const b = button();
    expect(b.textContent).toBe("...");
    expect(b.dataset.style).toBe("second");
    expect(b.style.width).toBe("90px");
    expect(b.style.height).toBe("36px");
  });

  it("uses the given loading face", () => {
    const { action } = deferredAction();
    render(
      <VLButtonSync
        decoration={face("登录")}
        loadingDecoration={face("登录中", VLButtonStyle.lilac)}
        onTap={action}
      />,
    );
    fireEvent.click(button());
    expect(button().textContent).toBe("登录中");
    expect(button().dataset.style).toBe("lilac");
  });

  // The face is state initialised from the first props, so a rebuild alone does not change it.
  it("keeps its first face when rebuilt with another before any tap", () => {
    const { action } = deferredAction();
    const { rerender } = render(<VLButtonSync decoration={face("关注")} onTap={action} />);
    rerender(<VLButtonSync decoration={face("取消关注")} onTap={action} />);
    expect(button().textContent).toBe("关注");
  });

  it("takes the outcome faces from the latest props when the action ends", async () => {
    const { action, calls } = deferredAction();
    const { rerender } = render(<VLButtonSync decoration={face("关注")} onTap={action} />);
    fireEvent.click(button());
    // The new props arrive while the action runs: the waiting face stays, and the new decoration
    // is used once the answer comes.
    rerender(<VLButtonSync decoration={face("互相关注", VLButtonStyle.blankLilac)} onTap={action} />);
    expect(button().textContent).toBe("...");
    calls[0]!.resolve(new VLButtonResponse(true));
    await settle();
    expect(button().textContent).toBe("互相关注");
    expect(button().dataset.style).toBe("blankLilac");
  });

  // Without onTap the handler returns before setting the busy flag, so no waiting face appears.
  it("ignores taps while it has no action", () => {
    render(<VLButtonSync decoration={face("确定")} />);
    fireEvent.click(button());
    expect(button().textContent).toBe("确定");
  });

  it("gives each keyed list item its own face after a reload", async () => {
    const { action, calls } = deferredAction();
    // Defined once within the test, so both renders use the same component type and only the
    // changed key can cause a remount.
    const List = ({ ids }: { ids: number[] }) => (
      <div>
        {ids.map((id) => (
          <VLButtonSync key={id} decoration={face(`关注${id}`)} data={id} onTap={action} />
        ))}
      </div>
    );
    const { rerender } = render(<List ids={[1]} />);
    fireEvent.click(button());
    calls[0]!.resolve(new VLButtonResponse(true, face("已关注")));
    await settle();
    expect(button().textContent).toBe("已关注");
    // Key 2 replaces key 1, so React mounts a new button with fresh state. Without the key the old
    // instance would keep showing 已关注.
    rerender(<List ids={[2]} />);
    expect(button().textContent).toBe("关注2");
  });
});

describe("VLButton", () => {
  it("calls its callback on a tap", () => {
    const onTap = vi.fn();
    render(<VLButton decoration={face("确定")} onTap={onTap} />);
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without a callback draws its face and ignores taps", () => {
    render(<VLButton decoration={face("确定", VLButtonStyle.blankWhite)} />);
    expect(() => fireEvent.click(button())).not.toThrow();
    expect(button().textContent).toBe("确定");
    // The style's #FFFFFF is read back from the DOM in rgb form.
    expect(button().style.borderColor).toBe("rgb(255, 255, 255)");
  });
});

describe("VLButtonStyle and VLButtonSize", () => {
  it("lists the six styles in order with their text form", () => {
    // String calls toString on each style, so this checks both the order of the list and the text
    // form.
    expect(VLButtonStyle.values.map(String)).toEqual([
      "VLButtonStyle.primary",
      "VLButtonStyle.second",
      "VLButtonStyle.lilac",
      "VLButtonStyle.blankWhite",
      "VLButtonStyle.blankLilac",
      "VLButtonStyle.blankPurple",
    ]);
  });

  it("setWidth keeps the height", () => {
    // setWidth returns a new size, so the result has to be taken from the call.
    const s = new VLButtonSize(180, 48).setWidth(120);
    expect([s.width, s.height]).toEqual([120, 48]);
  });

  it("keeps the default font size, line height and opacity", () => {
    const d = face("x");
    expect([d.fontSize, d.height, d.opacity, d.margin.toCss()]).toEqual([16, 1.3, 1, "0px 0px 0px 0px"]);
    // withText copies the fields, so the style is the same object; styles are shared constants and
    // can be compared by identity.
    expect(d.withText("y").style).toBe(d.style);
  });
});
