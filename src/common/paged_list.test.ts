/*
 * Drives a PagedList through a loader that answers only when a test says so, which lets requests
 * overlap and land in any order. A test calls loadMore, refresh or retry, which reaches the loader
 * before it returns, then answers that request by its index and awaits the returned Promise before
 * looking at the list. What was asked for is checked as well as what is shown, since many of the
 * rules are about requests that must not be made.
 */
import { describe, expect, it } from "vitest";
import { PagedList, type PageChunk } from "./paged_list";

interface Row {
  id: number;
}

interface Pending {
  resolve: (c: PageChunk<Row> | undefined) => void;
  reject: (e: unknown) => void;
}

/** A loader whose answers the test hands out one by one, recording each request's "startId". */
function scriptedLoader() {
  // One entry per request: the id of the last item held, or undefined when the first page was
  // asked for.
  const asked: (number | undefined)[] = [];
  const pending: Pending[] = [];
  const loader = (last: Row | undefined) => {
    asked.push(last?.id);
    // The executor runs at once, so `pending[i]` and `asked[i]` belong to the same request and a
    // test can answer it right after the load call.
    return new Promise<PageChunk<Row> | undefined>((resolve, reject) => pending.push({ resolve, reject }));
  };
  /** Answers request `i` (in asking order) with rows `from`..`to`. */
  const answer = (i: number, from: number, to: number, hasNextPage = true) =>
    pending[i]!.resolve({ list: rows(from, to), hasNextPage });
  return { loader, asked, pending, answer };
}

/**
 * Both ends are included: rows(4, 6) holds ids 4, 5 and 6, and rows(1, 1) a single row.
 */
const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
const ids = (list: PagedList<Row>) => list.page.list.map((r) => r.id);

