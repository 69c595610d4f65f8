/** One row of the user photo grid: the photos it shows and the grid its tiles are sized for. */
export interface PhotoRow {
  readonly indices: readonly number[];
  readonly columns: number;
  readonly rows: number;
}

const row = (indices: number[], columns: number, rows: number): PhotoRow => ({ indices, columns, rows });

/** How `count` photos are laid out; photos after the ninth are not shown. */
export function photoRows(count: number): PhotoRow[] {
  switch (count) {
    case 0:
      return [];
    case 1:
      return [row([0], 1, 1)];
    case 2:
      return [row([0, 1], 2, 1)];
    case 3:
      return [row([0, 1, 2], 3, 1)];
    case 4:
      return [row([0, 1], 2, 2), row([2, 3], 2, 2)];
    case 5:
      return [row([0, 1], 2, 2), row([2, 3, 4], 3, 2)];
  }
  const shown = Math.min(count, 9);
  const rows = Math.ceil(shown / 3);
  const out: PhotoRow[] = [];
  for (let start = 0; start < shown; start += 3) {
    out.push(
      row(
        Array.from({ length: Math.min(3, shown - start) }, (_, k) => start + k),
        3,
        rows,
      ),
    );
  }
  return out;
}
