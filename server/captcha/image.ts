// Draws the slider challenge: a background with a piece-shaped hole and the
// piece itself, cut from the same background. Plain SVG made only from numbers
// this module chooses, so no outside text ever lands in the markup.
import { randomInt } from "node:crypto";

export interface Scene {
  width: number;
  height: number;
  pieceSize: number;
  x: number;
  y: number;
}

function rnd(min: number, max: number): number {
  return randomInt(min, max + 1);
}

/** A rounded square with a round knob on its right edge, inside size × size. */
function piecePath(size: number): string {
  const k = Math.round(size * 0.16); // knob radius
  const w = size - k; // body width
  const r = 6;
  const mid = size / 2;
  return [
    `M${r},0`,
    `H${w - r}`,
    `Q${w},0 ${w},${r}`,
    `V${mid - k}`,
    `A${k},${k} 0 1 1 ${w},${mid + k}`,
    `V${size - r}`,
    `Q${w},${size} ${w - r},${size}`,
    `H${r}`,
    `Q0,${size} 0,${size - r}`,
    `V${r}`,
    `Q0,0 ${r},0`,
    "Z",
  ].join(" ");
}

/** The drawn shapes of one background, shared by both images so the piece fits the hole. */
function backgroundShapes(width: number, height: number): string {
  const hue = rnd(0, 359);
  const hue2 = (hue + rnd(40, 140)) % 360;
  const parts: string[] = [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},55%,62%)"/><stop offset="1" stop-color="hsl(${hue2},55%,45%)"/>` +
      `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
  ];
  for (let i = 0; i < 9; i++) {
    const h = rnd(0, 359);
    const alpha = (rnd(15, 45) / 100).toFixed(2);
    if (i % 3 === 0) {
      parts.push(
        `<circle cx="${rnd(0, width)}" cy="${rnd(0, height)}" r="${rnd(12, 48)}" fill="hsl(${h},60%,70%)" fill-opacity="${alpha}"/>`,
      );
    } else if (i % 3 === 1) {
      const pts = Array.from({ length: 3 }, () => `${rnd(0, width)},${rnd(0, height)}`).join(" ");
      parts.push(`<polygon points="${pts}" fill="hsl(${h},50%,35%)" fill-opacity="${alpha}"/>`);
    } else {
      const y0 = rnd(0, height);
      parts.push(
        `<path d="M0,${y0} C${width / 3},${rnd(0, height)} ${(2 * width) / 3},${rnd(0, height)} ${width},${rnd(0, height)}" ` +
          `stroke="hsl(${h},70%,85%)" stroke-opacity="${alpha}" stroke-width="${rnd(3, 10)}" fill="none"/>`,
      );
    }
  }
  return parts.join("");
}

function dataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

export function drawChallenge(scene: Scene): { background: string; piece: string } {
  const { width, height, pieceSize, x, y } = scene;
  const shapes = backgroundShapes(width, height);
  const path = piecePath(pieceSize);
  const background =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    shapes +
    `<path d="${path}" transform="translate(${x},${y})" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-opacity="0.8" stroke-width="1.5"/>` +
    `</svg>`;
  const piece =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pieceSize}" height="${pieceSize}" viewBox="0 0 ${pieceSize} ${pieceSize}">` +
    `<clipPath id="c"><path d="${path}"/></clipPath>` +
    `<g clip-path="url(#c)"><g transform="translate(${-x},${-y})">${shapes}</g></g>` +
    `<path d="${path}" fill="none" stroke="#fff" stroke-width="2"/>` +
    `</svg>`;
  return { background: dataUrl(background), piece: dataUrl(piece) };
}