describe("PagedList", () => {
  it("appends page after page, asking from the last item held, until the server says there is no more", async () => {
    const s = scriptedLoader();
    const list = new PagedList<Row>(s.loader);
    // Nothing has been asked yet; the footer reads "loading" because the list is neither over nor
    // failed.
    expect(list.footer).toBe("loading");
    const first = list.loadMore();
    s.answer(0, 1, 3);
    await first;
    const second = list.loadMore();
    s.answer(1, 4, 5, false);
    await second;
    expect(s.asked).toEqual([undefined, 3]);
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    expect(list.footer).toBe("over");
    // A list that is over resolves at once without reaching the loader, so the count stays at 2.
    await list.loadMore();
    expect(s.asked).toHaveLength(2);
  });

  it("makes one request of two loads at once, and both hear when it lands", async () => {
    const s = scriptedLoader();
    const list = new PagedList<Row>(s.loader);
    const a = list.loadMore();
    const b = list.loadMore();
    // Identity matters here: the second call hands back the very Promise kept in flight, not one
    // wrapped around it.
    expect(b).toBe(a);
    expect(s.asked).toEqual([undefined]);
    s.answer(0, 1, 2);
    await Promise.all([a, b]);
    expect(ids(list)).toEqual([1, 2]);
  });

  it("drops a page that was on its way when a refresh started", async () => {
    const s = scriptedLoader();
    const list = new PagedList<Row>(s.loader);
    const first = list.loadMore();
    s.answer(0, 1, 3);
    await first;
    const next = list.loadMore(); // asks from 3
    const refresh = list.refresh(); // asks for the first page again
    expect(s.asked).toEqual([undefined, 3, undefined]);
    // Request 2 is the refresh, answered before request 1. The three loads took generations 1, 2
    // and 3, so when 4..6 lands under generation 2 it no longer matches and changes nothing.
    s.answer(2, 10, 12);
    await refresh;
    s.answer(1, 4, 6); // the old page arrives late
    await next;
    expect(ids(list)).toEqual([10, 11, 12]);
    expect(list.loading).toBe(false);
  });

  it("drops an answer of a refresh that a second refresh replaced, whatever order they land in", async () => {
    const s = scriptedLoader();
    const list = new PagedList<Row>(s.loader);
    const one = list.refresh();
    // Unlike loadMore, refresh does not share a request on its way; each call asks again and takes
    // over the list.
    const two = list.refresh();
    s.answer(1, 20, 21, false);
    await two;
    // The loader's rejection is turned into "no page" before the generation check drops it, so
    // awaiting `one` does not throw.
    s.pending[0]!.reject(new Error("late failure"));
    await one;
    expect(ids(list)).toEqual([20, 21]);
    expect(list.footer).toBe("over");
  });

  it("keeps the items shown during a refresh and replaces them with a new page object", async () => {
    const s = scriptedLoader();
    const list = new PagedList<Row>(s.loader);
    const first = list.loadMore();
    s.answer(0, 1, 2);
    await first;
    const before = list.page;
    const refresh = list.refresh();
    expect(list.page).toBe(before);
    s.answer(1, 1, 2);
    await refresh;
    // The rows are equal, but a view that selects the page object sees a change only if the object
    // differs.
    expect(list.page).not.toBe(before);
    expect(ids(list)).toEqual([1, 2]);
  });

  it.each<[string, (p: Pending) => void]>([
    ["fails", (p) => p.reject(new Error("offline"))],
    ["answers nothing", (p) => p.resolve(undefined)],
  ])(
    "offers a retry when a page %s, asks nothing by itself meanwhile, and goes on after the retry",
    async (_label, fail) => {
      const s = scriptedLoader();
      const list = new PagedList<Row>(s.loader);
      const first = list.loadMore();
      s.answer(0, 1, 2);
      await first;
      const failing = list.loadMore();
      // Index 1 is the second load. A rejection and an undefined answer both reach the list as
      // undefined, which is why the two cases share one body.
      fail(s.pending[1]!);
      await failing;
      expect(list.footer).toBe("failed");
      expect(ids(list)).toEqual([1, 2]);
      // The failed footer is drawn again and again: it must not ask again.
      await list.loadMore();
      expect(s.asked).toEqual([undefined, 2]);

      const footers: string[] = [];
      // Added after the failure, so the only notification heard before the next answer is the one
      // from retry.
      list.addListener(() => footers.push(list.footer));
      const retry = list.retry();
      // retry clears the failure, notifies and only then asks, so the footer has already changed
      // when the call returns.
      expect(footers).toEqual(["loading"]);
      s.answer(2, 3, 4, false);
      await retry;
      // The failed request left the items alone, so the retry starts from id 2 again.
      expect(s.asked).toEqual([undefined, 2, 2]);
      expect(ids(list)).toEqual([1, 2, 3, 4]);
      expect(list.footer).toBe("over");
    },
  );

  it("tells its listeners once per landed page, with a new page object each time", async () => {
    const s = scriptedLoader();
    const list = new PagedList<Row>(s.loader);
    const pages: unknown[] = [];
    list.addListener(() => pages.push(list.page));
    const first = list.loadMore();
    // Starting a load is silent; listeners hear only when its answer lands.
    expect(pages).toHaveLength(0);
    s.answer(0, 1, 1);
    await first;
    expect(pages).toHaveLength(1);
    const second = list.loadMore();
    s.answer(1, 2, 2);
    await second;
    expect(pages).toHaveLength(2);
    expect(pages[0]).not.toBe(pages[1]);
  });

  it("appends a late page to the page its owner changed meanwhile", async () => {
    const s = scriptedLoader();
    const list = new PagedList<Row>(s.loader);
    const first = list.loadMore();
    s.answer(0, 1, 3);
    await first;
    const next = list.loadMore();
    // setPage leaves the generation as it is, so the pending answer still counts. It is appended
    // to the page held when it lands: [1, 3] plus 4 gives [1, 3, 4].
    list.setPage(list.page.remove((r) => r.id === 2));
    s.answer(1, 4, 4);
    await next;
    expect(ids(list)).toEqual([1, 3, 4]);
  });

  it("clear drops the answer on its way and starts again from the first page", async () => {
    const s = scriptedLoader();
    const list = new PagedList<Row>(s.loader);
    const first = list.loadMore();
    list.clear();
    s.answer(0, 1, 3);
    await first;
    expect(ids(list)).toEqual([]);
    // clear also forgot the request in flight; otherwise this call would get the old Promise back
    // and ask for nothing.
    const again = list.loadMore();
    expect(s.asked).toEqual([undefined, undefined]);
    s.answer(1, 7, 7, false);
    await again;
    expect(ids(list)).toEqual([7]);
  });

  it("lands nothing after it is disposed", async () => {
    const s = scriptedLoader();
    const list = new PagedList<Row>(s.loader);
    const first = list.loadMore();
    list.dispose();
    s.answer(0, 1, 3);
    await first;
    expect(ids(list)).toEqual([]);
    await list.loadMore();
    expect(s.asked).toHaveLength(1);
  });
});
