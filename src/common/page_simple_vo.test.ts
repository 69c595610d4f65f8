/*
 * Pins down which page operations share a list and which copy it. Append and prepend must leave
 * the old page's items alone, while update, remove and sort return a new page over the same array,
 * so a change shows through the old page as well. The last block checks the list helpers on their
 * edge cases.
 */
import { describe, expect, it } from "vitest";
import { firstOrNull, firstWhereOrNull, lastOrNull } from "./extension";
import { PageSimpleVo } from "./page_simple_vo";

interface Row {
  id: number;
  v: string;
}
/**
 * Builds a new array with new objects on each call, ids from 1: rows(2) holds r1 and r2. Comparing
 * with a second rows(n) therefore checks against an untouched copy.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, v: `r${i + 1}` }));

describe("PageSimpleVo", () => {
  it("starts empty and not over", () => {
    const p = PageSimpleVo.empty<Row>();
    expect([p.list, p.over]).toEqual([[], false]);
  });

  it("append with no items and over true gives a new page; the old page keeps its items and over", () => {
    const old = new PageSimpleVo(rows(20), false);
    const oldList = old.list;
    const next = old.append([], true);
    expect(next).not.toBe(old);
    // The list is copied even though nothing was added; toBe compares identity, toEqual the
    // contents.
    expect(next.list).not.toBe(oldList);
    expect(next.list).toEqual(rows(20));
    expect(next.over).toBe(true);
    expect(old.list).toBe(oldList);
    expect(old.list).toHaveLength(20);
    expect(old.over).toBe(false);
  });

  it("append keeps over when none is given; prepend puts items first and keeps over", () => {
    const p = new PageSimpleVo(rows(2), true).append([{ id: 9, v: "x" }]);
    expect([p.list.map((r) => r.id), p.over]).toEqual([[1, 2, 9], true]);
    const old = new PageSimpleVo(rows(2), true);
    const q = old.prepend([{ id: 0, v: "new" }]);
    expect([q.list.map((r) => r.id), q.over]).toEqual([[0, 1, 2], true]);
    expect(old.list.map((r) => r.id)).toEqual([1, 2]);
  });

  it("update replaces only the first match, in the list the old and new page share", () => {
    const list = [
      { id: 1, v: "a" },
      { id: 2, v: "b" },
      { id: 2, v: "c" },
    ];
    const old = new PageSimpleVo(list, true);
    // Two rows have id 2, and the first alone becomes "B"; "c" stays.
    const next = old.update({ id: 2, v: "B" }, (r) => r.id === 2);
    expect(next).not.toBe(old);
    expect(next.list).toBe(list);
    expect(next.over).toBe(true);
    expect(list.map((r) => r.v)).toEqual(["a", "B", "c"]);
  });

  it("remove of an item that is not there gives a new page over the unchanged list", () => {
    const list = rows(3);
    const old = new PageSimpleVo(list);
    const next = old.remove((r) => r.id === 99);
    // A remove without a match still answers a new page object, so a changed page identity doesn't
    // prove that rows changed.
    expect(next).not.toBe(old);
    expect(next.list).toBe(list);
    expect(list).toEqual(rows(3));
  });

  it("remove drops every match in place", () => {
    // The matches sit apart, at indexes 1 and 4, so a remove that stopped at the first would leave
    // the last row behind.
    const list = [...rows(4), { id: 2, v: "again" }];
    const next = new PageSimpleVo(list).remove((r) => r.id === 2);
    expect(next.list).toBe(list);
    expect(list.map((r) => r.id)).toEqual([1, 3, 4]);
  });

  it("remove leaves the list whole when the test throws", () => {
    const list = rows(3);
    expect(() =>
      new PageSimpleVo(list).remove((r) => {
        // Throws after row 1 was already accepted for removal. Deleting rows while still testing
        // them would leave ids 2 and 3 here.
        if (r.id === 3) throw new Error("bad test");
        return r.id === 1;
      }),
    ).toThrow("bad test");
    expect(list).toEqual(rows(3));
  });

  it("sort sorts the shared list in place", () => {
    const list = rows(3);
    const next = new PageSimpleVo(list).sort((a, b) => b.id - a.id);
    expect(next.list).toBe(list);
    expect(list.map((r) => r.id)).toEqual([3, 2, 1]);
  });

  it.each<[string, (p: PageSimpleVo<Row>) => PageSimpleVo<Row>]>([
    ["update", (p) => p.update({ id: 1, v: "x" }, () => true)],
    ["remove", (p) => p.remove(() => true)],
    ["sort", (p) => p.sort((a, b) => a.id - b.id)],
  ])("%s on an empty page changes nothing and gives a new empty page", (_, op) => {
    // The callbacks above would match any row, so it is the empty list alone that leaves nothing
    // to change.
    const p = PageSimpleVo.empty<Row>();
    const next = op(p);
    expect(next).not.toBe(p);
    expect([next.list, next.over]).toEqual([[], false]);
  });

  it("clean empties the page in place without touching pages that shared its list", () => {
    const list = rows(3);
    const p = new PageSimpleVo(list, true);
    // The rows are already in order, so this sort serves to get a second page on the same array.
    // Clean must then give p another list: truncating the shared one would empty the sibling too.
    const sibling = p.sort((a, b) => a.id - b.id);
    p.clean();
    expect([p.list, p.over]).toEqual([[], false]);
    expect(sibling.list).toEqual(rows(3));
  });

  it("find answers the first match or absent", () => {
    // Id 2 occurs twice, as "r2" and "second", to show that the earlier one wins.
    const p = new PageSimpleVo([...rows(2), { id: 2, v: "second" }]);
    expect(p.find((r) => r.id === 2)?.v).toBe("r2");
    expect(p.find((r) => r.id === 5)).toBeUndefined();
  });
});

describe("list helpers", () => {
  it.each<[number[], number | undefined, number | undefined]>([
    [[], undefined, undefined],
    [[4], 4, 4],
    [[4, 5, 6], 4, 6],
  ])("first and last of %j", (list, first, last) => {
    expect(firstOrNull(list)).toBe(first);
    expect(lastOrNull(list)).toBe(last);
  });

  it("firstWhereOrNull answers the first passing element or absent", () => {
    expect(firstWhereOrNull([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
    expect(firstWhereOrNull([1, 3], (n) => n % 2 === 0)).toBeUndefined();
    // A found 0 is falsy but must come back as 0, not be taken for absent.
    expect(firstWhereOrNull([0], () => true)).toBe(0);
  });
});
