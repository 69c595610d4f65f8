// Small list helpers that answer `undefined` instead of throwing on an empty list.

export function firstOrNull<T>(list: readonly T[]): T | undefined {
  return list.length > 0 ? list[0] : undefined;
}

/** Screens take the next page's "startId" from the last item; an empty list has none. */
export function lastOrNull<T>(list: readonly T[]): T | undefined {
  return list.length > 0 ? list[list.length - 1] : undefined;
}

export function firstWhereOrNull<T>(list: readonly T[], test: (e: T) => boolean): T | undefined {
  for (const e of list) if (test(e)) return e;
  return undefined;
}
