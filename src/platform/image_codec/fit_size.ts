export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A width × height image scaled down, keeping the aspect ratio, until one side reaches
 * its minimum (so both stay at least their minimum); an image already at or under the
 * minimum keeps its own size, never enlarged.
 */
export function fitAtLeast(width: number, height: number, minWidth: number, minHeight: number): Size {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (!(scale < 1)) return { width, height };
  // Both products are at least their (whole) minimum, so rounding never goes below it.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
