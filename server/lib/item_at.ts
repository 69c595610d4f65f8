// Indexing where a miss is a programming error: the value, or a thrown error that
// names the index, rather than an `undefined` that fails somewhere further on.

/** `list[i]`, throwing when `i` is out of range. */
export function itemAt<T>(list: ArrayLike<T>, i: number): T {
  if (!Number.isInteger(i) || i < 0 || i >= list.length) {
    throw new RangeError(`index ${i} out of range (length ${list.length})`);
  }
  return list[i] as T;
}
