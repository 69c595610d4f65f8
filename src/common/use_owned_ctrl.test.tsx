/*
 * Checks how many controllers useOwnedCtrl makes and when it disposes them. Each render of Owner
 * records the controller it was given, and each construction is counted, so a controller made and
 * then thrown away would show too.
 */
import { act, render } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { BaseCtrl } from "./mvc";
import { useOwnedCtrl, type OwnedCtrlOptions } from "./use_owned_ctrl";

class CountedCtrl extends BaseCtrl {
  static made = 0;
  constructor() {
    super();
    CountedCtrl.made++;
  }
}

let seen: CountedCtrl[] = [];
function Owner({ options }: { options?: OwnedCtrlOptions }) {
  const ctrl = useOwnedCtrl(() => new CountedCtrl(), options);
  const [n, setN] = useState(0);
  seen.push(ctrl);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

beforeEach(() => {
  CountedCtrl.made = 0;
  seen = [];
});

describe("useOwnedCtrl", () => {
  it.each([
    ["kept when the view goes", undefined, false],
    ["disposed when the view goes, if asked", { disposeOnUnmount: true }, true],
  ])("makes one controller under StrictMode, %s", async (_label, options, disposedAtEnd) => {
    const view = render(
      <StrictMode>
        <Owner options={options} />
      </StrictMode>,
    );
    // Lets queued microtasks run, so a dispose left over from StrictMode's rehearsal unmount would
    // have happened before the checks below.
    await act(async () => {});
    act(() => view.getByRole("button").click());
    await act(async () => {});
    expect(CountedCtrl.made).toBe(1);
    const ctrl = seen[0];
    expect(new Set(seen)).toEqual(new Set([ctrl]));
    // StrictMode's rehearsal unmount is not the view going.
    expect(ctrl!.disposed).toBe(false);
    view.unmount();
    // The effect's cleanup only queues the dispose, so it has not run yet when unmount returns.
    await act(async () => {});
    expect(ctrl!.disposed).toBe(disposedAtEnd);
  });

  it("gives each mounted view its own controller", () => {
    render(
      <>
        <Owner />
        <Owner />
      </>,
    );
    expect(CountedCtrl.made).toBe(2);
  });
});
