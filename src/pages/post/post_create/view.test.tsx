/*
 * Mounts the compose page on a navigation stack, picks one photo through stubbed image calls, then
 * pops the route and checks when its files and object URL are freed. The page's grid and the
 * controller share one in-memory store, which records the addresses it makes and revokes. Fake
 * timers step through the route's slide, so the moments before and after it ends can be told
 * apart.
 */
import { act, screen } from "@testing-library/react";
import { MemoryTempFileStore } from "../../../platform/temp_files/memory_temp_file_store";
import { TempFiles } from "../../../platform/temp_files/temp_files";
import { fixturePages, inAct, mountNav } from "../../../routes/nav_fixture";
import { PostCreateViewParam } from "../../../routes/params/post_create_view_param";
import { lazyPage, type PageBuild } from "../../../routes/pages";
import { RouteTimings } from "../../../routes/routes";
import { PostCreateCtrl, PostCreateView } from "./view";

/**
 * Read before a test swaps the store; restoring mocks does not undo a plain assignment, so
 * afterEach puts this one back.
 */
const appStore = TempFiles.store;

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out: give the grid the width of a phone screen less its margins.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(350);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TempFiles.store = appStore;
});

describe("PostCreateView", () => {
  it("frees the photos' files and the addresses the grid showed them from once its route has left", async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    const store = new MemoryTempFileStore({
      create: () => {
        const url = `blob:${made.length + 1}`;
        made.push(url);
        return url;
      },
      revoke: (url) => revoked.push(url),
    });
    // The grid reads TempFiles.store when it renders, so this must be in place before the page
    // mounts and be the same store the controller gets.
    TempFiles.store = store;
    const sizes = ["tmp/a.l.webp", "tmp/a.m.webp", "tmp/a.s.webp"];
    const ctrl = new PostCreateCtrl(
      {
        pickImage: async () => {
          store.put("tmp/a.jpg", new Blob(["a"]));
          return ["tmp/a.jpg"];
        },
        compress3Level: async () => {
          for (const p of sizes) store.put(p, new Blob([p]));
          return sizes;
        },
      },
      { uploadImage: vi.fn() },
      { create: vi.fn() },
      store,
    );
    const page = lazyPage<{ V: typeof PostCreateView }, PostCreateViewParam>(
      () => Promise.resolve({ V: PostCreateView }),
      (m) => ({ view: m.V, ctrl }) as PageBuild,
    ).preset({ V: PostCreateView });
    const { nav, layer } = mountNav("home", fixturePages({ post_create: page }));
    inAct(() => nav.push("post_create", new PostCreateViewParam(3, false)));
    act(() => vi.advanceTimersByTime(RouteTimings.slideMs));
    expect(ctrl.topicId).toBe(3);

    // The async act lets the pick and the compression settle. A photo still compressing would keep
    // its files past release(), until its run ended.
    await act(async () => screen.getByRole("button", { name: "添加图片" }).click());
    const tile = screen.getByRole("button", { name: "移除图片" });
    expect(tile.querySelector("img")?.getAttribute("src")).toBe("blob:1");

    act(() => void nav.pop());
    // The page is still sliding out after the pop, so its picture must keep a working address.
    expect(revoked).toEqual([]);
    act(() => vi.advanceTimersByTime(RouteTimings.slideMs));
    expect(layer("post_create")).toBeNull();
    expect(revoked).toEqual(["blob:1"]);
    // The picked file and its three compressed sizes are all gone.
    expect(store.size).toBe(0);
  });
});
